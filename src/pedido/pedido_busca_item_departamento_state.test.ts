/*
 * Exercises one level of the department search against a stubbed endpoint and a navigator,
 * checking how levels stack, what a failed or late reply leaves behind, and how tapped products
 * join the order. Each test opens the level with `tela` above a placeholder screen, so one
 * remaining navigator entry means the level has closed. `resposta` is reset before each test and
 * may be replaced halfway through one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../lib/json';
import { ItemPedidoVenda } from './pedido_data';
import type { Navigator } from '../nucleo/tela/navigation';
import {
  abrir,
  deferred,
  falha,
  fakeErp,
  ok,
  proprios,
  settle,
  type FakeErp,
} from '../test/erp_fake';
import { placeholderScreen } from '../nucleo/tela/placeholder_view';
import {
  PedidoBuscaItemDepartamentoState,
  type ParametrosBuscaDepartamento,
} from './pedido_busca_item_departamento_state';
import { pedidoBuscaItemDepartamentoScreen } from './pedido_busca_item_departamento_view';

const P = '/zelbor/';
const feijao = { codigo: '1003', nome: 'Feijão', sigla_embalagem: 'UN', preco: '8,99', id: 203 };
const nivelMercearia = {
  sub_departamentos: [{ id: 11, nome: 'Grãos' }],
  itens: [feijao],
};

describe('PedidoBuscaItemDepartamento', () => {
  let erp: FakeErp;
  let resposta: (q: URLSearchParams) => unknown;
  beforeEach(() => {
    resposta = () => ok([nivelMercearia]);
    // The arrow looks `resposta` up at request time; passing the variable itself would fix the
    // default reply and ignore later reassignments.
    erp = fakeErp({ [P + 'get_departamento_item_pedido']: (q) => resposta(q) });
  });

  function tela(p: Partial<ParametrosBuscaDepartamento> = {}) {
    const { nav } = abrir(placeholderScreen('Criar Pedido'));
    // Resolved before the push and spread last below, so the array handed back is the very one the
    // screen adds to, even when the caller gave none.
    const itensPedido = p.itensPedido ?? [];
    void nav.push(
      pedidoBuscaItemDepartamentoScreen({
        titulo: 'Departamentos/Itens',
        departamentos: [{ id: 1, nome: 'Mercearia' }],
        itensDepartamento: [],
        departamentoId: 0,
        ...p,
        itensPedido,
      }),
    );
    const state = nav.top!.state as PedidoBuscaItemDepartamentoState;
    return { nav, state, itensPedido, msgs: nav.messages.history };
  }

  // The promise of `btnDepartamento` settles only once the opened level closes, so arrival is
  // detected by the top state no longer being the previous one.
  async function proximoNivel(nav: Navigator, anterior: unknown) {
    await vi.waitFor(() => expect(nav.top!.state).not.toBe(anterior));
    return nav.top!.state as PedidoBuscaItemDepartamentoState;
  }

  it.each([
    [0, 'Departamentos'],
    [-1, 'Departamentos'],
    [1, 'Sub-Departamentos'],
  ])('level %i is headed %j', (departamentoId, rotulo) => {
    expect(tela({ departamentoId }).state.rotuloDepartamentos).toBe(rotulo);
  });

  it('opens the next level over this one with the same item list, once for a double tap', async () => {
    const { nav, state, itensPedido } = tela();
    // Left pending on purpose: awaiting it here would wait for a level that is popped further
    // down. The second tap falls while the first is still running, hence the single request
    // expected.
    const aberta = state.btnDepartamento(1);
    void state.btnDepartamento(1);
    const nivel = await proximoNivel(nav, state);
    expect(erp.calls.map((c) => proprios(c.raw))).toEqual(['departamento_id=1']);
    expect(nivel.titulo).toBe('Departamentos/Itens');
    expect(nivel.params).toMatchObject({
      departamentos: nivelMercearia.sub_departamentos,
      itensDepartamento: [feijao],
      departamentoId: 1,
    });
    // Identity, not equality: a copied list would lose products added on a deeper level.
    expect(nivel.params.itensPedido).toBe(itensPedido);
    expect(nivel.rotuloDepartamentos).toBe('Sub-Departamentos');
    // Read while the child level is still on top; the higher value after the pop shows that this
    // level redraws on return.
    const versao = state.getSnapshot();
    nav.pop();
    await aberta;
    expect(state.getSnapshot()).toBeGreaterThan(versao);
  });

  it('stays on its level when the next one fails, and drops a reply after it was closed', async () => {
    resposta = () => falha('73', 'Departamento não encontrado.');
    const { nav, state, msgs } = tela();
    await state.btnDepartamento(99);
    expect([nav.top!.state, msgs]).toEqual([state, ['Departamento não encontrado.']]);

    const d = deferred<unknown>();
    resposta = () => d.promise;
    const aberta = state.btnDepartamento(1);
    // Lets the request start before the screen closes, so the reply really arrives at an unmounted
    // state. The one message counted afterwards is from the earlier failure.
    await settle();
    nav.pop();
    d.resolve(ok([nivelMercearia]));
    await aberta;
    expect([nav.entries.length, msgs.length]).toEqual([1, 1]);
  });

  it('adds a product at once after the last item, again on every tap, without touching the entry', () => {
    const existentes = [1, 2, 3].map((sequencia) => new ItemPedidoVenda({ sequencia }));
    const { nav, state, itensPedido, msgs } = tela({ itensPedido: existentes });
    const show = vi.spyOn(nav.messages, 'show');
    const entrada: JsonMap = { ...feijao, grade_id: 0, quantidade: 2 };
    state.bntAdicionarItem(entrada);
    // The same product tapped again gets its own line, numbered from the last item: 3 + 1 = 4,
    // then 5. Without a `quantidade` in the entry, the quantity is 1.
    state.bntAdicionarItem(feijao);
    expect(
      itensPedido.slice(3).map((i) => [i.sequencia, i.quantidade, i.vr_total, i.grade_id]),
    ).toEqual([
      [4, 2, '8,99', 0],
      [5, 1, '8,99', 0],
    ]);
    // The entry stays in the level's list for further taps, so the total must be set on the new
    // item alone.
    expect(entrada).not.toHaveProperty('vr_total');
    expect(msgs).toEqual(['Item adicionado!', 'Item adicionado!']);
    expect(show.mock.calls[0].slice(0, 2)).toEqual(['Item adicionado!', 500]);
  });

  // An absent price becomes an empty text, which reads as no number and is refused like 'sob
  // consulta'. Zero is matched as the exact text '0,00'.
  it.each<[string, unknown, string[], number]>([
    ['"0,00"', '0,00', ['Produto sem preço!'], 0],
    ['absent', undefined, ['Produto sem preço!'], 0],
    ['not a number', 'sob consulta', ['Produto sem preço!'], 0],
    ['"0,0", which the server refuses later', '0,0', ['Item adicionado!'], 1],
  ])('a price %s: %j', (_c, preco, msgs, adicionados) => {
    const t = tela();
    t.state.bntAdicionarItem({ ...feijao, preco });
    expect([t.msgs, t.itensPedido.length]).toEqual([msgs, adicionados]);
    if (adicionados) expect(t.itensPedido[0].sequencia).toBe(1);
  });
});
