import { falhou } from '../nucleo/resposta';
import {
  carregarLista,
  carregarListaLida,
  exibirFalha,
  exibirMsg,
  exibirMsgDe,
  myPopUp,
  naoListados,
} from '../nucleo/utils';
import { padCodigo } from '../lib/codigo';
import { type Envelope, mensagemDe, retornoDe, retornoMalformado, sucesso } from '../lib/envelope';
import { isJsonMap, type JsonMap } from '../lib/json';
import { textoDeEscalar, textoOuVazio } from '../lib/text_forms';
import {
  fetchGetInventarios,
  fetchSetContagemInventario,
  fetchSetLocacaoInventario,
  fetchSetProdutoInventario,
} from './inventario_rep';
import { fetchGetLocais } from './local_rep';
import { lerLocalIdTexto } from './local_data';
import { FocusHandle, TextController } from '../nucleo/controllers';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from '../nucleo/entrada_codigo';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/screen';
import { coresSair } from '../nucleo/controles/widget_types';

const escolhaInventario = 'Escolha um Inventário';
const escolhaLocal = 'Escolha um Local';
const perguntaAdicionar = ' \nDeseja adicioná-lo? ';
const chaveInventario = 'contagem.inventario';
const chaveLocal = 'contagem.local';

/** What the place check is about: fixed when it is sent, so the offer adds the same place. */
interface AlvoLocacao {
  localId: string;
  produto: JsonMap;
}

/**
 * Lists each entry by the id it is sent back with; one without an id that can go back as
 * text, or that `listar` refuses, is left out. Gives how many were.
 */
function listarComId(lista: unknown[], listar: (m: JsonMap, id: string) => void | false): number {
  let deixados = 0;
  for (const x of lista) {
    const id = isJsonMap(x) ? textoDeEscalar(x.id) : undefined;
    if (id === undefined || listar(x as JsonMap, id) === false) deixados += 1;
  }
  return deixados;
}

/** The keys of a checked product that the place check and the count send back. */
const chavesProduto = ['produto_id', 'grade_id', 'produto_embalagem_id'] as const;

