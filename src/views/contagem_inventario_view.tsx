/*
 * Counts stock for a chosen inventory and place. The two drop-downs are filled on start; a typed
 * or scanned code is then checked with the server, and a good reply fills the product block, which
 * reveals the quantity field. Sending the quantity starts two calls at once, one recording the
 * count and one checking the product's place. Certain reply codes open a dialog that offers to add
 * the missing item or place, and its Ok repeats the call with a flag of 1.
 */
import { sinalErro, sinalOk } from '../control/feedback';
import {
  carregarLista,
  exibirMsg,
  exibirMsgDe,
  myPopUp,
  scanBarcodeNormal,
} from '../control/utils';
import { padCodigo } from '../lib/codigo';
import { falhaComCodigo, mensagemDe, retornoDe, type Envelope } from '../lib/envelope';
import { isJsonMap, type JsonMap } from '../lib/json';
import { textoValor } from '../lib/text_forms';
import {
  fetchGetInventarios,
  fetchSetContagemInventario,
  fetchSetLocacaoInventario,
  fetchSetProdutoInventario,
} from '../repositories/inventario_rep';
import { fetchGetLocais } from '../repositories/local_rep';
import { FocusHandle, TextController } from './controllers';
import { FormAncorada, Gap } from './form_layout';
import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';
import { coresSair } from './widget_types';
import { myButton, myCodigoBarra, myDropDown, myLabel, myTextFormField } from './widgets';

/**
 * Both prompts are the first entry of their list and the starting choice, and the product check
 * compares against them to see that nothing was chosen yet.
 */
const escolhaInventario = 'Escolha um Inventário';
const escolhaLocal = 'Escolha um Local';
const perguntaAdicionar = ' \nDeseja adicioná-lo? ';

/** A reply value as text; a key the reply lacks is the empty text. */
function texto(v: unknown): string {
  // Only undefined is caught here; a null in the reply still goes to `textoValor`.
  return v === undefined ? '' : textoValor(v);
}

/** What the place check is about: fixed when it is sent, so the offer adds the same place. */
interface AlvoLocacao {
  localId: string;
  produto: JsonMap;
}

export class ContagemInventarioState extends ScreenState<{ titulo: string }> {
  readonly codigo = new TextController();
  readonly codigoFocus = new FocusHandle();
  readonly qtdContada = new TextController();
  readonly qtdContadaFocus = new FocusHandle();
  inventarioSelecionado = escolhaInventario;
  inventarios: string[] = [escolhaInventario];
  /**
   * The drop-down hands back the shown text, so this map leads from that text to the id the server
   * calls need.
   */
  readonly idsInventarios = new Map<string, string>();
  localSelecionado = escolhaLocal;
  locais: string[] = [escolhaLocal];
  /**
   * Keyed by the number alone, while the entries of `locais` read "number - name"; `localId` cuts
   * the entry back to this key.
   */
  readonly idsLocais = new Map<string, string>();
  produto: JsonMap = {};
  /**
   * Doubles as the sign that a product is loaded: when empty, the view hides the block and
   * `buttonInformarContagem` refuses to send.
   */
  codigoProduto = '';
  nome = '';
  embalagem = '';
  saldo = '';
  mostra_saldo = false;

  get titulo(): string {
    return this.params.titulo;
  }

  override initState(): void {
    void this.loadData();
  }

  /** Both lists are asked for at once; each reply fills its own drop-down. */
  loadData(): Promise<void> {
    return Promise.all([this.getInventarios(), this.getLocais()]).then(() => undefined);
  }

  getInventarios(): Promise<void> {
    return carregarLista(this, fetchGetInventarios, (lista) => {
      // Entries that are not objects are skipped. The rest are appended, so the prompt stays
      // first.
      for (const inv of lista.filter(isJsonMap)) {
        const nome = texto(inv.nome);
        this.inventarios.push(nome);
        this.idsInventarios.set(nome, texto(inv.id));
      }
    });
  }

  getLocais(): Promise<void> {
    return carregarLista(this, fetchGetLocais, (lista) => {
      for (const local of lista.filter(isJsonMap)) {
        const numero = texto(local.numero);
        this.locais.push(`${numero} - ${texto(local.nome)}`);
        this.idsLocais.set(numero, texto(local.id));
      }
    });
  }

  private get inventarioId(): string {
    return this.idsInventarios.get(this.inventarioSelecionado) ?? '';
  }

