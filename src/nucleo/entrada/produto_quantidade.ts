import { FocusHandle, TextController } from '../controles/controllers';
import { EntradaCodigo, umaPorVez, type OpcoesEntradaCodigo } from './entrada_codigo';
import type { ScreenState } from '../tela/screen';
import { exibirFalha } from '../mensagens/exibir';

// The block the stock screens share: a product code, the product it found, a quantity for
// it and the button that sends it. Each screen brings its own texts and rules; what every
// one must get right lives here: which product a reply is about, the one write at a time,
// and where the focus goes next. A screen that only confirms the item on show (no code,
// no quantity) uses the block's lower half alone.

/** The texts of the confirming half. */
export interface TextosConfirmacao {
  /** The button that sends. */
  readonly confirmar: string;
  /** Told when a send finds no product on show; by default it sends nothing and says nothing. */
  readonly semProduto?: string;
}

/** The block's own texts, each screen's as the staff know them. */
export interface TextosProdutoQuantidade extends TextosConfirmacao {
  /** The quantity field's label. */
  readonly quantidade: string;
  /** The lookup button beside the code field; none where a submitted code is all. */
  readonly consultar?: string;
}

export interface OpcoesConfirmacao<T> {
  readonly textos: TextosConfirmacao;
  /**
   * Sends what was typed for the product on show. True when it was taken and the block
   * has done its work: a product still on show with the same text then leaves (and, with
   * a code field, the next code comes). False when nothing follows, or the screen saw to
   * what follows itself.
   */
  readonly confirmar: (produto: T, texto: string) => Promise<boolean>;
  /** Where the product on show is the screen's own (the current item of a list), it is read there. */
  readonly produtoAtual?: () => T | undefined;
}

export interface OpcoesProdutoQuantidade<T> extends OpcoesEntradaCodigo, OpcoesConfirmacao<T> {
  readonly textos: TextosProdutoQuantidade;
  /**
   * When a send closes the on-screen keyboard: on a submit of the quantity field (the
   * default), on the button too, or never (the keyboard stays for a quantity refused).
   */
  readonly fecharTeclado?: 'noCampo' | 'sempre' | 'nunca';
}

/** The confirming half: the product on show and its one send at a time. */
export class ProdutoAConfirmar<T> {
  private guardado: T | undefined;

  constructor(
    protected readonly tela: ScreenState,
    private readonly confirmacao: OpcoesConfirmacao<T>,
  ) {}

  get textos(): TextosConfirmacao {
    return this.confirmacao.textos;
  }

  /** The product on show; none before a lookup and after it is done. */
  get produto(): T | undefined {
    const atual = this.confirmacao.produtoAtual;
    return atual ? atual() : this.guardado;
  }

  set produto(produto: T | undefined) {
    this.guardado = produto;
  }

  /** Inside a state change: no product, nothing typed for it. */
  limpar(): void {
    this.produto = undefined;
  }

  /** What was typed for the product: nothing in this half. */
  protected get texto(): string {
    return '';
  }

  protected antesDeEnviar(): void {}

  /** After a send taken, inside nothing: the product leaves. */
  protected concluir(): void {
    this.tela.setState(() => this.limpar());
  }

  /**
   * The button. While a write waits, another press or submit sends nothing: most of these
   * writes add to what the server holds, so a second would count twice.
   */
  confirmar = umaPorVez(async (): Promise<void> => {
    this.antesDeEnviar();
    const produto = this.produto;
    if (produto === undefined) {
      const aviso = this.textos.semProduto;
      if (aviso !== undefined) exibirFalha(aviso, this.tela);
      return;
    }
    const texto = this.texto;
    const feito = await this.confirmacao.confirmar(produto, texto);
    if (!feito || !this.tela.mounted) return;
    // Another product looked up meanwhile, or a quantity typed over the one sent, stays.
    if (this.produto !== produto || this.texto !== texto) return;
    this.concluir();
  });
}

/** The whole block: the code, the product it found, its quantity and the send. */
export class ProdutoQuantidade<T> extends ProdutoAConfirmar<T> {
  readonly entrada: EntradaCodigo;
  readonly quantidade = new TextController();
  readonly quantidadeFocus: FocusHandle;

  constructor(
    tela: ScreenState,
    private readonly opcoes: OpcoesProdutoQuantidade<T>,
  ) {
    super(tela, opcoes);
    this.entrada = new EntradaCodigo(tela, opcoes);
    this.quantidadeFocus = new FocusHandle(tela.ctx.platform.keyboard);
  }

  override get textos(): TextosProdutoQuantidade {
    return this.opcoes.textos;
  }

  /**
   * Inside a state change: the product found shows and its quantity is the next step, with
   * `quantidade` in the field when given (else the field keeps what it holds).
   */
  mostrar(produto: T, quantidade?: string): void {
    this.produto = produto;
    if (quantidade !== undefined) this.quantidade.text = quantidade;
    this.entrada.focus.unfocus();
    // A suggestion comes selected, so that typing replaces it.
    this.quantidadeFocus.requestFocus();
  }

  /** Inside a state change: no product, no quantity; the code field is not touched. */
  override limpar(): void {
    super.limpar();
    this.quantidade.clear();
  }

  protected override get texto(): string {
    return this.quantidade.text;
  }

  protected override antesDeEnviar(): void {
    if (this.opcoes.fecharTeclado === 'sempre') this.quantidadeFocus.unfocus();
  }

  protected override concluir(): void {
    super.concluir();
    this.quantidadeFocus.unfocus();
    this.entrada.voltarAoCodigo();
  }

  /** The quantity field submitted. */
  submeterQuantidade = (): Promise<void> => {
    if ((this.opcoes.fecharTeclado ?? 'noCampo') !== 'nunca') this.quantidadeFocus.unfocus();
    return this.confirmar();
  };
}
