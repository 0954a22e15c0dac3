import { FocusHandle, TextController } from './controllers';
import { EntradaCodigo, umaPorVez, type OpcoesEntradaCodigo } from './entrada_codigo';
import type { ScreenState } from './screen';
import { exibirFalha } from './utils';

// The block the stock screens share: a product code, the product it found, a quantity for
// it and the button that sends it. Each screen brings its own texts and rules; what every
// one must get right lives here: which product a reply is about, the one write at a time,
// and where the focus goes next.

/** The block's own texts, each screen's as the staff know them. */
export interface TextosProdutoQuantidade {
  /** The quantity field's label. */
  readonly quantidade: string;
  /** The button that sends the quantity. */
  readonly confirmar: string;
  /** The lookup button beside the code field; none where a submitted code is all. */
  readonly consultar?: string;
  /** Told when a send finds no product on show; by default it sends nothing and says nothing. */
  readonly semProduto?: string;
}

export interface OpcoesProdutoQuantidade<T> extends OpcoesEntradaCodigo {
  readonly textos: TextosProdutoQuantidade;
  /**
   * When a send closes the on-screen keyboard: on a submit of the quantity field (the
   * default), on the button too, or never (the keyboard stays for a quantity refused).
   */
  readonly fecharTeclado?: 'noCampo' | 'sempre' | 'nunca';
  /**
   * Sends the quantity typed for the product on show. True when it was taken and the block
   * has done its work: a product still on show with the same quantity then leaves, and the
   * next code comes. False when nothing follows, or the screen saw to what follows itself.
   */
  readonly confirmar: (produto: T, texto: string) => Promise<boolean>;
  /** Where the product on show is the screen's own (the current item of a list), it is read there. */
  readonly produtoAtual?: () => T | undefined;
}

export class ProdutoQuantidade<T> {
  readonly entrada: EntradaCodigo;
  readonly quantidade = new TextController();
  readonly quantidadeFocus: FocusHandle;
  readonly textos: TextosProdutoQuantidade;
  private guardado: T | undefined;

  constructor(
    private readonly tela: ScreenState,
    private readonly opcoes: OpcoesProdutoQuantidade<T>,
  ) {
    this.entrada = new EntradaCodigo(tela, opcoes);
    this.quantidadeFocus = new FocusHandle(tela.ctx.platform.keyboard);
    this.textos = opcoes.textos;
  }

  /** The product on show; none before a lookup and after it is done. */
  get produto(): T | undefined {
    return this.opcoes.produtoAtual ? this.opcoes.produtoAtual() : this.guardado;
  }

  set produto(produto: T | undefined) {
    this.guardado = produto;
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
  limpar(): void {
    this.produto = undefined;
    this.quantidade.clear();
  }

  /** The quantity field submitted. */
  submeterQuantidade = (): Promise<void> => {
    if ((this.opcoes.fecharTeclado ?? 'noCampo') !== 'nunca') this.quantidadeFocus.unfocus();
    return this.confirmar();
  };

  /**
   * The button. While a write waits, another press or submit sends nothing: most of these
   * writes add to what the server holds, so a second would count twice.
   */
  confirmar = umaPorVez(async (): Promise<void> => {
    if (this.opcoes.fecharTeclado === 'sempre') this.quantidadeFocus.unfocus();
    const produto = this.produto;
    if (produto === undefined) {
      const texto = this.textos.semProduto;
      if (texto !== undefined) exibirFalha(texto, this.tela);
      return;
    }
    const texto = this.quantidade.text;
    const feito = await this.opcoes.confirmar(produto, texto);
    if (!feito || !this.tela.mounted) return;
    // Another product looked up meanwhile, or a quantity typed over the one sent, stays.
    if (this.produto !== produto || this.quantidade.text !== texto) return;
    this.tela.setState(() => this.limpar());
    this.quantidadeFocus.unfocus();
    this.entrada.voltarAoCodigo();
  });
}
