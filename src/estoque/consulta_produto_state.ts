import { carregarLista, naoListados } from '../nucleo/tela/listas';
import { exibirFalha } from '../nucleo/mensagens/exibir';
import { srcFoto } from '../lib/foto';
import { textoOuVazio, textoValor } from '../lib/text_forms';
import { fetchProdutoConsultado } from './consulta_produto_rep';
import type { ProdutoConsultado } from './produto_consultado_data';
import { exibirResultado } from '../nucleo/mensagens/resposta';
import { fetchGetLocais } from './local_rep';
import { lerLocalIdInteiro, type LocalListado } from './local_data';
import { EntradaCodigo, type Consulta, type SinalConsulta } from '../nucleo/entrada/entrada_codigo';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/tela/screen';

export const semLocal = 'Escolha um local';
const chaveLocal = 'consulta.local';

/** One line of the information block: a caption and its value, or the picture. */
export type LinhaInformacao = { caption: string; value: string } | { foto: string; chave: number };

type LocalJson = LocalListado<number>;

export class ConsultaProdutoState extends ScreenState<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, { consultar: (c) => this.consultar(c) });
  /** The location drop-down; its records are the location objects by their `numero`, in reply order. */
  readonly opcoesLocais = new OpcoesLista<LocalJson>(semLocal);
  readonly locaisIds: number[] = [];
  /** The product on show; none before the first found and after the block is emptied. */
  produto: ProdutoConsultado | null = null;
  // Each product found gets a fresh picture element, so one broken picture hides no later one.
  private produtos = 0;
  private fotoDecodificada: { foto: string; src: string | null } = { foto: '', src: null };

  get titulo(): string {
    return this.params.titulo;
  }

  get localSelecionado(): string {
    return this.opcoesLocais.selecionada;
  }

  get locais(): readonly string[] {
    return this.opcoesLocais.entradas;
  }

  override initState(): void {
    void this.consultaLocais();
  }

  consultaLocais(): Promise<void> {
    return carregarLista(
      this,
      // Without an integer id a location can be neither looked up in nor asked about.
      (gw) => fetchGetLocais(gw, lerLocalIdInteiro),
      (locais) => {
        for (const local of locais) {
          this.opcoesLocais.adicionar(local.numero, local.nome, local);
          this.locaisIds.push(local.id);
        }
        this.opcoesLocais.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveLocal));
      },
      naoListados('locais'),
    );
  }

  onPressDropButton = (entrada: string): void => {
    // A reply still on its way was asked for the other location: its balance and place
    // would show under this one's name.
    this.entrada.descartarPendentes();
    this.ctx.gateway.sessao.lembrar(chaveLocal, entrada);
    this.setState(() => {
      this.opcoesLocais.selecionada = entrada;
      this.limpar();
      this.entrada.controller.clear();
    });
  };

  /** The "Consultar" button and the submitted code field. */
  consultarProduto = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async consultar(c: Consulta): Promise<SinalConsulta> {
    // The next step is the next code, also after the "Consultar" button: the focus goes to
    // the code field, keyboard closed.
    this.entrada.voltarAoCodigo();
    const local = this.opcoesLocais.registro;
    if (!local) {
      exibirFalha(semLocal, this);
      return 'erro';
    }
    if (c.codigo === '') {
      exibirFalha('Informe um produto!', this);
      return 'erro';
    }
    const r = await c.resposta(
      fetchProdutoConsultado(this.ctx.gateway, textoValor(local.id), c.codigo, this.locaisIds),
    );
    if (!r.ok) {
      this.setState(() => {
        this.limpar();
        c.limparCodigo();
      });
      exibirResultado(this, r);
      return 'erro';
    }
    const produto = r.dados;
    // "00" with nothing found: the last product stays on show.
    if (produto === null) return undefined;
    this.setState(() => {
      this.produto = produto;
      this.produtos += 1;
      c.limparCodigo();
    });
    return 'ok';
  }

  /** Empties the information block; the code field is the caller's to empty. */
  private limpar(): void {
    this.produto = null;
  }

  limpaInfomacoes = (): void => {
    this.setState(() => {
      this.limpar();
      this.entrada.controller.clear();
    });
  };

  private srcFoto(foto: string): string | null {
    if (this.fotoDecodificada.foto !== foto) {
      this.fotoDecodificada = { foto, src: srcFoto(foto) };
    }
    return this.fotoDecodificada.src;
  }

  /** The lines of the information block, top to bottom; none while no product is shown. */
  informacoes(): LinhaInformacao[] {
    const p = this.produto;
    if (p === null) return [];
    const linhas: LinhaInformacao[] = [
      { caption: 'CB:', value: p.cb },
      { caption: 'Locação:', value: p.locacao },
      { caption: 'Descrição:', value: p.nome },
      { caption: 'Grade:', value: p.sigla_grade },
      { caption: 'Embalagem:', value: p.sigla_embalagem },
      { caption: 'Qtd. Embalagem:', value: p.qtd_embalagem },
      { caption: 'Saldo:', value: p.saldo },
      { caption: 'Preço:', value: p.preco },
    ];
    const src = this.srcFoto(p.foto);
    if (src) linhas.push({ foto: src, chave: this.produtos });
    linhas.push({ caption: 'Última Compra:', value: p.data_entrada });
    const locais = this.opcoesLocais.registros();
    if (locais.length >= 2) {
      // With the placeholder chosen no location is named on screen, so every one is listed.
      const escolhido = this.opcoesLocais.registro;
      linhas.push({ caption: '', value: '**Saldo em outros locais**' });
      for (const l of locais) {
        if (escolhido && l.id === escolhido.id) continue;
        const saldo = p.saldos[textoValor(l.id)];
        linhas.push({
          caption: `${textoOuVazio(l.numero)}-${textoOuVazio(l.nome)}:`,
          // No balance sent is not a balance of zero.
          value: saldo === undefined || saldo === null ? '-' : textoValor(saldo),
        });
      }
    }
    return linhas;
  }
}
