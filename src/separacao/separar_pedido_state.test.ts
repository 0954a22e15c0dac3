/*
 * Drives the order picking screen's state through its public handlers, with a fake server, and
 * checks the requests sent, the messages shown, the vibration, the focus and what stays on the
 * screen. Most tests open the screen with `tela`, or with `conferido` when they start from a
 * matched code and a typed quantity. Each server reply comes from a table of handlers that a test
 * may replace before the request is made. Replies held back with `deferred` let a test choose
 * another order, type or close the screen while a request is still waiting.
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
  type Rota,
} from '../test/erp_fake';
import { naoConfere, SepararPedidoState } from './separar_pedido_state';
import { separarPedidoScreen } from './separar_pedido_view';

const P = '/zelbor/';
const escolha = 'Escolha um Pedido';

/**
 * The two states take different paths: 802 is in "V" and has to be moved to "S" before its items
 * load, while 803 is already in "S" and loads directly. `cliente` is a field the order record does
 * not read.
 */
const pedidos = [
  { id: 802, numero: '004521', item_ids: [80201, 80202], state: 'V', cliente: 'Maria' },
  { id: 803, numero: '004522', item_ids: [80302], state: 'S' },
];
/**
 * By default 4 of 10 are served, so 6 is the largest whole quantity that can still be entered. The
 * code has 13 digits, and the screen compares and shows it padded to 14.
 */
const item = (extra: object = {}) => ({
  id: 80201,
  locacao: 'A-01-01',
  codigo: '7891234001001',
  codigo_interno: '1001',
  descricao: 'Café 500g',
  qtd_atendida: '4',
  qtd_pedida: '10',
  produto_id: 201,
  grade_id: 1,
  local_id: 11,
  ...extra,
});
const segundo = item({ id: 80202, codigo: '7891234001002', descricao: 'Arroz 5kg' });
/**
 * The only item of order 803; the default handler below returns it when the ids asked for are
 * exactly "[80302]".
 */
const doOutro = item({ id: 80302, codigo: '7891234001003', descricao: 'Feijão 1kg' });

