/*
 * Checks invoicing from the button to the text shown, against a fake ERP whose reply each test can
 * set. Opening the screen gives a state with the two document buttons' actions; a press sends at
 * most one request, and the reply decides whether the order counts as invoiced, which text is
 * shown and whether a message appears. Deferred replies hold a request open, so that what happens
 * during the wait can be tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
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
import { PedidoFaturarState, type ParametrosFaturar } from './pedido_faturar_state';
import { pedidoFaturarScreen } from './pedido_faturar_view';

const P = '/zelbor/set_faturar_pedido';
/**
 * Written out here rather than taken from the state, so that a change of wording there shows up as
 * a failing test.
 */
const semNota =
  'Pedido faturado!\n\nMas houve um algum \nproblema ao gerar a nota!\n\nVerifique a nota no ERP';
const nfeSemCliente = 'Para gerar uma "NF-e", é preciso informar um cliente no pedido!';

/**
 * The default document has state "3", shown as "Faturada". Passing `{}` gives an order that is
 * invoiced but has no document.
 */
const faturado = (nf: unknown = { serie_nf: 1, numero_nf: 123, state: '3' }) => [
  { state: 'F', nf },
];

// The fake ERP calls `resposta` through a closure at the time of each request, so a test may
// replace it after the setup has run.
describe('PedidoFaturar', () => {
  let erp: FakeErp;
  let resposta: () => unknown;
  beforeEach(() => {
    resposta = () => ok(faturado(), 'Pedido faturado!');
    erp = fakeErp({ [P]: () => resposta() });
  });

  // Keeps the requests to the invoicing path, reduced to the parameters these tests compare, in
  // the order they were sent.
  const enviados = () => erp.calls.filter((c) => c.path === P).map((c) => proprios(c.raw));

  function tela(p: Partial<ParametrosFaturar> = {}) {
    const { nav, state } = abrir<PedidoFaturarState>(
      pedidoFaturarScreen({
        titulo: 'Faturar Pedido',
        pedidoId: 7,
        clienteId: 3,
        nrPedido: '1007',
        ...p,
      }),
    );
    return { nav, state, msgs: nav.messages.history };
  }

  it('offers both documents for the order number until it is invoiced', () => {
    const { state } = tela();
    expect([state.titulo, state.nrPedido, state.faturando, state.faturado]).toEqual([
      'Faturar Pedido',
      '1007',
      false,
      false,
    ]);
  });

  // Customer 0 means none. The NF-e action stops before the request, so the list of sent calls
  // stays empty; the NFC-e action has no such check and sends `tipo_nota=2`.
  it('refuses an NF-e for an order without customer without asking; an NFC-e goes', async () => {
    const { state, msgs } = tela({ clienteId: 0 });
    await state.btnNfe();
    expect(msgs).toEqual([nfeSemCliente]);
    expect(enviados()).toEqual([]);
    await state.btnNfce();
    expect(enviados()).toEqual(['pedido_id=7&tipo_nota=2']);
    expect(state.faturado).toBe(true);
  });

  it('invoices once behind "Faturando", however often either button is pressed', async () => {
    const d = deferred<unknown>();
    resposta = () => d.promise;
    const { state, msgs } = tela();
    // Not awaited, so the next line proves that the busy flag is set at once, before the reply
    // exists.
    const p = state.btnNfe();
    expect(state.faturando).toBe(true);
    void state.btnNfe();
    void state.btnNfce();
    // Gives the two extra presses time to reach the fake ERP; without it a wrongly repeated
    // request might not be counted yet.
    await settle();
    expect(enviados()).toEqual(['pedido_id=7&tipo_nota=1']);
    d.resolve(ok(faturado()));
    await p;
    expect([state.faturando, state.faturado]).toEqual([false, true]);
    expect(state.textoFaturado).toBe(
      'Pedido Faturado!\n\nNota gerada\nSérie: 1\nNúmero: 123\nEstado: Faturada',
    );
    // Invoiced for good: nothing more goes out.
    await state.btnNfce();
    expect(enviados()).toHaveLength(1);
    expect(msgs).toEqual([]);
  });

  // Code "9" has no label and comes through unchanged. The series and number are text here and
  // numbers in the default document; both forms must be shown alike.
  it.each([
    ['1', 'Esboço'],
    ['2', 'Validada'],
    ['2E', 'Validada com Erro'],
    ['C', 'Cancelada'],
    ['9', '9'],
  ])('shows the document state %j as %j', async (codigo, rotulo) => {
    resposta = () => ok(faturado({ serie_nf: '2', numero_nf: '20870', state: codigo }));
    const { state } = tela();
    await state.btnNfce();
    expect(state.textoFaturado.split('\n').slice(-3)).toEqual([
      'Série: 2',
      'Número: 20870',
      `Estado: ${rotulo}`,
    ]);
  });

  // The order's state is taken from the result even when the reply is a failure, so "F" there
  // still means invoiced. Just the failure shows its message; the success relies on the text on
  // the screen.
  it.each([
    ['a success without document', ok(faturado({})), []],
    [
      'a failure that still invoiced',
      { codigo: '72', mensagem: 'A SEFAZ não respondeu.', retorno: faturado({}) },
      ['A SEFAZ não respondeu.'],
    ],
  ])('tells to check the ERP after %s', async (_c, r, msgs) => {
    resposta = () => r;
    const t = tela();
    await t.state.btnNfe();
    expect([t.state.estadoPedido, t.state.nota, t.state.textoFaturado]).toEqual(['F', {}, semNota]);
    expect(t.msgs).toEqual(msgs);
  });

  // The second press proves that the guard was released: the order is not in state "F", so another
  // request goes out and two are counted.
  it.each([
    [
      'a refusal without result',
      falha('66', 'Pedido em esboço: finalize o pedido antes de faturar!'),
    ],
    ['a success that did not invoice', ok([{ state: 'V', nf: {} }], 'Nota em processamento.')],
  ])('brings the buttons back after %s, with its message', async (_c, r) => {
    resposta = () => r;
    const { state, msgs } = tela();
    await state.btnNfe();
    expect([state.faturando, state.faturado]).toEqual([false, false]);
    expect(msgs).toEqual([r.mensagem]);
    await state.btnNfe();
    expect(enviados()).toHaveLength(2);
  });

  // The state is disposed while the request is open. The late refusal must neither show a message
  // nor touch the order's state, which stays empty.
  it('ignores a reply that arrives after the screen was closed', async () => {
    const d = deferred<unknown>();
    resposta = () => d.promise;
    const { state, msgs } = tela();
    const p = state.btnNfce();
    await settle();
    state.dispose();
    d.resolve(falha('66', 'Pedido já faturado com NF-e!'));
    await p;
    expect(msgs).toEqual([]);
    expect(state.estadoPedido).toBe('');
  });
});
