import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha, myPopUp } from '../nucleo/mensagens/exibir';
import { naoListados } from '../nucleo/tela/listas';
import { textoInteiro } from '../lib/text_forms';
import type { Empresa } from '../gateway/empresa_data';
import { Local } from '../estoque';
import { fetchCriarRequisicao } from './requisicao_rep';
import { fetchGetLocais } from '../estoque';
import { umaPorVez } from '../nucleo/entrada/entrada_codigo';
import { EstadoDialogo } from '../nucleo/mensagens/estado_dialogo';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import type { ScreenState } from '../nucleo/tela/screen';
import { coresSair } from '../nucleo/controles/widget_types';

const botao = { width: 100, height: 30, fontSize: 14 };
const locaisIncompletos = naoListados('locais');

/**
 * The create dialog of requisition entry, made afresh each time it opens. Each side's
 * location list holds only its company's locations, so a location is found by its company
 * and its number: two stores that both have a "1 - Loja" never send each other's id.
 */
export class CriarRequisicaoDialogo extends EstadoDialogo {
  readonly desenho = 'criarRequisicao';
  readonly empresasSaida = new OpcoesLista<Empresa>('Empresa de Saída');
  readonly empresasEntrada = new OpcoesLista<Empresa>('Empresa de Entrada');
  readonly locaisSaida = new OpcoesLista<Local>('Local de Saída');
  readonly locaisEntrada = new OpcoesLista<Local>('Local de Entrada');
  /** Each company's locations, in reply order, under the company's id as text. */
  readonly locaisPorEmpresa = new Map<string, Local[]>();

  constructor(
    private readonly tela: ScreenState,
    private readonly aoCriar: () => void,
  ) {
    super();
  }

  get empresaSaida(): string {
    return this.empresasSaida.selecionada;
  }

  get empresaEntrada(): string {
    return this.empresasEntrada.selecionada;
  }

  get localSaida(): string {
    return this.locaisSaida.selecionada;
  }

  get localEntrada(): string {
    return this.locaisEntrada.selecionada;
  }

  /** Lists the companies, asks for every company's locations at once, and shows the dialog. */
  myPopUpGravar(): void {
    const u = this.tela.ctx.gateway.sessao.usuario;
    for (const e of u.empresas) {
      this.empresasEntrada.adicionar(e.id, e.nome, e);
      void this.consultaLocais(textoInteiro(e.id));
    }
    // The exit is always the company the user works for now.
    const atual = u.empresas.find((e) => e.id === u.companyId);
    if (atual) this.empresasSaida.adicionar(atual.id, atual.nome, atual);
    myPopUp('Criar Requsição', this, this.tela, [
      { name: 'Cancelar', funcao: this.buttonCancelar, colorsBackGround: coresSair, ...botao },
      { name: 'Criar', funcao: () => void this.buttonCriar(), ...botao },
    ]);
  }

  /** Whether this dialog is still on show (a touch outside closes it too). */
  get aberto(): boolean {
    return this.tela.ctx.nav.dialogs.some((d) => d.conteudo === this);
  }

  async consultaLocais(companyId: string): Promise<void> {
    const r = await fetchGetLocais(this.tela.ctx.gateway, Local.ler, { companyId });
    if (!this.tela.mounted) return;
    if (!r.ok) {
      if (this.aberto) exibirResultado(this.tela, r);
      return;
    }
    const { itens: locais, deixados } = r.dados;
    if (locais.length === 0 && deixados === 0) return;
    if (deixados > 0 && this.aberto) exibirFalha(locaisIncompletos, this.tela);
    this.setState(() => {
      this.locaisPorEmpresa.set(companyId, locais);
      // A company chosen before its locations came offers them now, without a second choice.
      for (const [empresas, lugares] of this.lados()) {
        const e = empresas.registro;
        if (e && textoInteiro(e.id) === companyId && lugares.nadaEscolhido) {
          this.listarLocais(lugares, e);
        }
      }
    });
  }

  private lados(): [OpcoesLista<Empresa>, OpcoesLista<Local>][] {
    return [
      [this.empresasSaida, this.locaisSaida],
      [this.empresasEntrada, this.locaisEntrada],
    ];
  }

  private listarLocais(lugares: OpcoesLista<Local>, empresa: Empresa | undefined): void {
    lugares.reiniciar();
    if (!empresa) return;
    for (const l of this.locaisPorEmpresa.get(textoInteiro(empresa.id)) ?? []) {
      lugares.adicionar(l.numero, l.nome, l);
    }
  }

  dropEmpSFunction = (entrada: string): void => {
    this.setState(() => {
      this.empresasSaida.selecionada = entrada;
      this.listarLocais(this.locaisSaida, this.empresasSaida.registro);
    });
  };

  dropEmpEFunction = (entrada: string): void => {
    this.setState(() => {
      this.empresasEntrada.selecionada = entrada;
      this.listarLocais(this.locaisEntrada, this.empresasEntrada.registro);
    });
  };

  dropLocSFunction = (entrada: string): void => {
    this.setState(() => {
      this.locaisSaida.selecionada = entrada;
    });
  };

  dropLocEFunction = (entrada: string): void => {
    this.setState(() => {
      this.locaisEntrada.selecionada = entrada;
    });
  };

  /** While a create waits, another press sends nothing: each one would be a new requisition. */
  buttonCriar = umaPorVez(async (): Promise<void> => {
    const empresa = this.empresasEntrada.registro;
    const saida = this.locaisSaida.registro;
    const entrada = this.locaisEntrada.registro;
    if (!empresa || !saida || !entrada) {
      this.aviso('Escolha um local de Saída e Entrada!');
      return;
    }
    if (this.localEntrada === this.localSaida && this.empresaSaida === this.empresaEntrada) {
      this.aviso('Locais de "Saída" e "Entrada" não podem ser os mesmos para mesma empresa!');
      return;
    }
    const r = await fetchCriarRequisicao(this.tela.ctx.gateway, empresa.id, entrada.id, saida.id);
    if (!this.tela.mounted) return;
    if (r.ok) this.aoCriar();
    exibirResultado(this.tela, r);
    // Closed already by a touch outside: a pop now would close the screen.
    const dialogos = this.tela.ctx.nav.dialogs;
    if (dialogos[dialogos.length - 1]?.conteudo === this) this.tela.ctx.nav.pop();
  });

  buttonCancelar = (): void => {
    this.tela.ctx.nav.pop();
  };

  private aviso(texto: string): void {
    myPopUp('Atenção!', texto, this.tela, [{ name: 'Ok', funcao: this.buttonOk, ...botao }]);
  }

  buttonOk = (): void => {
    this.tela.ctx.nav.pop();
  };
}
