import { exibirResultado } from '../../nucleo/mensagens/resposta';
import { exibirFalha, exibirMsg } from '../../nucleo/mensagens/exibir';
import { naoListados } from '../../nucleo/tela/listas';
import { lerDecimal, textoQuantidade } from '../../lib/dinheiro';
import type { ItemPedidoVenda } from '../pedido_data';
import { fetchGetDepartamentos, fetchGetProduto } from '../pedido_rep';
import { FocusHandle, TextController } from '../../nucleo/controles/controllers';
import {
  EntradaCodigo,
  umaPorVez,
  type Consulta,
  type SinalConsulta,
} from '../../nucleo/entrada/entrada_codigo';
import { tituloDepartamentos } from '../pedido_busca_item_departamento_state';
import { maisUm, menosUm, msgQtdInvalida, qtdInicial, somaTotais } from '../pedido_comum';
import type { EditorPedido } from './pedido_editor';
import type { ItemExcluido } from '../pedido_editar_item_state';

/**
 * The order editor's items: the code and quantity fields, the item list that the department
 * browser and the item editor share, and the order's total.
 */
export class PedidoItens {
  // Every code counts: a scanner burst and a quick second scan are two items.
  readonly entrada: EntradaCodigo;
  readonly quantidade = new TextController();
  readonly quantidadeFocus: FocusHandle;
  /** Grows each time the item list must show its end. */
  fimDaLista = 0;
  /** What the item editor changed in place, by record: the view redraws only those lines. */
  private readonly revisoes = new WeakMap<ItemPedidoVenda, number>();
  itens: ItemPedidoVenda[] = [];
  qtdItens = 0;
  vrPedido = 0;

  constructor(private readonly editor: EditorPedido) {
    this.quantidadeFocus = new FocusHandle(editor.ctx.platform.keyboard);
    this.entrada = new EntradaCodigo(editor, {
      consultar: (c) => this.adicionar(c),
      somenteUltima: false,
      // Box after box with the camera open.
      leituraContinua: () => this.itens.at(-1)?.nome ?? '',
      // Nothing changes the order while it is being saved.
      livre: () => !editor.gravacao.finalizando,
    });
  }

  /** A reopened order's items, as the server numbered them; run inside the editor's redraw. */
  reabrir(itens: ItemPedidoVenda[], valorTotal: number | null): void {
    for (const item of itens) {
      this.qtdItens += 1;
      this.itens.push(item);
    }
    this.vrPedido = valorTotal ?? somaTotais(this.itens);
    this.entrada.controller.clear();
    this.quantidade.text = qtdInicial;
    this.fimDaLista += 1;
  }

  /** How many times the record has been changed in place. */
  revisaoDe = (item: ItemPedidoVenda): number => this.revisoes.get(item) ?? 0;

  /** "Adicionar Item": the code in the field, or the departments when there is none. */
  buttonAdicionarItem = (): Promise<void> =>
    this.entrada.texto === '' ? this.getItemDepartamento() : this.adicionarItem();

  /** Adds the item whose code is in the field. */
  adicionarItem = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async adicionar(c: Consulta): Promise<SinalConsulta> {
    const tela = this.editor;
    if (c.codigo === '') {
      exibirFalha('Informe o código de barras/interno do item!', tela);
      return undefined;
    }
    // A double tap on a typed code is dropped by the code-entry unit; every scan counts.
    const qtd = this.quantidade.text;
    const r = await c.resposta(fetchGetProduto(this.editor.ctx.gateway, c.codigo, qtd));
    if (!exibirResultado(tela, r, { comSucesso: false }) || !r.ok) return 'erro';
    const { item, total } = r.dados;
    if (item.quantidade === 0) item.quantidade = lerDecimal(qtd) ?? 0;
    tela.setState(() => {
      this.vrPedido += total;
      // By the list's length: the department browser may have appended meanwhile.
      item.sequencia = this.itens.length + 1;
      this.itens.push(item);
      this.qtdItens = item.sequencia;
      c.limparCodigo();
      // A quantity typed for the next code while this one waited stays.
      if (this.quantidade.text === qtd) this.quantidade.text = qtdInicial;
      this.fimDaLista += 1;
    });
    // The next item's code, unless the user is typing its quantity already.
    if (!this.quantidadeFocus.hasFocus) this.entrada.voltarAoCodigo();
    return 'ok';
  }

  private mudarQtd(q: number | null): void {
    if (q === null) {
      exibirFalha(msgQtdInvalida, this.editor);
      return;
    }
    this.editor.setState(() => {
      this.quantidade.text = textoQuantidade(q);
    });
  }

  btnAddQtd = (): void => this.mudarQtd(maisUm(this.quantidade.text));

  btnRemoveQtd = (): void => this.mudarQtd(menosUm(this.quantidade.text));

  onFieldQtd = (): void => this.quantidadeFocus.unfocus();

  /** The department browser; a second tap while it opens opens nothing more. */
  getItemDepartamento = umaPorVez(async (): Promise<void> => {
    const tela = this.editor;
    if (tela.gravacao.finalizando) return;
    const r = await fetchGetDepartamentos(this.editor.ctx.gateway);
    if (!tela.mounted) return;
    if (!exibirResultado(tela, r, { comSucesso: false }) || !r.ok) return;
    const { departamentos, deixados } = r.dados;
    if (deixados) exibirFalha(naoListados('departamentos'), tela);
    const volta = await tela.abrirSobre([
      'pedidoBuscaItemDepartamento',
      {
        titulo: tituloDepartamentos,
        departamentos,
        itensDepartamento: [],
        departamentoId: 0,
        itensPedido: this.itens,
      },
    ]);
    if (!volta || this.itens.length === 0) return;
    tela.setState(() => {
      this.qtdItens = this.itens[this.itens.length - 1].sequencia;
      this.vrPedido = somaTotais(this.itens);
    });
  });

  /** A tap on an item line; a double tap opens one editor. */
  onTapEditarItem = umaPorVez(async (sequencia: number): Promise<void> => {
    const tela = this.editor;
    const item = this.itens[sequencia - 1];
    if (!item || tela.gravacao.finalizando) return;
    const volta = await tela.abrirSobre<ItemExcluido>(['pedidoEditarItem', 'Editar Item', item]);
    if (!volta) return;
    const excluido = volta.valor?.sequencia;
    tela.setState(() => {
      if (typeof excluido === 'number') {
        // In place: the list is shared with the screens this one opens.
        const restantes = this.itens.filter((i) => i.sequencia !== excluido);
        restantes.forEach((i, n) => (i.sequencia = n + 1));
        this.itens.splice(0, this.itens.length, ...restantes);
        this.qtdItens = this.itens.length;
      }
      this.vrPedido = somaTotais(this.itens);
      // The item editor changes its record in place.
      if (typeof excluido !== 'number') this.revisoes.set(item, this.revisaoDe(item) + 1);
    });
    if (typeof excluido !== 'number') exibirMsg('Item atualizado!', tela, { duration: 1500 });
  });
}
