import { exibirResultado } from '../nucleo/mensagens/resposta';
import { carregarLista, naoListados } from '../nucleo/tela/listas';
import { exibirFalha, exibirMsg, myPopUp } from '../nucleo/mensagens/exibir';
import { padCodigo } from '../lib/codigo';
import type { Falha } from '../lib/resultado';
import type { ProdutoInventario } from './inventario_data';
import {
  fetchGetInventarios,
  fetchSetContagemInventario,
  fetchSetLocacaoInventario,
  fetchSetProdutoInventario,
  inventariosIncompletos,
} from './inventario_rep';
import { fetchGetLocais } from './local_rep';
import { lerLocalIdTexto } from './local_data';
import type { Consulta, SinalConsulta } from '../nucleo/entrada/entrada_codigo';
import { ProdutoQuantidade } from '../nucleo/entrada/produto_quantidade';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/tela/screen';
import { coresSair } from '../nucleo/controles/widget_types';

const escolhaInventario = 'Escolha um Inventário';
const escolhaLocal = 'Escolha um Local';
const perguntaAdicionar = ' \nDeseja adicioná-lo? ';
const chaveInventario = 'contagem.inventario';
const chaveLocal = 'contagem.local';

/** What the place check is about: fixed when it is sent, so the offer adds the same place. */
interface AlvoLocacao {
  localId: string;
  produto: ProdutoInventario;
}

/** The product on show, with the code it was checked by as shown. */
export interface ProdutoContado extends ProdutoInventario {
  readonly codigo: string;
}

export class ContagemInventarioState extends ScreenState<{ titulo: string }> {
  readonly bloco = new ProdutoQuantidade<ProdutoContado>(this, {
    textos: {
      consultar: 'Informar Item',
      quantidade: 'Quantidade contada',
      confirmar: 'Informar Contagem',
      semProduto: 'Informe o código do produto!',
    },
    consultar: (c) => this.checarProduto(c, 0),
    confirmar: (p, texto) => this.informarContagem(p, texto),
  });
  /** Inventories by name; the record is the inventory's id as text. */
  readonly opcoesInventarios = new OpcoesLista<string>(escolhaInventario, false);
  /** Locations by number; the record is the location's id as text. */
  readonly opcoesLocais = new OpcoesLista<string>(escolhaLocal);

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

  /** A refused list shows why; an empty one changes nothing. */
  async getInventarios(): Promise<void> {
    const r = await fetchGetInventarios(this.ctx.gateway);
    if (!this.mounted) return;
    if (!r.ok) {
      exibirResultado(this, r);
      return;
    }
    const { itens: lidos, deixados } = r.dados;
    if (lidos.length === 0 && deixados === 0) return;
    this.setState(() => {
      for (const inv of lidos) this.opcoesInventarios.adicionarTexto(inv.nome, inv.id);
      this.opcoesInventarios.escolherSeListada(this.ctx.gateway.sessao.lembrada(chaveInventario));
    });
    if (deixados > 0) exibirFalha(inventariosIncompletos, this);
  }

