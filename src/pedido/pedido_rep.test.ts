import { describe, expect, it } from 'vitest';
import { ItemPedidoVenda, type PagamentoPedido } from './pedido_data';
import { SocketFailure, TimeoutFailure } from '../platform/ports';
import { enviado, fakeErp, falha, ok, proprios } from '../test/erp_fake';
import {
  fetchGetDepartamentoItemPedido,
  fetchGetExtraPedido,
  fetchGetFomaCondicao,
  fetchGetModuloVendasExternas,
  fetchGetPedidoVenda,
  fetchGetProduto,
  fetchSetFaturarPedido,
  fetchSetPedidoEsboco,
  fetchSetPedidoVenda,
} from './pedido_rep';
import type { Gateway } from '../gateway/gateway';

describe('pedido_rep: one call each', () => {
  it.each([
    [
      'external sales',
      (gw: Gateway) => fetchGetModuloVendasExternas(gw),
      'get_verifica_modulo_vendas_externas',
      '',
    ],
    [
      'product, quantity as typed',
      (gw: Gateway) => fetchGetProduto(gw, '0789', '1,0'),
      'get_produto_pedido',
      'local_id&codigo_barra=0789&locais_ids&qtd=1%2C0',
    ],
    [
      'forms and conditions',
      (gw: Gateway) => fetchGetFomaCondicao(gw),
      'get_forma_condicao_pedido',
      '',
    ],
    [
      'NF-e',
      (gw: Gateway) => fetchSetFaturarPedido(gw, 55, '1'),
      'set_faturar_pedido',
      'pedido_id=55&tipo_nota=1',
    ],
    [
      'both states, own orders',
      (gw: Gateway) => fetchGetPedidoVenda(gw, '', ['R', 'V'], true),
      'get_pedido_venda',
      'codigo&state=%5B%22R%22%2C%22V%22%5D&vendedor=True',
    ],
    [
      'validated only, by CPF',
      (gw: Gateway) => fetchGetPedidoVenda(gw, '123.456', ['V'], false),
      'get_pedido_venda',
      'codigo=123.456&state=%5B%22V%22%5D&vendedor=False',
    ],
    [
      'details of an order without customer or payments',
      (gw: Gateway) => fetchGetExtraPedido(gw, '', [3, 4], []),
      'get_extra_pedido',
      'cpf&item_ids=%5B3%2C+4%5D&condicao_ids=%5B%5D',
    ],
    [
      'top departments',
      (gw: Gateway) => fetchGetDepartamentoItemPedido(gw),
      'get_departamento_item_pedido',
      'departamento_id=0',
    ],
    [
      'one department',
      (gw: Gateway) => fetchGetDepartamentoItemPedido(gw, { departamentoId: 14 }),
      'get_departamento_item_pedido',
      'departamento_id=14',
    ],
    [
      'back to draft',
      (gw: Gateway) => fetchSetPedidoEsboco(gw, 55),
      'set_pedido_esboco',
      'pedido_id=55',
    ],
  ])('%s', async (_caso, chamada, path, query) => {
    expect(await enviado(chamada)).toEqual([`/zelbor/${path}`, query]);
  });
});

/**
 * `extra` comes last and so can override any default, including the id.
 */
const item = (n: number, extra: Partial<ConstructorParameters<typeof ItemPedidoVenda>[0]> = {}) =>
  new ItemPedidoVenda({ id: n, quantidade: 1, preco: '1,00', ...extra });
/**
 * The ids run from 1 to n, so the ids found in a call tell which slice of the list it carried.
 */
const itens = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

/**
 * The value and both ids are text, as in the payment record; turning them into numbers is part of
 * what the save is tested for.
 */
const pagamento = (valor: string, formaId = '3', condicaoId = '12'): PagamentoPedido => ({
  '#': '1',
  Forma: 'Dinheiro',
  Condição: 'À vista',
  Valor: valor,
  formaId,
  condicaoId,
});