export class ContagemInventarioState extends ScreenState<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => this.checarProduto(c, 0),
  });
  readonly qtdContada = new TextController();
  readonly qtdContadaFocus = new FocusHandle(this.ctx.platform.keyboard);
  /** Inventories by name; the record is the inventory's id as text. */
  readonly opcoesInventarios = new OpcoesLista<string>(escolhaInventario, false);
  /** Locations by number; the record is the location's id as text. */
  readonly opcoesLocais = new OpcoesLista<string>(escolhaLocal);
  produto: JsonMap = {};
  codigoProduto = '';
  nome = '';
  embalagem = '';
  saldo = '';
  mostra_saldo = false;

  get titulo(): string {
    return this.params.titulo;
  }

  get inventarioSelecionado(): string {
    return this.opcoesInventarios.selecionada;
  }

  get localSelecionado(): string {
    return this.opcoesLocais.selecionada;
  }

  override initState(): void {
    void this.loadData();
  }

  /** Both lists are asked for at once; each reply fills its own drop-down. */
  async loadData(): Promise<void> {
    await Promise.all([this.getInventarios(), this.getLocais()]);
  }

  getInventarios(): Promise<void> {
    return carregarLista(
      this,
      fetchGetInventarios,
      // An inventory is chosen by its name: one without a name cannot be told apart.
      (lista) => {
        const deixados = listarComId(lista, (inv, id) => {
          const nome = textoDeEscalar(inv.nome);
          if (nome === undefined) return false;
          this.opcoesInventarios.adicionarTexto(nome, id);
        });
        this.opcoesInventarios.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveInventario));
        return deixados;
      },
      naoListados('inventários'),
    );
  }

  getLocais(): Promise<void> {
    return carregarListaLida(
      this,
      (gw) => fetchGetLocais(gw, lerLocalIdTexto),
      (locais) => {
        for (const l of locais) this.opcoesLocais.adicionar(l.numero, l.nome, l.id);
        this.opcoesLocais.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveLocal));
      },
      naoListados('locais'),
    );
  }

  private get inventarioId(): string {
    return this.opcoesInventarios.registro ?? '';
  }

  private get localId(): string {
    return this.opcoesLocais.registro ?? '';
  }

  onPressDropButtonInventario = (entry: string): void => {
    this.entrada.descartarPendentes();
    this.ctx.gateway.sessao.lembrar(chaveInventario, entry);
    this.setState(() => {
      this.opcoesInventarios.selecionada = entry;
      this.limpar();
    });
  };

  onPressDropButtonLocal = (entry: string): void => {
    this.entrada.descartarPendentes();
    this.ctx.gateway.sessao.lembrar(chaveLocal, entry);
    this.setState(() => {
      this.opcoesLocais.selecionada = entry;
      this.limpar();
    });
  };

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  /** The button, the submitted code field and a scan; the dialog's Ok asks again with 1. */
  setProdutoInventario = ({ incluirItem = 0 }: { incluirItem?: 0 | 1 } = {}): Promise<void> =>
    this.entrada.executar((c) => this.checarProduto(c, incluirItem));

  private async checarProduto(c: Consulta, incluirItem: 0 | 1): Promise<Desfecho> {
    if (
      c.codigo === '' ||
      this.opcoesInventarios.nadaEscolhido ||
      this.opcoesLocais.nadaEscolhido
    ) {
      exibirFalha('"Inventário", "Local" e "Produto" são obrigatórios!"', this);
      return undefined;
    }
    const r = await c.resposta(
      fetchSetProdutoInventario(
        this.ctx.gateway,
        c.codigo,
        this.inventarioId,
        this.localId,
        String(incluirItem),
      ),
    );
    const lista = retornoDe(r);
    // A failed reply's data is not read, whatever it holds.
    if (sucesso(r) && (retornoMalformado(r) || lista.length > 0)) {
      const produto = lista[0];
      // The count of a product the server cannot tell again would go nowhere.
      if (
        !isJsonMap(produto) ||
        chavesProduto.some((k) => textoDeEscalar(produto[k]) === undefined)
      ) {
        exibirFalha('Resposta inválida do servidor: dados do produto incompletos.', this);
        return 'erro';
      }
      this.setState(() => {
        this.produto = produto;
        // The code that was checked, even if the field was edited while waiting.
        this.codigoProduto = padCodigo(c.codigo);
        this.nome = textoOuVazio(produto.nome);
        this.embalagem = `${textoOuVazio(produto.qtd_embalagem)}   ${textoOuVazio(produto.sigla_embalagem)}`;
        this.mostra_saldo = produto.mostra_saldo === true;
        if (this.mostra_saldo) this.saldo = textoOuVazio(produto.saldo);
        c.limparCodigo();
        // The next step is the count.
        this.entrada.focus.unfocus();
        this.qtdContadaFocus.requestFocus();
      });
      return 'ok';
    }
    if (sucesso(r)) return undefined;
    if (r.codigo === '26') this.oferecer(r, this.popupOk);
    else exibirMsgDe(r, this);
    return 'erro';
  }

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
    this.ctx.nav.pop();
    void this.setProdutoInventario({ incluirItem: 1 });
  };

  popupCancel = (): void => {
    this.ctx.nav.pop();
    this.limpaInformacao();
    this.entrada.voltarAoCodigo();
  };

  onSubmittedQtdContada = (): Promise<void> => {
    this.qtdContadaFocus.unfocus();
    return this.buttonInformarContagem();
  };

  /**
   * The place check and the count go out together; neither waits for the other. While
   * they wait, another press sends nothing: the server adds every count it gets.
   */
  buttonInformarContagem = umaPorVez(async (): Promise<void> => {
    if (this.codigoProduto === '') {
      exibirFalha('Informe o código do produto!', this);
      return;
    }
    const qtd = this.qtdContada.text;
    if (qtd === '' || qtd === '0') {
      exibirFalha('Informe a quantidade contada do produto!', this);
      return;
    }
    await Promise.all([this.setLocacaoInventario(), this.setContagemInventario()]);
  });

  async setContagemInventario(): Promise<void> {
    const p = this.produto;
    const contagem = this.qtdContada.text;
    const r = await fetchSetContagemInventario(
      this.ctx.gateway,
      this.localId,
      this.inventarioId,
      textoOuVazio(p.produto_id),
      textoOuVazio(p.grade_id),
      textoOuVazio(p.produto_embalagem_id),
      contagem,
    );
    if (!this.mounted) return;
    if (falhou(this, r)) {
      this.entrada.sinalizar('erro');
      return;
    }
    // A product checked while the count was on its way stays on show, with whatever was
    // typed for it.
    if (this.produto === p) {
      this.setState(() => {
        this.limparProduto();
        if (this.qtdContada.text === contagem) this.qtdContada.clear();
      });
      this.qtdContadaFocus.unfocus();
      this.entrada.voltarAoCodigo();
    }
    this.entrada.sinalizar('ok');
    exibirMsg('Produto contado com sucesso!', this);
  }

  async setLocacaoInventario({
    incluirLocacao = 0,
    alvo = { localId: this.localId, produto: this.produto },
  }: { incluirLocacao?: 0 | 1; alvo?: AlvoLocacao } = {}): Promise<void> {
    const p = alvo.produto;
    const r = await fetchSetLocacaoInventario(
      this.ctx.gateway,
      alvo.localId,
      textoOuVazio(p.produto_id),
      textoOuVazio(p.grade_id),
      textoOuVazio(p.produto_embalagem_id),
      String(incluirLocacao),
    );
    if (!this.mounted || retornoDe(r).length > 0 || sucesso(r)) return;
    if (incluirLocacao === 0 && r.codigo === '06') {
      this.oferecer(r, () => this.popupInserirLocacao(alvo));
    } else {
      exibirMsgDe(r, this);
    }
  }

  /** Adds the place the dialog asked about, also after the count emptied the block. */
  popupInserirLocacao = (alvo?: AlvoLocacao): void => {
    this.ctx.nav.pop();
    // The dialog took the focus; with the product counted, the next code comes.
    if (this.codigoProduto === '') this.entrada.voltarAoCodigo();
    void this.setLocacaoInventario({ incluirLocacao: 1, alvo });
  };

  limpaInformacao = (): void => {
    this.setState(() => this.limpar());
  };

  /** Empties the product block and both fields; the product and the choices stay. */
  private limpar(): void {
    this.entrada.controller.clear();
    this.qtdContada.clear();
    this.limparProduto();
  }

  private limparProduto(): void {
    this.codigoProduto = '';
    this.nome = '';
    this.embalagem = '';
    this.saldo = '';
    this.mostra_saldo = false;
  }
}