  getLocais(): Promise<void> {
    return carregarLista(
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
    this.bloco.entrada.descartarPendentes();
    this.ctx.gateway.sessao.lembrar(chaveInventario, entry);
    this.setState(() => {
      this.opcoesInventarios.selecionada = entry;
      this.limpar();
    });
  };

  onPressDropButtonLocal = (entry: string): void => {
    this.bloco.entrada.descartarPendentes();
    this.ctx.gateway.sessao.lembrar(chaveLocal, entry);
    this.setState(() => {
      this.opcoesLocais.selecionada = entry;
      this.limpar();
    });
  };

  /** The button, the submitted code field and a scan; the dialog's Ok asks again with 1. */
  setProdutoInventario = ({ incluirItem = 0 }: { incluirItem?: 0 | 1 } = {}): Promise<void> =>
    this.bloco.entrada.executar((c) => this.checarProduto(c, incluirItem));

  private async checarProduto(c: Consulta, incluirItem: 0 | 1): Promise<SinalConsulta> {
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
    if (!r.ok) {
      if (r.tipo === 'invalida') exibirFalha(r.mensagem, this);
      else if (r.codigo === '26') this.oferecer(r, this.popupOk);
      else exibirResultado(this, r);
      return 'erro';
    }
    const produto = r.dados;
    if (produto === null) return undefined;
    this.setState(() => {
      // The code that was checked, even if the field was edited while waiting; the count
      // typed so far stays.
      this.bloco.mostrar({ ...produto, codigo: padCodigo(c.codigo) });
      c.limparCodigo();
    });
    return 'ok';
  }

  private oferecer(r: Falha, ok: () => void): void {
    myPopUp('Atenção!', `${r.mensagem}${perguntaAdicionar}`, this, [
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
    this.bloco.entrada.voltarAoCodigo();
  };

  /**
   * The place check and the count go out together; neither waits for the other. While
   * they wait, another press sends nothing: the server adds every count it gets.
   */
  private async informarContagem(p: ProdutoContado, qtd: string): Promise<boolean> {
    if (qtd === '' || qtd === '0') {
      exibirFalha('Informe a quantidade contada do produto!', this);
      return false;
    }
    await Promise.all([
      this.setLocacaoInventario({ alvo: { localId: this.localId, produto: p } }),
      this.setContagemInventario(p, qtd),
    ]);
    // What follows a count is done here: the product goes even with another count typed.
    return false;
  }

  private async setContagemInventario(p: ProdutoContado, contagem: string): Promise<void> {
    const r = await fetchSetContagemInventario(
      this.ctx.gateway,
      this.localId,
      this.inventarioId,
      p.produto_id,
      p.grade_id,
      p.produto_embalagem_id,
      contagem,
    );
    if (!this.mounted) return;
    if (!r.ok) {
      exibirResultado(this, r);
      this.bloco.entrada.sinalizar('erro');
      return;
    }
    // A product checked while the count was on its way stays on show, with whatever was
    // typed for it.
    if (this.bloco.produto === p) {
      this.setState(() => {
        this.bloco.produto = undefined;
        if (this.bloco.quantidade.text === contagem) this.bloco.quantidade.clear();
      });
      this.bloco.quantidadeFocus.unfocus();
      this.bloco.entrada.voltarAoCodigo();
    }
    this.bloco.entrada.sinalizar('ok');
    exibirMsg('Produto contado com sucesso!', this);
  }

  async setLocacaoInventario({
    incluirLocacao = 0,
    alvo,
  }: { incluirLocacao?: 0 | 1; alvo?: AlvoLocacao } = {}): Promise<void> {
    const produto = alvo?.produto ?? this.bloco.produto;
    if (!produto) return;
    const localId = alvo?.localId ?? this.localId;
    const r = await fetchSetLocacaoInventario(
      this.ctx.gateway,
      localId,
      produto.produto_id,
      produto.grade_id,
      produto.produto_embalagem_id,
      String(incluirLocacao),
    );
    if (!this.mounted || r.ok) return;
    if (incluirLocacao === 0 && r.codigo === '06') {
      this.oferecer(r, () => this.popupInserirLocacao({ localId, produto }));
    } else {
      exibirResultado(this, r);
    }
  }

  /** Adds the place the dialog asked about, also after the count emptied the block. */
  popupInserirLocacao = (alvo?: AlvoLocacao): void => {
    this.ctx.nav.pop();
    // The dialog took the focus; with the product counted, the next code comes.
    if (!this.bloco.produto) this.bloco.entrada.voltarAoCodigo();
    void this.setLocacaoInventario({ incluirLocacao: 1, alvo });
  };

  limpaInformacao = (): void => {
    this.setState(() => this.limpar());
  };

  /** Empties the product block and both fields; the choices stay. */
  private limpar(): void {
    this.bloco.entrada.controller.clear();
    this.bloco.limpar();
  }
}