describe('SepararPedido', () => {
  let erp: FakeErp;
  let r: Record<string, Rota>;
  // The table is built anew for each test, so a handler replaced in one test does not reach the
  // next.
  beforeEach(() => {
    r = {
      get_pedidos: () => ok(pedidos),
      set_state_pedido: (q) => ok([{ id: Number(q.get('id')), state: q.get('state') }]),
      get_itens_pedido: (q) =>
        ok(q.get('item_ids') === '[80302]' ? [doOutro] : [item(), segundo], '2 itens a separar.'),
      set_qtd_item_pedido: () => ok([], 'Quantidade registrada. Resta 1 item.'),
    };
    // Each path looks its handler up in `r` when the request arrives, not now. That is why a test
    // can assign `r.get_itens_pedido` after this line and still be answered by its own version.
    // Only the paths present in `r` at this point are registered, so a new key added later would
    // have no route.
    erp = fakeErp(Object.fromEntries(Object.keys(r).map((k) => [P + k, (q) => r[k](q)])));
  });

  /** Each call's path and own parameters, in the order sent. */
  const enviados = () =>
    erp.calls
      .filter((c) => c.path !== P + 'set_log')
      .map((c) => `${c.path.slice(P.length)} ${proprios(c.raw)}`.trim());

  // Opening the screen starts `get_pedidos` without anyone awaiting it; `settle` lets that reply
  // arrive before the test goes on. `msgs` is the message history itself, so it also shows what is
  // said later.
  async function tela() {
    const { nav, state } = abrir<SepararPedidoState>(separarPedidoScreen('Separar Pedido'));
    await settle();
    return { nav, state, msgs: nav.messages.history };
  }

  /** Order 004521 chosen, its first item's code read and a quantity typed. */
  async function conferido(qtd = '6') {
    const t = await tela();
    await t.state.dropPedidoFunction('004521');
    t.state.bloco.entrada.controller.text = '7891234001001';
    await t.state.bloco.entrada.submeter();
    t.state.bloco.quantidade.text = qtd;
    // What the preparation sent, vibrated and said is emptied in place, so the assertions of a
    // test see only what follows.
    erp.calls.length = 0;
    erp.platform.haptic.length = 0;
    t.msgs.length = 0;
    return t;
  }

  // The order in state "S" is listed like the one in "V", and nothing is chosen or loaded until
  // the user picks an entry.
  it('lists the orders by number in reply order and shows no item', async () => {
    const { state, msgs } = await tela();
    expect(state.titulo).toBe('Separar Pedido');
    expect(enviados()).toEqual(['get_pedidos']);
    expect(state.pedidos).toEqual([escolha, '004521', '004522']);
    expect(state.opcoesPedidos.registroDe('004522')?.id).toBe(803);
    expect([state.pedidoSelecionado, state.itemAtual, msgs]).toEqual([escolha, undefined, []]);
  });

  // A refused list leaves just the placeholder and shows the server's own text. With one
  // unreadable order (its id is "x") the readable one is still offered, and the incomplete-data
  // message tells the user that something was left out.
  it.each([
    [falha('91', 'Credencial inválida.'), [escolha], ['Credencial inválida.']],
    [
      ok([{ id: 'x', numero: '1' }, pedidos[1]]),
      [escolha, '004522'],
      ['Resposta inválida do servidor: dados dos pedidos incompletos.'],
    ],
  ])('after get_pedidos answers %j lists %j and says %j', async (resposta, lista, m) => {
    // Replaced before `tela`, because the list is asked for as the screen opens.
    r.get_pedidos = () => resposta;
    const { state, msgs } = await tela();
    expect(state.pedidos).toEqual(lista);
    expect(msgs).toEqual(m);
  });

  // The order of the two requests matters: the order is marked as started before its items are
  // asked for. `slice(1)` skips the `get_pedidos` of the opening.
  it('sets an order in "V" to "S" before loading its items, and shows the first one', async () => {
    const { state, msgs } = await tela();
    await state.dropPedidoFunction('004521');
    expect(enviados().slice(1)).toEqual([
      'set_state_pedido id=802&state=S',
      'get_itens_pedido item_ids=%5B80201%2C+80202%5D',
    ]);
    expect(state.pedidoSelecionado).toBe('004521');
    expect(state.itens.map((i) => i.id)).toEqual([80201, 80202]);
    expect(state.informacaoPedido()).toEqual([
      { caption: 'Locação:', value: 'A-01-01' },
      { caption: 'Código interno:', value: '1001' },
      { caption: 'Código barras:', value: '07891234001001' },
      { caption: 'Descrição:', value: 'Café 500g' },
      { caption: 'Qtd. Pedida:', value: '10' },
      { caption: 'Qtd. Atendida:', value: '4' },
    ]);
    expect(state.infoQtd()).toBe(false);
    expect(msgs).toEqual([]);
  });

  // The reply has a message but no code, so it must not pass for a success. Its text is shown as a
  // failure and the choice falls back to the placeholder.
  it('a move to "S" answered without a code shows why and the placeholder, as a failure', async () => {
    r.set_state_pedido = () => ({ mensagem: 'Pedido em uso por outro separador.' });
    const { nav, state, msgs } = await tela();
    await state.dropPedidoFunction('004521');
    expect(msgs).toEqual(['Pedido em uso por outro separador.']);
    expect(nav.messages.kinds).toEqual(['falha']);
    expect(state.pedidoSelecionado).toBe(escolha);
  });

  it('moves the focus to the quantity on a matching code, and back to the code after the entry', async () => {
    const { state } = await tela();
    await state.dropPedidoFunction('004521');
    // Reads, in order: code field focused, code field without keyboard, quantity field focused.
    const focos = () => [
      state.bloco.entrada.focus.hasFocus,
      state.bloco.entrada.focus.semTeclado,
      state.bloco.quantidadeFocus.hasFocus,
    ];
    state.bloco.entrada.controller.text = '7891234009999';
    await state.bloco.entrada.submeter();
    // A code that does not match moves the focus nowhere; the quantity field gets it only after a
    // match.
    expect(focos()).toEqual([false, false, false]);
    state.bloco.entrada.controller.text = '7891234001001';
    await state.bloco.entrada.submeter();
    expect(focos()).toEqual([false, false, true]);
    state.bloco.quantidade.text = '2';
    await state.bloco.confirmar();
    // The next item's code is read, not typed: no keyboard over the screen.
    expect(focos()).toEqual([true, true, false]);
    expect(state.itemAtual?.id).toBe(80202);
    state.bloco.entrada.controller.text = '7891234001002';
    await state.bloco.entrada.submeter();
    state.bloco.quantidade.text = '1';
    await state.bloco.confirmar();
    // The order is done: there is no code field left to go to.
    expect(state.itemAtual).toBeUndefined();
    expect(state.bloco.entrada.focus.hasFocus).toBe(false);
  });

  // The total is the larger of the order's id count and the items received: three ids and two
  // items left give 3 - 2 + 1, so "Item 2 de 3".
  it('keeps in view how far the order has come, items picked before included', async () => {
    r.get_pedidos = () => ok([{ ...pedidos[0], item_ids: [80200, 80201, 80202] }]);
    const { state } = await tela();
    expect(state.progresso).toBe('');
    await state.dropPedidoFunction('004521');
    // The server lists the two items left of three.
    expect(state.progresso).toBe('Item 2 de 3');
    state.bloco.entrada.controller.text = '7891234001001';
    await state.bloco.entrada.submeter();
    // 4 + 20 = 24 is above the 10 ordered, so the entry is refused and the progress stays. The 2
    // typed next gives 6, which is accepted and moves it on.
    state.bloco.quantidade.text = '20';
    await state.bloco.confirmar();
    expect(state.progresso).toBe('Item 2 de 3');
    state.bloco.quantidade.text = '2';
    await state.bloco.confirmar();
    expect(state.progresso).toBe('Item 3 de 3');
    await state.dropPedidoFunction(escolha);
    expect(state.progresso).toBe('');
  });

  // Only "V" asks for the state change; with 803 in "S" the items are the first request after the
  // list.
  it('loads an order in another state directly', async () => {
    const { state } = await tela();
    await state.dropPedidoFunction('004522');
    expect(enviados().slice(1)).toEqual(['get_itens_pedido item_ids=%5B80302%5D']);
    expect(state.itemAtual?.id).toBe(80302);
  });

  // The last column is how many items stay loaded. After a refused state change the items are
  // still fetched, hence 2, but the placeholder is selected and `itemAtual` is undefined while
  // nothing is chosen, so none can be picked. In the last row `qtd_pedida` is a number where text
  // is expected, which makes the whole list unusable.
  it.each([
    [
      'the state change refused',
      { set_state_pedido: () => falha('53', 'O pedido 004521 já foi separado.') },
      ['O pedido 004521 já foi separado.'],
      2,
    ],
    [
      'the item list refused',
      { get_itens_pedido: () => falha('51', 'Item do pedido não encontrado.') },
      ['Item do pedido não encontrado.'],
      0,
    ],
    [
      'an empty item list',
      { get_itens_pedido: () => ok([], 'Nenhum item a separar neste pedido.') },
      ['Nenhum item a separar neste pedido.'],
      0,
    ],
    [
      'an item list that does not read',
      { get_itens_pedido: () => ok([item({ qtd_pedida: 10 })]) },
      ['Resposta inválida do servidor: dados dos itens do pedido incompletos.'],
      0,
    ],
  ])('with %s shows the placeholder and no item', async (_c, rotas, m, carregados) => {
    Object.assign(r, rotas);
    const { state, msgs } = await tela();
    await state.dropPedidoFunction('004521');
    expect(msgs).toEqual(m);
    expect(state.pedidoSelecionado).toBe(escolha);
    expect(state.itens).toHaveLength(carregados);
    expect(state.itemAtual).toBeUndefined();
  });

  // Typed text belongs to the order left behind, so a change of choice clears it. The single
  // request at the end shows that 004522 needed no state change and that the placeholder asks the
  // server for nothing.
  it('choosing the placeholder or another order empties both fields', async () => {
    const { state } = await conferido('6');
    await state.dropPedidoFunction('004522');
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual(['', '']);
    expect(state.itens.map((i) => i.id)).toEqual([80302]);
    state.bloco.entrada.controller.text = '12';
    state.bloco.quantidade.text = '2';
    await state.dropPedidoFunction(escolha);
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual(['', '']);
    expect([state.pedidoSelecionado, state.itemAtual]).toEqual([escolha, undefined]);
    expect(enviados()).toEqual(['get_itens_pedido item_ids=%5B80302%5D']);
  });

  it('shows only the order chosen last when an earlier choice answers late', async () => {
    const tarde = deferred<unknown>();
    // The first request for items, made for 004521, gets the held reply; the second, for 004522,
    // is answered at once.
    const respostas = [tarde.promise, ok([doOutro])];
    r.set_state_pedido = () => falha('53', 'Recusado.');
    r.get_itens_pedido = () => respostas.shift();
    const { state, msgs } = await tela();
    const primeira = state.dropPedidoFunction('004521');
    // Lets the first choice get past its state change and wait on its items before the second
    // choice is made.
    await settle();
    await state.dropPedidoFunction('004522');
    // The reply of the first choice arrives last. Each choice raises a counter, and a reply whose
    // number is no longer the current one is dropped; without that, the items of 004521 would
    // appear under 004522.
    tarde.resolve(ok([item(), segundo]));
    await primeira;
    expect(state.pedidoSelecionado).toBe('004522');
    expect(state.itens.map((i) => i.id)).toEqual([80302]);
    // The first order's refusal came while it was still chosen.
    expect(msgs).toEqual(['Recusado.']);
  });

  // Both sides are padded to 14 before comparing, so the 13-digit code and the same code with a
  // leading zero match. The code of the order's second item is refused while the first is current,
  // and so is the internal code "1001".
  it.each([
    ['7891234001001', true, 'success', []],
    ['07891234001001', true, 'success', []],
    ['7891234001002', false, 'failure', [naoConfere]],
    ['1001', false, 'failure', [naoConfere]],
  ])('code %j shows the quantity part: %s', async (codigo, mostra, haptic, ditas) => {
    const { state, msgs } = await tela();
    await state.dropPedidoFunction('004521');
    erp.calls.length = 0;
    let redesenhos = 0;
    // Subscribed after the order has loaded, so the count holds only the redraw caused by
    // submitting the code.
    state.subscribe(() => (redesenhos += 1));
    state.bloco.entrada.controller.text = codigo;
    state.bloco.entrada.focus.requestFocus();
    await state.bloco.entrada.submeter();
    // The keyboard is closed; the field keeps the focus.
    expect([state.infoQtd(), state.bloco.entrada.focus.semTeclado, redesenhos]).toEqual([
      mostra,
      true,
      1,
    ]);
    expect(erp.platform.haptic).toEqual([haptic]);
    // The check is made on the screen alone: no request is sent for a match or for a mismatch.
    expect([msgs, enviados()]).toEqual([ditas, []]);
    expect(state.ctx.messages.kinds).toEqual(ditas.map(() => 'falha'));
  });

  it('pads a scanned code to 14 and checks it; a cancelled scan changes nothing', async () => {
    const { state } = await tela();
    await state.dropPedidoFunction('004521');
    state.bloco.entrada.controller.text = '55';
    // One result for each use of the camera below: a cancelled scan, a code that matches nothing,
    // and the current item's code.
    erp.platform.scanResults.push('-1', '123456', '7891234001001');
    await state.bloco.entrada.camera();
    expect(state.bloco.entrada.controller.text).toBe('55');
    await state.bloco.entrada.camera();
    expect([state.bloco.entrada.controller.text, state.infoQtd()]).toEqual([
      '00000000123456',
      false,
    ]);
    await state.bloco.entrada.camera();
    expect([state.bloco.entrada.controller.text, state.infoQtd()]).toEqual([
      '07891234001001',
      true,
    ]);
  });

  // With the placeholder selected there is no code field, so the scan is neither written nor
  // answered with a vibration.
  it('takes no scan while no item is on show', async () => {
    const { state } = await tela();
    await state.bloco.entrada.receberScan('7891234001001');
    expect(state.bloco.entrada.controller.text).toBe('');
    expect(erp.platform.haptic).toEqual([]);
  });

  // The item has 4 of 10 served.
  it.each([
    ['6', '10.0'],
    ['3', '7.0'],
    ['6,005', '10.005'],
    ['6.0099', '10.0099'],
    [' 0,5 ', '4.5'],
  ])('a quantity of %j sends the new total %s', async (qtd, total) => {
    // Comma and point both serve as decimal mark, and spaces around the number are ignored. What
    // is sent is the served 4 plus the entry, without binary noise: 4 + 6.005 goes as 10.005. A
    // total less than a hundredth above the 10 ordered still passes, as 10.0099 does.
    const { state } = await conferido(qtd);
    await state.bloco.confirmar();
    expect(enviados()).toEqual([`set_qtd_item_pedido item_id=80201&qtd_atendida=${total}`]);
  });

  // Here the limit is reached: 4 + 6.01 = 10.01 is a full hundredth above 10 and is refused. An
  // empty field counts as zero, and "1.234,5", with both marks, is not accepted as a number.
  it.each([
    ['6,01', 'Quantidade informada é maior que a pedida!'],
    ['6.02', 'Quantidade informada é maior que a pedida!'],
    ['', 'Informe uma quantidade válida!'],
    ['0', 'Informe uma quantidade válida!'],
    ['-1', 'Informe uma quantidade válida!'],
    ['abc', 'Informe uma quantidade válida!'],
    ['1.234,5', 'Informe uma quantidade válida!'],
  ])('a quantity of %j is refused with %j and nothing is sent', async (qtd, msg) => {
    const { state, msgs } = await conferido(qtd);
    await state.bloco.confirmar();
    expect(msgs).toEqual([msg]);
    expect(enviados()).toEqual([]);
    expect(erp.platform.haptic).toEqual(['failure']);
    // A refusal leaves the item and the typed text in place, so the user can correct the entry.
    expect([state.itemAtual?.id, state.bloco.quantidade.text]).toEqual([80201, qtd]);
  });

  // The entry of 1 is valid in itself; the refusal comes from the item, whose new total cannot be
  // worked out or compared without both quantities.
  it.each([
    ['qtd_atendida', ''],
    ['qtd_pedida', 'dez'],
  ])('sends nothing for an item whose %s is %j', async (campo, valor) => {
    r.get_itens_pedido = () => ok([item({ [campo]: valor })]);
    const { state, msgs } = await conferido('1');
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Resposta inválida do servidor: quantidades do item incompletas.']);
    expect(enviados()).toEqual([]);
  });

  // The entry of 3 brings the item to 7 of 10, and it leaves the list all the same: an accepted
  // quantity settles the item even when it is below what was ordered.
  it('a separated item leaves the list; the next one needs its own code', async () => {
    const { state, msgs } = await conferido('3');
    state.bloco.quantidadeFocus.requestFocus();
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Quantidade registrada. Resta 1 item.']);
    expect(erp.platform.haptic).toEqual(['success']);
    expect(state.itens.map((i) => i.id)).toEqual([80202]);
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual(['', '']);
    expect([state.bloco.quantidadeFocus.hasFocus, state.infoQtd()]).toEqual([false, false]);
    expect(state.pedidoSelecionado).toBe('004521');
  });

  it('keeps the item, the code and the quantity when the quantity is refused', async () => {
    // An entry of 6 reaches exactly 10 and passes the screen's own check, so this refusal can only
    // come from the server.
    r.set_qtd_item_pedido = () => falha('52', 'Quantidade informada é maior que a pedida!');
    const { state, msgs } = await conferido('6');
    await state.bloco.confirmar();
    expect(msgs).toEqual(['Quantidade informada é maior que a pedida!']);
    expect(erp.platform.haptic).toEqual(['failure']);
    expect(state.itens.map((i) => i.id)).toEqual([80201, 80202]);
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual([
      '7891234001001',
      '6',
    ]);
  });

  // The match is worked out again from the field's present text at each press and is not
  // remembered. Otherwise the quantity would be recorded for an item whose code is no longer in
  // the field.
  it('sends nothing when the code was edited after it matched', async () => {
    const { state } = await conferido('6');
    state.bloco.entrada.controller.text = '7891234001002';
    await state.bloco.confirmar();
    expect(enviados()).toEqual([]);
    expect(state.infoQtd()).toBe(false);
  });

  describe('the last item', () => {
    // Runs after the outer `beforeEach`, so its one-item reply replaces the default and the first
    // accepted quantity empties the list.
    beforeEach(() => {
      r.get_itens_pedido = () => ok([item()]);
    });

    it('sets the order to "D" and takes it off the list', async () => {
      const { state, msgs } = await conferido('6');
      await state.bloco.confirmar();
      expect(enviados()).toEqual([
        'set_qtd_item_pedido item_id=80201&qtd_atendida=10.0',
        'set_state_pedido id=802&state=D',
      ]);
      // For the last item only the order's success is shown; the text of the quantity reply is
      // left out. The order is then removed from the list on the screen, without asking for the
      // orders again.
      expect(msgs).toEqual(['Pedido Separado com sucesso!']);
      expect([state.pedidos, state.pedidoSelecionado]).toEqual([[escolha, '004522'], escolha]);
      expect(state.itemAtual).toBeUndefined();
    });

    it.each([
      ['refused', falha('53', 'Ainda há 1 item a separar no pedido 004521.')],
      ['answered without a code', { mensagem: 'Ainda há 1 item a separar no pedido 004521.' }],
    ])('keeps the order chosen, with no item, when "D" is %s', async (_, resposta) => {
      // Only "D" gets the row's reply. The "S" sent while `conferido` prepares the screen must
      // succeed, or the order would not be chosen at all.
      r.set_state_pedido = (q) => (q.get('state') === 'D' ? resposta : ok());
      const { nav, state, msgs } = await conferido('6');
      await state.bloco.confirmar();
      expect(msgs).toEqual(['Ainda há 1 item a separar no pedido 004521.']);
      expect(nav.messages.kinds.at(-1)).toBe('falha');
      // The quantity was recorded, so the item is gone, but the order is not finished: it stays
      // chosen and listed.
      expect([state.pedidoSelecionado, state.itens, state.pedidos]).toEqual([
        '004521',
        [],
        [escolha, '004521', '004522'],
      ]);
    });
  });

  // The held reply keeps the first press waiting while two more are made. Recording the same item
  // again must not happen, and the one reply must take away one item, not the next one too.
  it('sends one item however often it is pressed; the reply removes only that item', async () => {
    const d = deferred<unknown>();
    r.set_qtd_item_pedido = () => d.promise;
    const { state, msgs } = await conferido('6');
    const primeira = state.bloco.confirmar();
    void state.bloco.confirmar();
    void state.bloco.confirmar();
    await settle();
    expect(enviados()).toEqual(['set_qtd_item_pedido item_id=80201&qtd_atendida=10.0']);
    d.resolve(ok([], 'Quantidade registrada. Resta 1 item.'));
    await primeira;
    expect(state.itens.map((i) => i.id)).toEqual([80202]);
    expect(msgs).toEqual(['Quantidade registrada. Resta 1 item.']);
  });

  // The fields are cleared only if they still hold what was sent. Here both were changed for the
  // next item, whose code already matches, so its quantity part shows at once.
  it('keeps what was typed while the reply was on its way', async () => {
    const d = deferred<unknown>();
    r.set_qtd_item_pedido = () => d.promise;
    const { state } = await conferido('6');
    const separar = state.bloco.confirmar();
    await settle();
    state.bloco.entrada.controller.text = '7891234001002';
    state.bloco.quantidade.text = '2';
    d.resolve(ok());
    await separar;
    expect(state.itemAtual?.id).toBe(80202);
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual([
      '7891234001002',
      '2',
    ]);
    expect(state.infoQtd()).toBe(true);
  });

  // The item recorded was the last one of 802, so "D" is sent for 802 although 803 is now chosen.
  // The order is taken from the press, not from the selection at the time of the reply; only the
  // entry of 802 disappears, with no message, no vibration and no change to the fields.
  it('a reply for an order no longer chosen leaves the screen alone but finishes that order', async () => {
    const d = deferred<unknown>();
    r.set_qtd_item_pedido = () => d.promise;
    r.get_itens_pedido = (q) => ok(q.get('item_ids') === '[80302]' ? [doOutro] : [item()]);
    const { state, msgs } = await conferido('6');
    const separar = state.bloco.confirmar();
    await settle();
    await state.dropPedidoFunction('004522');
    state.bloco.entrada.controller.text = '7891234001003';
    state.bloco.quantidade.text = '1';
    d.resolve(ok([], 'Quantidade registrada. Todos os itens do pedido foram separados.'));
    await separar;
    await settle();
    expect(enviados().slice(-1)).toEqual(['set_state_pedido id=802&state=D']);
    expect(state.pedidos).toEqual([escolha, '004522']);
    expect(state.pedidoSelecionado).toBe('004522');
    expect(state.itens.map((i) => i.id)).toEqual([80302]);
    expect([state.bloco.entrada.controller.text, state.bloco.quantidade.text]).toEqual([
      '7891234001003',
      '1',
    ]);
    expect(msgs).toEqual([]);
    expect(erp.platform.haptic).toEqual([]);
  });

  // Closing the screen silences it but does not stop the work: with the last item recorded, the
  // order must still be set to "D".
  it('shows nothing for replies after the screen was closed, yet finishes the order', async () => {
    const d = deferred<unknown>();
    r.set_qtd_item_pedido = () => d.promise;
    r.get_itens_pedido = () => ok([item()]);
    const { nav, state, msgs } = await conferido('6');
    const separar = state.bloco.confirmar();
    await settle();
    state.dispose();
    d.resolve(ok());
    await separar;
    expect(enviados().slice(-1)).toEqual(['set_state_pedido id=802&state=D']);
    expect([msgs, nav.dialogs, erp.platform.haptic]).toEqual([[], [], []]);
    expect(state.bloco.quantidade.text).toBe('6');
  });

  it('ignores the lists that arrive after the screen was closed', async () => {
    const lista = deferred<unknown>();
    r.get_pedidos = () => lista.promise;
    const { state, nav } = abrir<SepararPedidoState>(separarPedidoScreen('Separar Pedido'));
    // Closed while the list is still on its way, so neither the reset of the entries nor the
    // server's refusal may reach the screen.
    state.dispose();
    lista.resolve(falha('91', 'Credencial inválida.'));
    await settle();
    expect([state.pedidos, nav.messages.history]).toEqual([[escolha], []]);
  });
});