  /** Names may hold " - " too: only the number before the first one finds the id. */
  private get localId(): string {
    // "12 - Loja - Centro" splits into "12", "Loja" and "Centro", and "12" is looked up. The
    // prompt has no entry in the map and gives the empty text.
    return this.idsLocais.get(this.localSelecionado.split(' - ')[0]) ?? '';
  }

  onPressDropButtonInventario = (entry: string): void => {
    this.setState(() => {
      this.inventarioSelecionado = entry;
      // The loaded product was checked against the former choice, and the count sends whichever
      // inventory is selected at that moment; emptying the block forces a new check.
      this.limpar();
    });
  };

  onPressDropButtonLocal = (entry: string): void => {
    this.setState(() => {
      this.localSelecionado = entry;
      this.limpar();
    });
  };

  override receberCodigo(codigo: string): void {
    this.setState(() => {
      // Must come before the call below, which reads the code from this field rather than taking
      // it as an argument.
      this.codigo.text = codigo;
      void this.setProdutoInventario();
    });
  }

  scanBarcodeNormal = (): void => {
    void scanBarcodeNormal(this, (codigo) => this.receberCodigo(codigo));
  };

  /** The button, the submitted code field and a scan; the dialog's Ok asks again with 1. */
  setProdutoInventario = async ({
    incluirItem = 0,
  }: { incluirItem?: 0 | 1 } = {}): Promise<void> => {
    const codigo = this.codigo.text;
    if (
      codigo === '' ||
      this.inventarioSelecionado === escolhaInventario ||
      this.localSelecionado === escolhaLocal
    ) {
      exibirMsg('"Inventário", "Local" e "Produto" são obrigatórios!"', this);
      return;
    }
    const r = await fetchSetProdutoInventario(
      codigo,
      this.inventarioId,
      this.localId,
      String(incluirItem),
    );
    if (!this.mounted) return;
    const lista = retornoDe(r);
    if (lista.length > 0) {
      // A first entry that is not an object still counts as found: the texts stay empty, but the
      // block appears with the code.
      const produto = isJsonMap(lista[0]) ? lista[0] : {};
      this.setState(() => {
        this.produto = produto;
        // The code that was checked, even if the field was edited while waiting.
        this.codigoProduto = padCodigo(codigo);
        this.nome = texto(produto.nome);
        // A quantity of 12 with the unit "CX" shows as "12   CX".
        this.embalagem = `${texto(produto.qtd_embalagem)}   ${texto(produto.sigla_embalagem)}`;
        // Only a real boolean true shows the balance; a 1 or the text "true" does not.
        this.mostra_saldo = produto.mostra_saldo === true;
        if (this.mostra_saldo) this.saldo = texto(produto.saldo);
        // The field is emptied only on success. After a refusal the code stays, and `popupOk`
        // relies on that to ask again.
        this.codigo.clear();
        this.codigoFocus.unfocus();
      });
      sinalOk();
      return;
    }
    // An empty list alone is no error: unless the reply counts as a failure with a code, it ends
    // here with no sound or message.
    if (!falhaComCodigo(r)) return;
    sinalErro();
    if (r.codigo === '26') this.oferecer(r, this.popupOk);
    else exibirMsgDe(r, this);
  };

  /**
   * Shared by the item and place offers. Only the Ok action differs; Cancel closes the dialog and
   * empties the product block in both cases.
   */
  private oferecer(r: Envelope, ok: () => void): void {
    myPopUp('Atenção!', `${mensagemDe(r)}${perguntaAdicionar}`, this, [
      {
        name: 'Cancelar',
        colorsBackGround: coresSair,
        funcao: this.popupCancel,
        width: 110,
        height: 40,
      },
      { name: 'Ok', funcao: ok, width: 110, height: 40 },
    ]);
  }

  popupOk = (): void => {
    // The dialog is closed before the new request starts, since that request's reply may open a
    // dialog of its own.
    this.ctx.nav.pop();
    void this.setProdutoInventario({ incluirItem: 1 });
  };

  popupCancel = (): void => {
    this.ctx.nav.pop();
    this.limpaInformacao();
  };

  onSubmittedQtdContada = (): Promise<void> => {
    this.qtdContadaFocus.unfocus();
    return this.buttonInformarContagem();
  };

  /** The place check and the count go out together; neither waits for the other. */
  buttonInformarContagem = async (): Promise<void> => {
    if (this.codigoProduto === '') {
      exibirMsg('Informe o código do produto!', this);
      return;
    }
    const qtd = this.qtdContada.text;
    if (qtd === '' || qtd === '0') {
      exibirMsg('Informe a quantidade contada do produto!', this);
      return;
    }
    // Each method runs up to its request before either reply can arrive, so both read the same
    // product and place, even though a successful count empties the block afterwards.
    await Promise.all([this.setLocacaoInventario(), this.setContagemInventario()]);
  };

