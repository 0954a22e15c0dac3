import { exibirResultado } from '../nucleo/mensagens/resposta';
import { carregarLista, naoListados } from '../nucleo/tela/listas';
import { exibirFalha } from '../nucleo/mensagens/exibir';
import {
  fetchGetImpressoras,
  fetchGetModelos,
  fetchImprmirEtiqueta,
  fetchProdutoEtiqueta,
} from './etiqueta_gondola_rep';
import { FocusHandle, TextController } from '../nucleo/controles/controllers';
import {
  EntradaCodigo,
  umaPorVez,
  type Consulta,
  type SinalConsulta,
} from '../nucleo/entrada/entrada_codigo';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/tela/screen';

export const semModelo = 'Escolha um Modelo de Etiqueta';
export const semImpressora = 'Escolha uma Impressora';

/** ASCII digits only, nothing around them, worth at least 1: the text goes to the server as typed. */
function quantidadeValida(texto: string): boolean {
  return /^[0-9]+$/.test(texto) && Number(texto) >= 1;
}

const chaveModelo = 'etiqueta.modelo';
const chaveImpressora = 'etiqueta.impressora';

export class EtiquetaGondolaState extends ScreenState<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => this.consultar(c),
    // Nothing can be touched behind the loading indicator, and no code arriving then counts.
    livre: () => this.carregando === '',
  });
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle(this.ctx.platform.keyboard);
  cb = '';
  nome = '';
  /** Models by number; the record is the model's layout file. */
  readonly opcoesModelos = new OpcoesLista<string>(semModelo);
  /** Printers by name, which is also what is sent. */
  readonly opcoesImpressoras = new OpcoesLista<string>(semImpressora, false);
  carregando = '';

  get titulo(): string {
    return this.params.titulo;
  }

  get modeloSelecionado(): string {
    return this.opcoesModelos.selecionada;
  }

  get impressoraSelecionada(): string {
    return this.opcoesImpressoras.selecionada;
  }

  override initState(): void {
    this.quantidade.text = '1';
    void this.loadData();
  }

  async loadData(): Promise<void> {
    await Promise.all([this.getModelos(), this.getImpressoras()]);
  }

  /** A model goes to the printer by its layout file: one without it cannot be printed with. */
  getModelos(): Promise<void> {
    return carregarLista(
      this,
      fetchGetModelos,
      (modelos) => {
        for (const m of modelos) this.opcoesModelos.adicionar(m.numero, m.nome, m.arquivo);
        this.opcoesModelos.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveModelo));
      },
      naoListados('modelos'),
    );
  }

  getImpressoras(): Promise<void> {
    return carregarLista(
      this,
      fetchGetImpressoras,
      (nomes) => {
        for (const nome of nomes) this.opcoesImpressoras.adicionarTexto(nome, nome);
        this.opcoesImpressoras.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveImpressora));
      },
      naoListados('impressoras', 'a'),
    );
  }

  onPressDropButtonModelo = (entrada: string): void => {
    this.ctx.gateway.sessao.lembrar(chaveModelo, entrada);
    this.setState(() => {
      this.opcoesModelos.selecionada = entrada;
    });
  };

  onPressDropButtonImpressora = (entrada: string): void => {
    this.ctx.gateway.sessao.lembrar(chaveImpressora, entrada);
    this.setState(() => {
      this.opcoesImpressoras.selecionada = entrada;
    });
  };

  /** The "Consultar" button, the submitted code field and the submitted quantity field. */
  consultarProduto = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async consultar(c: Consulta): Promise<SinalConsulta> {
    this.entrada.fecharTeclado();
    if (c.codigo === '') {
      exibirFalha('Informe o código de barras do produto!', this);
      return undefined;
    }
    this.setState(() => {
      this.carregando = 'Consultando produto...';
    });
    const r = await c.resposta(fetchProdutoEtiqueta(this.ctx.gateway, c.codigo));
    if (r.ok && r.dados !== null) {
      const produto = r.dados;
      this.setState(() => {
        this.cb = produto.cb;
        this.nome = produto.nome;
        this.carregando = '';
        c.limparCodigo();
        // The next step is the number of labels: digits typed now land there.
        this.quantidadeFocus.requestFocus();
      });
      return 'ok';
    }
    // "00" with nothing found says nothing and leaves the block as it was.
    exibirResultado(this, r, { comSucesso: false });
    this.setState(() => {
      this.carregando = '';
    });
    // The form is drawn again without a focus: the next code is the way on.
    this.entrada.voltarAoCodigo();
    return 'erro';
  }

  imprimirEtiqueta = umaPorVez(async (): Promise<void> => {
    if (this.carregando !== '') return;
    this.entrada.focus.unfocus();
    const quantidade = this.quantidade.text;
    if (!quantidadeValida(quantidade)) {
      exibirFalha('A quantidade deve ser maior que 0!', this);
      return;
    }
    if (this.opcoesModelos.nadaEscolhido || this.opcoesImpressoras.nadaEscolhido) {
      exibirFalha('Escolha um Modelo e uma Impressora!', this);
      return;
    }
    if (this.cb === '') {
      exibirFalha('Escolha um Produto!', this);
      return;
    }
    this.setState(() => {
      this.carregando = 'Enviando impressão...';
    });
    const arquivo = this.opcoesModelos.registro ?? '';
    const r = await fetchImprmirEtiqueta(
      this.ctx.gateway,
      this.cb,
      arquivo,
      this.impressoraSelecionada,
      quantidade,
    );
    if (!this.mounted) return;
    this.setState(() => {
      this.carregando = '';
    });
    if (!exibirResultado(this, r)) return;
    this.limparInformacoes();
    // The next product is scanned; the field is drawn again once the form is back.
    this.entrada.voltarAoCodigo();
  });

  limparInformacoes(): void {
    this.setState(() => {
      this.cb = '';
      this.nome = '';
    });
  }
}