/** A save against an ERP that gives order 900 first, then whatever `respostas` say. */
async function salvar(
  lista: ItemPedidoVenda[],
  pagamentos: PagamentoPedido[] = [pagamento('50,00')],
  respostas: unknown[] = [],
  pedidoId = 0,
) {
  let n = 0;
  const erp = fakeErp({
    '/zelbor/set_pedido_venda': () => respostas[n++] ?? ok([{ pedido_id: 900, numero: 'PV-9' }]),
  });
  const g = await fetchSetPedidoVenda(erp.gateway, pedidoId, 0, lista, pagamentos);
  const r = g.resposta;
  const salvas = erp.calls.filter((c) => c.path === '/zelbor/set_pedido_venda');
  const chamadas = salvas.map((c) => {
    const q = c.query;
    return {
      pedido_id: q.get('pedido_id'),
      itens: (JSON.parse(q.get('itens')!) as { produto_id: number }[]).map((i) => i.produto_id),
      gravar_apenas_item: q.get('gravar_apenas_item'),
      mais_de_30: q.get('mais_de_30'),
    };
  });
  return { r, g, chamadas, salvas };
}

/**
 * Both ends are included: `ids(31, 60)` gives 30 ids and `ids(61, 65)` gives 5.
 */
const ids = (de: number, ate: number) => Array.from({ length: ate - de + 1 }, (_, i) => de + i);