  async setContagemInventario(): Promise<void> {
    const p = this.produto;
    const r = await fetchSetContagemInventario(
      this.localId,
      this.inventarioId,
      texto(p.produto_id),
      texto(p.grade_id),
      texto(p.produto_embalagem_id),
      this.qtdContada.text,
    );
    if (!this.mounted) return;
    // On failure the block and the quantity stay as they are, so the user can send the count again
    // without a new scan.
    if (falhaComCodigo(r)) {
      sinalErro();
      exibirMsgDe(r, this);
      return;
    }
    this.limpaInformacao();
    sinalOk();
    exibirMsg('Produto contado com sucesso!', this);
  }

  /**
   * The default target is taken from the current state at the moment of the call; it also applies
   * when `alvo` is passed as undefined.
   */
  async setLocacaoInventario({
    incluirLocacao = 0,
    alvo = { localId: this.localId, produto: this.produto },
  }: { incluirLocacao?: 0 | 1; alvo?: AlvoLocacao } = {}): Promise<void> {
    const p = alvo.produto;
    const r = await fetchSetLocacaoInventario(
      alvo.localId,
      texto(p.produto_id),
      texto(p.grade_id),
      texto(p.produto_embalagem_id),
      String(incluirLocacao),
    );
    // A place that checks out stays silent, because the count running beside it gives the success
    // message.
    if (!this.mounted || retornoDe(r).length > 0 || !falhaComCodigo(r)) return;
    // Only the first check can lead to the offer. A "06" in reply to the insertion itself is shown
    // as a plain message, so the dialog does not come round again.
    if (incluirLocacao === 0 && r.codigo === '06') {
      this.oferecer(r, () => this.popupInserirLocacao(alvo));
    } else {
      exibirMsgDe(r, this);
    }
  }

  /** Adds the place the dialog asked about, also after the count emptied the block. */
  popupInserirLocacao = (alvo?: AlvoLocacao): void => {
    this.ctx.nav.pop();
    void this.setLocacaoInventario({ incluirLocacao: 1, alvo });
  };

  /**
   * For callers outside a state change; the drop-down handlers are already inside `setState` and
   * call `limpar` directly.
   */
  limpaInformacao = (): void => {
    this.setState(() => this.limpar());
  };

  /** Empties the product block and both fields; the product and the choices stay. */
  private limpar(): void {
    // `produto` can keep its old value because the empty `codigoProduto` is enough to hide the
    // block and stop a count.
    this.codigo.clear();
    this.qtdContada.clear();
    this.codigoProduto = '';
    this.nome = '';
    this.embalagem = '';
    this.saldo = '';
    this.mostra_saldo = false;
  }
}

function ContagemInventarioView({ state }: { state: ContagemInventarioState }) {
  useScreen(state);
  return (
    <FormAncorada>
      {myDropDown(
        state.inventarioSelecionado,
        state.inventarios,
        state.onPressDropButtonInventario,
        {
          label: 'Inventário',
        },
      )}
      <Gap h={10} />
      {myDropDown(state.localSelecionado, state.locais, state.onPressDropButtonLocal, {
        label: 'Local',
      })}
      <Gap h={10} />
      {myCodigoBarra(
        state.codigo,
        state.codigoFocus,
        () => void state.setProdutoInventario(),
        state.scanBarcodeNormal,
      )}
      <Gap h={10} />
      {myButton(() => void state.setProdutoInventario(), { name: 'Informar Item', width: 250 })}
      {state.codigoProduto !== '' && (
        <>
          <Gap h={10} />
          {myLabel('', state.codigoProduto)}
          {myLabel('Descrição:', state.nome)}
          {myLabel('Qtd. Embalagem:', state.embalagem)}
          {state.mostra_saldo && myLabel('Saldo:', state.saldo)}
          <Gap h={30} />
          {myTextFormField(
            'Quantidade contada',
            state.qtdContada,
            state.qtdContadaFocus,
            () => void state.onSubmittedQtdContada(),
            { type: 'number' },
          )}
          <Gap h={10} />
          {myButton(() => void state.buttonInformarContagem(), {
            name: 'Informar Contagem',
            width: 250,
          })}
        </>
      )}
    </FormAncorada>
  );
}

export function contagemInventarioScreen(titulo: string): ScreenRoute {
  return defineScreen(
    (ctx) => new ContagemInventarioState({ titulo }, ctx),
    ContagemInventarioView,
  );
}