describe('fetchSetPedidoVenda', () => {
  it('sends the items and payments as compact JSON with reals, after the order and customer', async () => {
    const erp = fakeErp({ '/zelbor/set_pedido_venda': () => ok([{ pedido_id: 900 }]) });
    await fetchSetPedidoVenda(
      erp.gateway,
      0,
      0,
      [item(10, { quantidade: 2, preco: '10,50', grade_id: 4 }), item(11, { preco: '7,00' })],
      [pagamento('50,00'), pagamento('0,5', '1', '2')],
    );
    const [c] = erp.calls;
    expect(proprios(c.raw)).toBe(
      'pedido_id=0&cliente_id=0&itens=' +
        encodeURIComponent(
          '[{"produto_id":10,"grade_id":4,"qtde_pedida":2.0,"vr_unitario":10.5},' +
            '{"produto_id":11,"grade_id":0,"qtde_pedida":1.0,"vr_unitario":7.0}]',
        ) +
        '&condicoes=' +
        encodeURIComponent(
          '[{"forma_pagto_id":3,"condicao_forma_id":12,"valor":50.0},' +
            '{"forma_pagto_id":1,"condicao_forma_id":2,"valor":0.5}]',
        ) +
        '&gravar_apenas_item=False&mais_de_30=0',
    );
  });

  it.each([
    [
      65,
      [
        { pedido_id: '7', itens: ids(1, 30), gravar_apenas_item: 'False', mais_de_30: '1' },
        { pedido_id: '900', itens: ids(31, 60), gravar_apenas_item: 'True', mais_de_30: '1' },
        { pedido_id: '900', itens: ids(61, 65), gravar_apenas_item: 'True', mais_de_30: '0' },
      ],
    ],
    [30, [{ pedido_id: '7', itens: ids(1, 30), gravar_apenas_item: 'False', mais_de_30: '1' }]],
    [
      31,
      [
        { pedido_id: '7', itens: ids(1, 30), gravar_apenas_item: 'False', mais_de_30: '1' },
        { pedido_id: '900', itens: [31], gravar_apenas_item: 'True', mais_de_30: '0' },
      ],
    ],
    [12, [{ pedido_id: '7', itens: ids(1, 12), gravar_apenas_item: 'False', mais_de_30: '0' }]],
  ])('%i items go out in these calls, each with every payment', async (n, esperadas) => {
    const { r, g, chamadas, salvas } = await salvar(itens(n), undefined, [], 7);
    expect(chamadas).toEqual(esperadas);
    expect([g.pedidoId, g.numero]).toEqual([900, 'PV-9']);
    expect(new Set(salvas.map((c) => c.query.get('condicoes')))).toEqual(
      new Set(['[{"forma_pagto_id":3,"condicao_forma_id":12,"valor":50.0}]']),
    );
    expect(r).toEqual({ ok: true, dados: null, mensagem: 'OK' });
  });

  // The three ids differ on purpose: 0 starts the order, 41 must be used by the second call and 42
  // by the third, so holding on to the first id would fail.
  it('takes the id of each batch reply for the calls after it', async () => {
    const { chamadas } = await salvar(itens(61), undefined, [
      ok([{ pedido_id: 41 }]),
      ok([{ pedido_id: 42 }]),
    ]);
    expect(chamadas.map((c) => c.pedido_id)).toEqual(['0', '41', '42']);
  });

  it('with no items sends nothing and says the save was not sent', async () => {
    const { r, salvas } = await salvar([]);
    expect(r).toMatchObject({ ok: false, tipo: 'naoEnviada' });
    expect(salvas).toEqual([]);
  });

  it('a failed batch ends the save with its reply', async () => {
    const recusa = falha('12', 'Cliente bloqueado');
    const falhaDe = { ok: false, tipo: 'recusa', codigo: '12', mensagem: 'Cliente bloqueado' };
    const { r, chamadas } = await salvar(itens(65), undefined, [recusa]);
    expect(r).toEqual(falhaDe);
    expect(chamadas).toHaveLength(1);
  });

  it('a failed second batch keeps what the first saved and sends no more', async () => {
    const recusa = falha('', 'Falha de conexão com o Servidor.\nTente novamente mais tarde!');
    const { r, chamadas } = await salvar(itens(65), undefined, [undefined, recusa]);
    expect(r).toMatchObject({ ok: false, codigo: recusa.codigo, mensagem: recusa.mensagem });
    expect(chamadas.map((c) => c.pedido_id)).toEqual(['0', '900']);
  });

  // The first call's reply lost: the server may hold the order under an id nobody knows.
  it.each([
    ['a dropped connection', () => Promise.reject(new SocketFailure(104, 'Connection reset'))],
    ['a time-out', () => Promise.reject(new TimeoutFailure('sem resposta'))],
  ])(
    "%s on a new order's first call: the next save asks it again as it went, then replaces that order",
    async (_c, corte) => {
      let n = 0;
      const erp = fakeErp({
        '/zelbor/set_pedido_venda': () =>
          ++n === 1 ? corte() : ok([{ pedido_id: 900, numero: 'PV-9', state: 'V' }]),
      });
      const primeira = await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(12), [
        pagamento('12,00'),
      ]);
      expect([primeira.pedidoId, primeira.primeiraSemResposta]).toEqual([0, expect.any(Map)]);
      await new Promise((r) => setTimeout(r, 5));
      const outros = itens(40);
      const g = await fetchSetPedidoVenda(erp.gateway, 0, 0, outros, [pagamento('40,00')], {
        primeiraSemResposta: primeira.primeiraSemResposta,
      });
      const salvas = erp.calls.filter((c) => c.path === '/zelbor/set_pedido_venda');
      // The repeat is the first call to the letter, its timestamp included.
      expect([...salvas[1].query]).toEqual([...salvas[0].query]);
      expect(
        salvas.slice(2).map((c) => [c.query.get('pedido_id'), c.query.get('gravar_apenas_item')]),
      ).toEqual([
        ['900', 'False'],
        ['900', 'True'],
      ]);
      expect([g.pedidoId, g.numero, g.primeiraSemResposta, g.resposta.ok]).toEqual([
        900,
        'PV-9',
        undefined,
        true,
      ]);
    },
  );

  it('a repeat that is lost again keeps it for the save after; one the server refuses starts afresh', async () => {
    let n = 0;
    const respostas = [
      () => Promise.reject(new SocketFailure(104, 'Connection reset')),
      () => Promise.reject(new TimeoutFailure('sem resposta')),
      () => falha('12', 'Cliente bloqueado'),
      () => ok([{ pedido_id: 77, numero: 'PV-77' }]),
    ];
    const erp = fakeErp({ '/zelbor/set_pedido_venda': () => respostas[n++]() });
    const a = await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(3), [pagamento('3,00')]);
    const b = await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(3), [pagamento('3,00')], {
      primeiraSemResposta: a.primeiraSemResposta,
    });
    expect(b.primeiraSemResposta).toBe(a.primeiraSemResposta);
    expect(erp.chamadas().filter((p) => p === '/zelbor/set_pedido_venda')).toHaveLength(2);
    // A later press is a later moment: its fresh call is not the kept one repeated.
    await new Promise((r) => setTimeout(r, 3));
    const c = await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(3), [pagamento('3,00')], {
      primeiraSemResposta: b.primeiraSemResposta,
    });
    const salvas = erp.calls.filter((x) => x.path === '/zelbor/set_pedido_venda');
    expect(salvas).toHaveLength(4);
    expect(salvas[3].query.get('timezone')).not.toBe(salvas[0].query.get('timezone'));
    expect([c.pedidoId, c.primeiraSemResposta]).toEqual([77, undefined]);
  });

  it('a refusal of the first call is an answer: nothing is kept to ask again', async () => {
    const erp = fakeErp({ '/zelbor/set_pedido_venda': () => falha('12', 'Cliente bloqueado') });
    const g = await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(3), [pagamento('3,00')]);
    expect(g.primeiraSemResposta).toBeUndefined();
  });

  // A save cut after the server made the order must leave its id with the caller, whatever
  // the cut looked like: the next save then replaces that order instead of making another.
  const cortes: [string, () => unknown, string, boolean][] = [
    ['an error reply', () => falha('12', 'Cliente bloqueado'), '12', false],
    [
      'a reply that is no envelope',
      () => ({
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: new TextEncoder().encode('<html>Bad Gateway</html>'),
      }),
      '',
      true,
    ],
    [
      'a dropped connection',
      () => Promise.reject(new SocketFailure(104, 'Connection reset by peer')),
      '104',
      true,
    ],
    ['a time-out', () => Promise.reject(new TimeoutFailure('sem resposta')), '', true],
  ];
  it.each(
    cortes.flatMap(([caso, resposta, codigo, semResposta]) => [
      [caso, 2, resposta, codigo, semResposta] as const,
      [caso, 3, resposta, codigo, semResposta] as const,
    ]),
  )(
    '%s at call %i keeps the id and number the first batch gave, and says what was taken',
    async (_c, em, corte, codigo, semResposta) => {
      let n = 0;
      const erp = fakeErp({
        '/zelbor/set_pedido_venda': () =>
          ++n === em ? corte() : ok([{ pedido_id: 900, numero: 'PV-9', state: 'R' }]),
      });
      const g = await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(65), [pagamento('65,00')]);
      expect(erp.chamadas().filter((p) => p === '/zelbor/set_pedido_venda')).toHaveLength(em);
      expect([g.pedidoId, g.numero, g.resposta.ok || g.resposta.codigo]).toEqual([
        900,
        'PV-9',
        codigo,
      ]);
      expect(g.resposta.mensagem).toEqual(expect.any(String));
      expect(g.resposta).toMatchObject({ tipo: semResposta ? 'semResposta' : 'recusa' });
      // The batches answered before the cut; the cut call itself may be applied or not.
      expect([g.itensGravados, g.ultimaSemResposta]).toEqual([(em - 1) * 30, semResposta]);
    },
  );

  // The newest id wins even inside a refusal: the first batch gives 900, the refusal names 901,
  // and 901 is returned. In the second save no reply names an order, so the id passed in, 55, is
  // kept and the number stays empty.
  it('a refusal that names the order gives its id; one that names none keeps the earlier', async () => {
    const naRecusa = await salvar(itens(65), undefined, [
      undefined,
      {
        ...falha('69', 'Pagamentos não conferem.'),
        retorno: [{ pedido_id: 901, numero: 'PV-10' }],
      },
    ]);
    expect([naRecusa.g.pedidoId, naRecusa.g.numero]).toEqual([901, 'PV-10']);
    const reaberto = await salvar(itens(12), undefined, [falha('99', 'Falha.')], 55);
    expect([reaberto.g.pedidoId, reaberto.g.numero]).toEqual([55, '']);
  });

  it('tells the progress before each call', async () => {
    const erp = fakeErp({
      '/zelbor/set_pedido_venda': () => ok([{ pedido_id: 900, numero: 'PV-9' }]),
    });
    const passos: [number, number][] = [];
    await fetchSetPedidoVenda(erp.gateway, 0, 0, itens(65), [pagamento('65,00')], {
      progresso: (n, total) => passos.push([n, total]),
    });
    expect(passos).toEqual([
      [30, 65],
      [60, 65],
      [65, 65],
    ]);
  });

  it.each([
    ['without retorno', ok([])],
    ['with an id written as text', ok([{ pedido_id: '5', numero: 'PV-5' }])],
    ['with the id 0', ok([{ pedido_id: 0, numero: 'PV-5' }])],
    ['with a fractional id', ok([{ pedido_id: 1.5, numero: 'PV-5' }])],
    ['with a negative id', ok([{ pedido_id: -5, numero: 'PV-5' }])],
    ['with an id past the safe integers', ok([{ pedido_id: 2 ** 53, numero: 'PV-5' }])],
  ])('a batch reply %s stops the save before it reaches another order', async (_caso, resposta) => {
    const { g, r, chamadas } = await salvar(itens(31), undefined, [resposta]);
    expect(r).toMatchObject({ ok: false, tipo: 'naoEnviada' });
    expect(chamadas).toHaveLength(1);
    expect([g.pedidoId, g.numero]).toEqual([0, '']);
  });

  it('keeps the id a reopened order has when a reply names another that is not an id', async () => {
    const { g, chamadas } = await salvar(
      itens(61),
      undefined,
      [ok([{ pedido_id: 55, numero: 'PV-55' }]), ok([{ pedido_id: '56', numero: 'PV-56' }])],
      55,
    );
    expect(chamadas.map((c) => c.pedido_id)).toEqual(['55', '55']);
    expect([g.pedidoId, g.numero]).toEqual([55, 'PV-55']);
  });

  it.each([
    ['without numero', { pedido_id: 900 }],
    ['with numero null', { pedido_id: 900, numero: null }],
    ['with numero as a number', { pedido_id: 900, numero: 1010 }],
  ])('a later reply %s keeps the number the first gave', async (_c, depois) => {
    const { g, chamadas } = await salvar(itens(65), undefined, [
      ok([{ pedido_id: 900, numero: 'PV-9' }]),
      ok([depois]),
      ok([depois]),
    ]);
    expect(chamadas).toHaveLength(3);
    expect([g.pedidoId, g.numero, g.itensGravados]).toEqual([900, 'PV-9', 65]);
  });

  it.each([
    ['a price that is not a number', [item(1), item(2, { preco: 'R$ 7,00' })], [pagamento('1,00')]],
    ['an empty price', [item(1, { preco: '' })], [pagamento('1,00')]],
    ['a quantity that is not a number', [item(1, { quantidade: NaN })], [pagamento('1,00')]],
    ['a payment value that is not a number', itens(40), [pagamento('cinquenta')]],
    ['a form id that is not whole', itens(1), [pagamento('1,00', '3,5')]],
  ])('%s sends nothing and says the save was not sent', async (_caso, lista, pagamentos) => {
    const { r, salvas } = await salvar(lista, pagamentos);
    expect(r).toMatchObject({ ok: false, tipo: 'naoEnviada' });
    expect(salvas).toEqual([]);
  });
});
