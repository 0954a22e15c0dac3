import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, TOKEN_DEMO } from './app';
import type { Sessao } from './cliente_teste';
import { chamar, entrar, query } from './cliente_teste';
import type { Envelope } from './envelope';
import { recusasDemo } from './seed';
import { centavosDe, dinheiroTexto, totalItemCentavos } from './vendas/dinheiro';
import type { ItemEnviado } from './vendas/leitura';
import {
  gravarEmLotes,
  itensValidos,
  pagamentoTotal,
  parametrosDoLote,
  totalCentavos,
} from './vendas/lotes';
import { demoVendas } from './vendas/seed';
import { servidorDeTeste } from './servidor_teste';
import { ESPERA_LOTE_ATRASADO_MS } from './routes/pedidos_venda_gravacao';

const { app, ana } = await servidorDeTeste('ana');

const { cafe, camiseta, queijo, pedidos } = demoVendas;
/**
 * Gives undefined for an empty retorno, whatever the cast says, so a test that reads a field from
 * a refusal without data fails right there.
 */
const primeiro = (r: Envelope) => r.retorno[0] as Record<string, unknown>;
/**
 * The text goes into the SQL as it is, so a caller can add a condition, as in
 * contar(`pedidos_venda WHERE id > 5`).
 */
const contar = (tabela: string) =>
  app.db.prepare(`SELECT COUNT(*) FROM ${tabela}`).pluck().get() as number;
/**
 * Sorted by sequencia, so comparing the result with a list also checks the order of the items.
 */
const itensDoPedido = (id: number) =>
  app.db
    .prepare(
      'SELECT sequencia, produto_venda_id, quantidade FROM pedido_venda_itens WHERE pedido_id = ? ORDER BY sequencia',
    )
    .all(id) as { sequencia: number; produto_venda_id: number; quantidade: number }[];
/**
 * An unknown id gives undefined in spite of the cast.
 */
const pedido = (id: number) =>
  app.db.prepare('SELECT * FROM pedidos_venda WHERE id = ?').get(id) as {
    state: string;
    total_centavos: number;
    lotes_abertos: number;
    cliente_id: number | null;
  };

/**
 * Builds an item as the app sends it. Seed prices are in cents and the call takes reais, so 1890
 * becomes 18.9.
 */
const item = (produto_id: number, grade_id: number, qtde_pedida: number, centavos: number) => ({
  produto_id,
  grade_id,
  qtde_pedida,
  vr_unitario: centavos / 100,
});

/** One call saving a new order (or `pedidoId`) of up to 29 items, paid in cash. */
function salvar(itens: unknown[], extra: Record<string, string> = {}): Promise<Envelope> {
  // Items refused for their price still need a well-formed payment to reach that check.
  const total = totalCentavos(itens as ItemEnviado[]);
  // The payment normally covers the items exactly. For a total of zero, as with the product
  // without price, one line of value 1 is sent instead, because a payment of 0 is itself refused
  // with 02 and would hide the refusal under test.
  const condicoes =
    total > 0
      ? pagamentoTotal(itens as ItemEnviado[])
      : pagamentoTotal([]).map((p) => ({ ...p, valor: 1 }));
  // Spread last, extra can replace any parameter, including itens and condicoes with text that
  // does not parse.
  return chamar(
    app,
    'set_pedido_venda',
    {
      pedido_id: '0',
      cliente_id: '0',
      itens: JSON.stringify(itens),
      condicoes: JSON.stringify(condicoes),
      gravar_apenas_item: 'False',
      mais_de_30: '0',
      ...extra,
    },
    ana,
  );
}

// Every figure written out by hand from the double's exact value, never from the code.
describe('money in cents', () => {
  // Rounding follows the stored double and not the decimal as written. 2.675 is held as
  // 2.67499999…, so it gives 267; multiplying by 100 first would yield exactly 267.5 and wrongly
  // round up to 268. The same happens with 0.015, which must give 1 and not 2.
  it.each([
    [18.9, 1890],
    [1299.5, 129950],
    // Exactly halfway as a double: away from zero.
    [0.125, 13],
    [-0.125, -13],
    [0.005, 1],
    // Just below the half as a double.
    [1.005, 100],
    [2.675, 267],
    [0.015, 1],
  ])('%s reais are %i cents', (reais, centavos) => expect(centavosDe(reais)).toBe(centavos));

  // The product is taken in reais as a double and then rounded. 0.5 × 18.99 falls just under 9.495
  // and gives 949, whereas 0.5 × 1899 in cents is exactly 949.5 and would give 950. The last row
  // shows that a tiny quantity can come to 0, a case that saving an order refuses.
  it.each([
    [3, 1890, 5670],
    [0.5, 1899, 949],
    [0.75, 3990, 2992],
    [0.125, 3990, 499],
    [0.333, 3990, 1329],
    [0.0001, 3990, 0],
  ])('%s × %i cents is an item total of %i cents', (qtd, preco, total) =>
    expect(totalItemCentavos(qtd, preco)).toBe(total),
  );

  // The cents are padded to two digits, the sign stands before the whole part, and there is no
  // thousands separator.
  it.each([
    [129950, '1299,50'],
    [5, '0,05'],
    [0, '0,00'],
    [-1890, '-18,90'],
  ])('%i cents are written %s', (centavos, texto) => expect(dinheiroTexto(centavos)).toBe(texto));
});

describe('every sales and customer call', () => {
  // The parameters are well formed and name existing records where one is needed, so a refusal can
  // only come from the access checks. The table is also the list of calls under that guard: a new
  // sales or customer call belongs here.
  const chamadas: [string, Record<string, string>][] = [
    ['get_produto_pedido', { local_id: '', codigo_barra: cafe.codigo, locais_ids: '', qtd: '1,0' }],
    ['get_forma_condicao_pedido', {}],
    ['get_departamento_item_pedido', { departamento_id: '0' }],
    ['get_pedido_venda', { codigo: '', state: '["R","V"]', vendedor: 'False' }],
    ['get_extra_pedido', { cpf: '', item_ids: '[]', condicao_ids: '[]' }],
    ['set_pedido_esboco', { pedido_id: String(pedidos.validado.id) }],
    ['set_faturar_pedido', { pedido_id: String(pedidos.validado.id), tipo_nota: '2' }],
    [
      'set_pedido_venda',
      {
        pedido_id: '0',
        cliente_id: '0',
        itens: JSON.stringify([item(cafe.id, cafe.gradeId, 1, cafe.centavos)]),
        condicoes: JSON.stringify(pagamentoTotal([item(cafe.id, cafe.gradeId, 1, cafe.centavos)])),
        gravar_apenas_item: 'False',
        mais_de_30: '0',
      },
    ],
    ['get_cliente', { cpf: demoVendas.clientes.completo.cpf }],
    [
      'set_criar_atualizar_cliente',
      {
        cpf_cnpj: demoVendas.naoCadastrados.cpf,
        nome: 'Fulano',
        email: '',
        email_id: 'null',
        telefone: '',
        telefone_id: 'null',
        endereco:
          '{"id":0,"cep":"","uf":"","cidade":"","bairro":"","logradouro":"","numero":"","complemento":""}',
        tipo: '0',
      },
    ],
  ];

  it('refuses a wrong token, credential, company or a user without the module, and changes nothing', async () => {
    const carla = await entrar(app, 'carla');
    // Found by its verificacao field, so the position in the seed's list does not matter.
    const vendas = recusasDemo.find((r) => r.verificacao === 'vendas_externas');
    // Counts are kept per table, in this order, and compared with the same list once the refused
    // calls are done.
    const antes = ['pedidos_venda', 'pedido_venda_itens', 'notas_fiscais', 'clientes'].map(contar);
    const casos: [string, Sessao, string | undefined, string][] = [
      ['wrong token', ana, 'outro', '90'],
      ['wrong credential', { ...ana, pwd: 'f'.repeat(32) }, undefined, '91'],
      ['company not granted', { ...ana, companyId: '2' }, undefined, '92'],
      ['sales refused', carla, undefined, vendas?.codigo ?? ''],
    ];
    for (const [nome, proprios] of chamadas) {
      // Ten calls times four cases make forty refusals. Call and case are part of the compared
      // list, so a failure names its pair.
      for (const [caso, s, token, codigo] of casos) {
        const r = await chamar(app, nome, proprios, s, token);
        expect([nome, caso, r.codigo, r.retorno]).toEqual([nome, caso, codigo, []]);
      }
    }
    expect(
      ['pedidos_venda', 'pedido_venda_itens', 'notas_fiscais', 'clientes'].map(contar),
    ).toEqual(antes);
    // Row counts would not show a set_pedido_esboco that got through, as it changes just the
    // state. The order that both state-changing calls name must therefore still be validated.
    expect(pedido(pedidos.validado.id).state).toBe('V');
  });
});

describe('get_produto_pedido', () => {
  // Quantities go out as text with a decimal comma, and an empty local_id asks for no location
  // check.
  const buscar = (codigo: string, qtd = '1,0') =>
    chamar(
      app,
      'get_produto_pedido',
      { local_id: '', codigo_barra: codigo, locais_ids: '', qtd },
      ana,
    );

  it('gives the product as an order item, priced for the quantity asked', async () => {
    const r = await buscar(cafe.codigo, '2');
    expect(r.codigo).toBe('00');
    // Money comes back as text with a comma and the quantity as a number: 2 × 18,90 gives "37,80".
    // A product with a single grade already has it chosen, hence grade_id 1 beside a list of one.
    expect(primeiro(r)).toEqual({
      id: cafe.id,
      nome: 'Café Torrado e Moído Tradicional 500g',
      codigo: '1001',
      fracao: false,
      quantidade: 2,
      sigla_embalagem: 'CX',
      grade_id: 1,
      grades: [{ id: 1, name: 'Café Torrado e Moído Tradicional 500g', descricao: 'ÚNICA' }],
      preco: '18,90',
      vr_total: '37,80',
      cb: cafe.cb,
      embalagem_id: 2,
      qtd_embalagem: 12,
      sigla_grade: 'ÚNICA',
    });
    // The handheld's rounding: 0.75 × 39.9 is a double just below 29.925.
    expect(primeiro(await buscar(queijo.codigo, '0,75'))).toMatchObject({
      quantidade: 0.75,
      fracao: true,
      vr_total: '29,92',
    });
  });

  it('chooses a grade only when the code names one or the product has just one', async () => {
    // The family code of a product with several sizes leaves grade_id 0 and cb empty, so the user
    // must still choose; saving such an item as it stands is refused with 68.
    const familia = primeiro(await buscar(camiseta.codigo));
    expect(familia).toMatchObject({
      id: camiseta.id,
      grade_id: 0,
      nome: 'Camiseta Básica Algodão Azul',
      cb: '',
    });
    // Sizes come in their own order; sorted by letter they would be G, GG, M, P.
    expect((familia.grades as { descricao: string }[]).map((g) => g.descricao)).toEqual([
      'P',
      'M',
      'G',
      'GG',
    ]);
    // The size's own code and its barcode must lead to the same grade, with the size added to the
    // name.
    for (const codigo of [camiseta.codigoM, camiseta.cbM]) {
      expect(primeiro(await buscar(codigo))).toMatchObject({
        id: camiseta.id,
        grade_id: camiseta.grades.M,
        nome: 'Camiseta Básica Algodão Azul M',
        cb: camiseta.cbM,
      });
    }
    expect(primeiro(await buscar(demoVendas.ventilador.codigo))).toMatchObject({
      grade_id: demoVendas.ventilador.gradeId,
      nome: 'Ventilador de Mesa 30cm 110V',
    });
  });

  // Code 05 means nothing was found, 68 that the product cannot be sold this way, and 02 that the
  // quantity itself is malformed. Four decimals are refused here with 02 even for a weighed
  // product; sent as a number in set_pedido_venda, the same 0.0001 reaches the item checks and
  // gets 68.
  it.each([
    ['unknown code', '999999', '1,0', '05'],
    ['product without price', demoVendas.semPreco.codigo, '1,0', '68'],
    ['a fraction of a whole-unit product', cafe.codigo, '2,5', '68'],
    ['quantity 0', cafe.codigo, '0', '02'],
    ['negative quantity', cafe.codigo, '-1', '02'],
    ['quantity not a number', cafe.codigo, 'abc', '02'],
    ['a quantity with four decimals', queijo.codigo, '0,0001', '02'],
  ])('refuses %s', async (_caso, codigo, qtd, esperado) => {
    const r = await buscar(codigo, qtd);
    expect([r.codigo, r.retorno]).toEqual([esperado, []]);
  });

  it('checks a location when one is given', async () => {
    const com = (local_id: string) =>
      chamar(
        app,
        'get_produto_pedido',
        { local_id, codigo_barra: cafe.codigo, locais_ids: '', qtd: '1' },
        ana,
      );
    // A usable location, one that is refused, and text that is not an id have to give three
    // different codes.
    expect((await com('11')).codigo).toBe('00');
    expect((await com('21')).codigo).toBe('07');
    expect((await com('x')).codigo).toBe('02');
  });
});

describe('get_forma_condicao_pedido', () => {
  it('gives the catalogue in offering order, with a form that has no conditions', async () => {
    const r = await chamar(app, 'get_forma_condicao_pedido', {}, ana);
    // JavaScript walks integer-like keys in ascending order, so the objects alone cannot carry an
    // order such as 1, 5, 3. The sequencia lists do, for the forms and for the conditions inside
    // them (42 before 41), and a form without conditions keeps an empty list.
    expect(r.retorno).toEqual([
      {
        sequencia: [1, 5, 3, 2, 4, 6],
        '1': { nome: 'Dinheiro', condicoes: { sequencia: [1], '1': 'À Vista' } },
        '5': { nome: 'PIX', condicoes: { sequencia: [51], '51': 'À Vista' } },
        '3': { nome: 'Cartão de Débito', condicoes: { sequencia: [31], '31': 'À Vista' } },
        '2': {
          nome: 'Cartão de Crédito',
          condicoes: {
            sequencia: [21, 22, 23, 26],
            '21': '1x',
            '22': '2x sem juros',
            '23': '3x sem juros',
            '26': '6x com juros',
          },
        },
        '4': {
          nome: 'Boleto',
          condicoes: {
            sequencia: [42, 41, 43],
            '41': '30 dias',
            '42': '30/60 dias',
            '43': '30/60/90 dias',
          },
        },
        '6': { nome: 'Vale-Troca', condicoes: { sequencia: [] } },
      },
    ]);
  });
});

describe('get_departamento_item_pedido', () => {
  // Opens one department, whose reply is a single object holding both lists. Level 0 has another
  // shape, the departments directly in retorno, so its test does not use this helper.
  const nivel = async (id: number) => {
    const r = await chamar(
      app,
      'get_departamento_item_pedido',
      { departamento_id: String(id) },
      ana,
    );
    expect(r.codigo).toBe('00');
    return primeiro(r) as {
      sub_departamentos: { id: number; nome: string }[];
      itens: Record<string, unknown>[];
    };
  };

  it('lists the top level for 0', async () => {
    const r = await chamar(app, 'get_departamento_item_pedido', { departamento_id: '0' }, ana);
    expect((r.retorno as { id: number }[]).map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(r.retorno[0]).toEqual({ id: 1, nome: 'Mercearia' });
  });

  const d = demoVendas.departamentos;
  // Both lists are present for each kind of level, and the one with nothing to show is empty
  // instead of absent. Item codes are compared in order.
  it.each([
    ['both', d.ambos, [11, 12], ['1004', '1011']],
    ['items only', d.soItens, [], ['1002', '1003']],
    ['departments only', d.soDepartamentos, [121, 122], []],
    ['the third level', d.terceiroNivel, [], ['1001']],
    ['neither', d.vazio, [], []],
  ])('gives a level with %s', async (_caso, id, subs, codigos) => {
    const n = await nivel(id);
    expect(n.sub_departamentos.map((s) => s.id)).toEqual(subs);
    expect(n.itens.map((i) => i.codigo)).toEqual(codigos);
  });

  it('gives items as the order reads them: no grade chosen among several, "0,00" without price', async () => {
    const [camisetas] = (await nivel(31)).itens;
    expect(camisetas).toMatchObject({
      id: camiseta.id,
      grade_id: 0,
      preco: '39,90',
      vr_total: '39,90',
      quantidade: 1,
    });
    // While browsing, unpriced products are listed with "0,00"; looked up by code, such a product
    // is refused with 68.
    expect((await nivel(d.semPreco)).itens.map((i) => i.preco)).toEqual(['0,00', '0,00']);
  });

  // A well-formed id with no department gives 73, and text that is not a number gives 02.
  it.each([
    ['999', '73'],
    ['x', '02'],
  ])('refuses departamento_id %s', async (id, codigo) => {
    expect(
      (await chamar(app, 'get_departamento_item_pedido', { departamento_id: id }, ana)).codigo,
    ).toBe(codigo);
  });
});

describe('set_pedido_venda', () => {
  // Makes the sender that gravarEmLotes calls for each batch. It keeps the exact parameters in
  // registro, so a test can inspect the flags or send the very same batch again.
  const enviar = (s: Sessao, registro: Record<string, string>[]) => (q: Record<string, string>) => {
    registro.push(q);
    return chamar(app, 'set_pedido_venda', q, s);
  };

  it('stops at a call without a reply, having told of each batch the server took', async () => {
    const itens = itensValidos(app.db, 65);
    const aceitos: [number, boolean, number][] = [];
    let chamadas = 0;
    // 65 items make batches of 30, 30 and 5. The sender answers the first and returns null for the
    // second, as when the network drops, so the third must not be sent.
    const respostas = await gravarEmLotes(
      async (q) => (chamadas++ === 0 ? chamar(app, 'set_pedido_venda', q, ana) : null),
      {
        pedidoId: 0,
        clienteId: demoVendas.clientes.completo.id,
        itens,
        condicoes: pagamentoTotal(itens),
      },
      (lote, primeiroLote, id) => aceitos.push([lote.length, primeiroLote, id]),
    );
    expect(respostas.map((r) => r?.codigo ?? null)).toEqual(['00', null]);
    const { pedido_id: id } = primeiro(respostas[0] as Envelope) as { pedido_id: number };
    // The callback is told of accepted batches alone, with the id given by the server. That id is
    // what lets a later attempt continue with the same order.
    expect(aceitos).toEqual([[30, true, id]]);
  });

  it('saves 65 items in three calls: the first creates the order, the others append', async () => {
    const itens = itensValidos(app.db, 65);
    const enviados: Record<string, string>[] = [];
    const respostas = await gravarEmLotes(enviar(ana, enviados), {
      pedidoId: 0,
      clienteId: demoVendas.clientes.completo.id,
      itens,
      condicoes: pagamentoTotal(itens),
    });
    // gravar_apenas_item is "False" on the batch that opens the save and "True" on those that add
    // to it. mais_de_30 is "1" while more items follow and "0" on the closing batch.
    expect(enviados.map((q) => [q.gravar_apenas_item, q.mais_de_30])).toEqual([
      ['False', '1'],
      ['True', '1'],
      ['True', '0'],
    ]);
    expect(respostas.map((r) => r.codigo)).toEqual(['00', '00', '00']);
    const { pedido_id: id, numero } = primeiro(respostas[0]) as {
      pedido_id: number;
      numero: string;
    };
    // The first call goes out with pedido_id 0; the later ones must carry the id from its reply,
    // or they would have no order to add to.
    expect(enviados.slice(1).map((q) => q.pedido_id)).toEqual([String(id), String(id)]);
    // The order stays a draft (R) until the closing batch turns it into a validated one (V), so an
    // interrupted save cannot pass for a finished order.
    expect(respostas.map((r) => primeiro(r))).toEqual([
      expect.objectContaining({ pedido_id: id, numero, state: 'R' }),
      expect.objectContaining({ pedido_id: id, numero, state: 'R' }),
      expect.objectContaining({ pedido_id: id, numero, state: 'V' }),
    ]);
    // Seeded numbers of this company go up to 1009. Other tests on the shared app may have taken
    // some already, so only the lower bound is fixed.
    expect(Number(numero)).toBeGreaterThanOrEqual(1010);
    // Numbering runs on from 1 to 65 across the batches instead of starting again at 31 and 61.
    expect(itensDoPedido(id).map((i) => i.sequencia)).toEqual(
      Array.from({ length: 65 }, (_, i) => i + 1),
    );
    expect(itensDoPedido(id).map((i) => [i.produto_venda_id, i.quantidade])).toEqual(
      itens.map((i) => [i.produto_id, i.qtde_pedida]),
    );
    // Worked out apart from the code: whole quantities times the seed's prices, in cents.
    const total = 2461064;
    // lotes_abertos at 0 means that no further batch is awaited.
    expect(pedido(id)).toMatchObject({
      state: 'V',
      total_centavos: total,
      lotes_abertos: 0,
      cliente_id: 1,
    });
    expect(primeiro(respostas[2]).valor_total).toBe('24610,64');
  });

  it('answers a replayed batch without applying it again, wherever it arrives', async () => {
    const itens = itensValidos(app.db, 65);
    const p = { pedidoId: 0, clienteId: 0, itens, condicoes: pagamentoTotal(itens) };
    const enviados: Record<string, string>[] = [];
    await gravarEmLotes(enviar(ana, enviados), p);
    // Read from the second call, since the first one went out with pedido_id 0.
    const id = Number(enviados[1].pedido_id);
    // The middle batch is repeated twice, then the opening and the closing one, with the order
    // already validated. The opening batch matters most: it carries pedido_id 0, so without
    // recognition it would create a second order.
    for (const q of [enviados[1], enviados[1], enviados[0], enviados[2]]) {
      const r = await chamar(app, 'set_pedido_venda', q, ana);
      expect([r.codigo, r.mensagem, primeiro(r).pedido_id]).toEqual([
        '00',
        'Lote já recebido: nada foi alterado.',
        id,
      ]);
    }
    expect(itensDoPedido(id)).toHaveLength(65);
    expect(pedido(id).state).toBe('V');
    // No order was created after this one, so the replayed opening batch was recognised.
    expect(contar(`pedidos_venda WHERE id > ${id}`)).toBe(0);
  });

  it('replaces the items and payments when a saved order is saved again', async () => {
    const itens = itensValidos(app.db, 12);
    const r = await salvar(itens);
    const id = primeiro(r).pedido_id as number;
    // Saving under an existing id replaces instead of adding: 12 items become 5 and not 17, and
    // the order keeps its number.
    const deNovo = await salvar(itens.slice(0, 5), { pedido_id: String(id) });
    expect([deNovo.codigo, primeiro(deNovo).numero]).toEqual(['00', primeiro(r).numero]);
    expect(itensDoPedido(id)).toHaveLength(5);
    // One payment line and not two: the line of the first save has to go along with its items.
    expect(
      app.db
        .prepare('SELECT COUNT(*) FROM pedido_venda_condicoes WHERE pedido_id = ?')
        .pluck()
        .get(id),
    ).toBe(1);
  });

  it('keeps the earlier batches of a failed save, refuses the rest, and gives the id back', async () => {
    const itens = itensValidos(app.db, 65);
    // Index 39 is item 40, the tenth item of the second batch. Its price is raised before the
    // payments are worked out, so they match what is sent and the price is the one thing to
    // refuse.
    itens[39] = { ...itens[39], vr_unitario: itens[39].vr_unitario + 1 };
    const respostas = await gravarEmLotes((q) => chamar(app, 'set_pedido_venda', q, ana), {
      pedidoId: 0,
      clienteId: 0,
      itens,
      condicoes: pagamentoTotal(itens),
    });
    // Two replies and not three: sending ends at the first refusal.
    expect(respostas.map((r) => r.codigo)).toEqual(['00', '67']);
    const id = primeiro(respostas[0]).pedido_id;
    // The message counts items over the whole order, so it says 40 and not 10, which is the number
    // the user sees on the handheld.
    expect(respostas[1].mensagem).toMatch(
      /^Item 40 \(\d+ - .+\): preço enviado \d+,\d\d, preço no ERP \d+,\d\d/,
    );
    // The refusal still names the order, which stays a draft with the 30 items already accepted.
    // With that id the next attempt can replace it instead of leaving a second order behind.
    expect(primeiro(respostas[1])).toMatchObject({
      pedido_id: id,
      numero: primeiro(respostas[0]).numero,
      state: 'R',
    });
    expect(itensDoPedido(id as number)).toHaveLength(30);
  });

  // Counts the rows of the table below, so that each one takes a different window of 65 items: the
  // first starts at item 1, the second at item 2, and so on.
  let casos = 0;
  // A save cut anywhere is retried from its first batch under the id the handheld kept: every
  // state such a cut (or a reopening) leaves must end as one order with what was sent last.
  it.each<[string, (id: number) => Promise<unknown> | void, (itens: ItemEnviado[]) => void]>([
    [
      'a draft whose second batch was refused',
      () => {},
      (i) => (i[39] = { ...i[39], vr_unitario: i[39].vr_unitario + 1 }),
    ],
    [
      'a draft whose closing batch was refused',
      () => {},
      (i) => (i[64] = { ...i[64], vr_unitario: i[64].vr_unitario + 1 }),
    ],
    ['a validated order whose last reply was lost', () => {}, () => {}],
    [
      'a validated order set back to draft',
      (id) => chamar(app, 'set_pedido_esboco', { pedido_id: String(id) }, ana),
      () => {},
    ],
  ])(
    'replacing %s through its first batch leaves one order with the new items and payments',
    async (_c, depois, estragar) => {
      // Each case its own items: the same call twice would be answered as a replay.
      const primeiros = itensValidos(app.db, 70).slice(++casos, casos + 65);
      // Changes the list in place, so it has to run before the items are sent and their payments
      // are worked out.
      estragar(primeiros);
      const [r0] = await gravarEmLotes((q) => chamar(app, 'set_pedido_venda', q, ana), {
        pedidoId: 0,
        clienteId: 0,
        itens: primeiros,
        condicoes: pagamentoTotal(primeiros),
      });
      const id = primeiro(r0).pedido_id as number;
      // Brings the order into the state under test once the save has ended; just the reopening row
      // does anything here.
      await depois(id);
      // Counted after the first save, so a retry that created another order would show as one
      // more.
      const pedidosAntes = contar('pedidos_venda');

      // The same number of items in reverse order, so products left over from the first save would
      // show up in the comparison below.
      const novos = itensValidos(app.db, 65).reverse();
      // Sent with the id of the first save, which makes the opening batch replace that order. Form
      // 5 with condition 51 differs from the first payment, so a line left over from it can be
      // recognised.
      const respostas = await gravarEmLotes((q) => chamar(app, 'set_pedido_venda', q, ana), {
        pedidoId: id,
        clienteId: 0,
        itens: novos,
        condicoes: pagamentoTotal(novos, 5, 51),
      });
      expect(respostas.map((r) => [r.codigo, primeiro(r).pedido_id])).toEqual([
        ['00', id],
        ['00', id],
        ['00', id],
      ]);
      expect(contar('pedidos_venda')).toBe(pedidosAntes);
      // Numbering must start from 1 again and hold the new items alone; items kept from the
      // earlier attempt would push it past 65.
      expect(itensDoPedido(id).map((i) => [i.sequencia, i.produto_venda_id, i.quantidade])).toEqual(
        novos.map((i, n) => [n + 1, i.produto_id, i.qtde_pedida]),
      );
      expect(
        app.db
          .prepare(
            'SELECT condicao_id, valor_centavos FROM pedido_venda_condicoes WHERE pedido_id = ?',
          )
          .all(id),
      ).toEqual([{ condicao_id: 51, valor_centavos: totalCentavos(novos) }]);
      // Whatever state the first attempt left, the order ends validated with no batch awaited, and
      // its total covers the new items alone.
      expect(pedido(id)).toMatchObject({
        state: 'V',
        total_centavos: totalCentavos(novos),
        lotes_abertos: 0,
      });
    },
  );

  it('totals weighed items in cents rounded as the handheld shows them', async () => {
    // 0,75 × 39,90 = 29,925 falls just below the half as a double: 29,92; 0,125 × 39,90 is 4,99.
    const r = await salvar(
      [
        item(queijo.id, queijo.gradeId, 0.75, queijo.centavos),
        item(queijo.id, queijo.gradeId, 0.125, queijo.centavos),
        item(cafe.id, cafe.gradeId, 1, cafe.centavos),
      ],
      { condicoes: '[{"forma_pagto_id":1,"condicao_forma_id":1,"valor":53.81}]' },
    );
    // 29,92 + 4,99 + 18,90 = 53,81. The payment above is written by hand, so a change in how the
    // total is worked out shows up as a refusal.
    expect([r.codigo, primeiro(r).valor_total]).toEqual(['00', '53,81']);
    expect(pedido(primeiro(r).pedido_id as number).total_centavos).toBe(5381);
  });

  it('takes a whole-unit quantity within 0.0001 of an integer, as the item editor does', async () => {
    // 2.00001 counts as 2, so the total is 2 × 18,90 = 37,80; a clear fraction such as 2.5 is
    // refused with 68 in the table below.
    const r = await salvar([item(cafe.id, cafe.gradeId, 2.00001, cafe.centavos)]);
    expect([r.codigo, primeiro(r).valor_total]).toEqual(['00', '37,80']);
  });

  // Packs the items and the replaced parameters of one row in the table below.
  const sem = (itens: unknown[], extra: Record<string, string> = {}) => ({ itens, extra });
  const cafe1 = item(cafe.id, cafe.gradeId, 1, cafe.centavos);
  // Each row spoils one thing in a save that is otherwise accepted. Code 67 is about the price, 68
  // about the item, 69 about the payments, 71 about the order of batches; 05, 61 and 65 mean a
  // product, customer or order not found, and 02 a malformed parameter. Rows share codes, so the
  // message is matched too, to be sure that the refusal came from the intended check.
  it.each([
    [
      'no grade chosen',
      sem([item(camiseta.id, 0, 1, camiseta.centavos)]),
      '68',
      /^Item 1 \(2001 - .+\): selecione uma grade!$/,
    ],
    [
      "another product's grade",
      sem([item(camiseta.id, cafe.gradeId, 1, camiseta.centavos)]),
      '68',
      /grade 1 não é deste produto/,
    ],
    [
      "a price not the ERP's",
      sem([item(cafe.id, cafe.gradeId, 1, 1790)]),
      '67',
      /preço enviado 17,90, preço no ERP 18,90/,
    ],
    [
      'a fraction of a whole-unit product',
      sem([item(cafe.id, cafe.gradeId, 2.5, cafe.centavos)]),
      '68',
      /fracionada/,
    ],
    ['a product without price', sem([item(demoVendas.semPreco.id, 1, 1, 0)]), '68', /sem preço/],
    [
      'a weight that comes to R$ 0,00',
      sem([item(queijo.id, 1, 0.0001, queijo.centavos)]),
      '68',
      /R\$ 0,00/,
    ],
    ['an unknown product', sem([item(999, 1, 1, 100)]), '05', /produto 999 não encontrado/],
    ['an unknown customer', sem([cafe1], { cliente_id: '999' }), '61', /Cliente não cadastrado/],
    [
      'a condition of another form',
      sem([cafe1], { condicoes: '[{"forma_pagto_id":2,"condicao_forma_id":1,"valor":18.9}]' }),
      '69',
      /forma 2 e condição 1/,
    ],
    [
      'payments short of the total',
      sem([cafe1], { condicoes: '[{"forma_pagto_id":1,"condicao_forma_id":1,"valor":18.8}]' }),
      '69',
      /\(R\$ 18,80\) difere do total do pedido \(R\$ 18,90\)/,
    ],
    [
      'payments a cent short of the total',
      sem([cafe1], { condicoes: '[{"forma_pagto_id":1,"condicao_forma_id":1,"valor":18.89}]' }),
      '69',
      /\(R\$ 18,89\) difere do total do pedido \(R\$ 18,90\)/,
    ],
    ['no items', sem([]), '68', /sem itens/],
    ['itens that are not JSON', sem([], { itens: '[{produto_id:1}]' }), '02', /itens \(JSON\)/],
    ['itens not a list', sem([], { itens: JSON.stringify(cafe1) }), '02', /itens/],
    ['a negative quantity', sem([{ ...cafe1, qtde_pedida: -1 }]), '02', /qtde_pedida/],
    ['a quantity as text', sem([{ ...cafe1, qtde_pedida: '1' }]), '02', /qtde_pedida/],
    ['a fractional id', sem([{ ...cafe1, produto_id: 201.5 }]), '02', /produto_id/],
    ['a negative price', sem([{ ...cafe1, vr_unitario: -18.9 }]), '02', /vr_unitario/],
    [
      'a payment of 0',
      sem([cafe1], { condicoes: '[{"forma_pagto_id":1,"condicao_forma_id":1,"valor":0}]' }),
      '02',
      /valor/,
    ],
    ['condicoes not a list', sem([cafe1], { condicoes: '{}' }), '02', /condicoes/],
    ['more than 30 items', sem(Array(31).fill(cafe1)), '02', /mais de 30/],
    ['a full batch that is not full', sem([cafe1], { mais_de_30: '1' }), '02', /mais_de_30/],
    [
      'gravar_apenas_item in another case',
      sem([cafe1], { gravar_apenas_item: 'false' }),
      '02',
      /gravar_apenas_item/,
    ],
    [
      'a later batch without an order',
      sem([cafe1], { gravar_apenas_item: 'True' }),
      '71',
      /sequência/,
    ],
    ['pedido_id not a number', sem([cafe1], { pedido_id: '1x' }), '02', /pedido_id/],
    [
      'an order of another company',
      sem([cafe1], { pedido_id: String(pedidos.outraEmpresa.id) }),
      '65',
      /não encontrado/,
    ],
  ])('refuses %s and saves nothing', async (_caso, { itens, extra }, codigo, mensagem) => {
    // The shared app already holds orders, so the check is that the counts stay the same. Payments
    // are counted too, as a save writes to three tables.
    const antes = [
      contar('pedidos_venda'),
      contar('pedido_venda_itens'),
      contar('pedido_venda_condicoes'),
    ];
    const r = await salvar(itens, extra);
    // No order was created, so there is no id to give back; compare the refusals below, where the
    // order already exists.
    expect([r.codigo, r.retorno]).toEqual([codigo, []]);
    expect(r.mensagem).toMatch(mensagem);
    expect([
      contar('pedidos_venda'),
      contar('pedido_venda_itens'),
      contar('pedido_venda_condicoes'),
    ]).toEqual(antes);
  });

  it('refuses an invoiced order, and a later batch with no save open, naming the order', async () => {
    const faturado = await salvar([cafe1], { pedido_id: String(pedidos.faturado.id) });
    // The reply names the order and its state F, so the app can tell that the order it tried to
    // save has been invoiced.
    expect([faturado.codigo, primeiro(faturado)]).toEqual([
      '66',
      expect.objectContaining({
        pedido_id: pedidos.faturado.id,
        numero: pedidos.faturado.numero,
        state: 'F',
      }),
    ]);
    // The draft exists, but no save of it is under way, so a batch that only adds items has
    // nothing to continue. Its three seeded items must stay as they were.
    const solto = await salvar([cafe1], {
      pedido_id: String(pedidos.esboco.id),
      gravar_apenas_item: 'True',
    });
    expect([solto.codigo, primeiro(solto).pedido_id]).toEqual(['71', pedidos.esboco.id]);
    expect(itensDoPedido(pedidos.esboco.id)).toHaveLength(3);
  });
});

// A handheld stamps every call with its own moment; a save that timed out is made again from
// its first batch while a batch of it may still be on its way.
describe('set_pedido_venda: a batch of an earlier save', () => {
  let segundo = 0;
  /** The next moment of the handheld's clock, one second after the one before. */
  const relogio = () => {
    segundo += 1;
    const hh = String(11 + Math.floor(segundo / 3600)).padStart(2, '0');
    const mm = String(Math.floor(segundo / 60) % 60).padStart(2, '0');
    const ss = String(segundo % 60).padStart(2, '0');
    return `2026-11-16 ${hh}:${mm}:${ss}.250`;
  };
  const noMomento = async (q: Record<string, string>, momento: string, s: Sessao = ana) =>
    (
      await app.inject({
        method: 'POST',
        url: `/zelbor/set_pedido_venda?${query(q, s, momento)}`,
        headers: { Autorization: TOKEN_DEMO },
      })
    ).json<Envelope>();

  /** The calls of a save of `itens` into order `pedidoId`, with `id` for the later batches. */
  const lotes = (pedidoId: number, id: number, itens: ItemEnviado[]) => {
    const p = { pedidoId, clienteId: 0, itens, condicoes: pagamentoTotal(itens) };
    const qs: Record<string, string>[] = [];
    for (let i = 0; i < itens.length; i += 30) {
      qs.push(parametrosDoLote(i === 0 ? pedidoId : id, p, itens.slice(i, i + 30), i === 0));
    }
    return qs;
  };
  const estado = (id: number) => ({
    pedido: pedido(id),
    itens: itensDoPedido(id),
    pagamentos: app.db
      .prepare('SELECT condicao_id, valor_centavos FROM pedido_venda_condicoes WHERE pedido_id = ?')
      .all(id),
  });
  const recusadoSemMudar = async (
    id: number,
    q: Record<string, string>,
    momento: string,
    s = ana,
  ) => {
    const antes = estado(id);
    const r = await noMomento(q, momento, s);
    expect([r.codigo, r.mensagem, primeiro(r).pedido_id]).toEqual([
      '71',
      'Lote de uma gravação anterior deste pedido: nada foi alterado.',
      id,
    ]);
    expect(estado(id)).toEqual(antes);
  };
  /** One order, validated, holding exactly `itens` with its payment equal to its total. */
  const soEste = (id: number, itens: ItemEnviado[]) => {
    const total = totalCentavos(itens);
    expect(estado(id)).toEqual({
      pedido: expect.objectContaining({ state: 'V', total_centavos: total, lotes_abertos: 0 }),
      itens: itens.map((i, n) => ({
        sequencia: n + 1,
        produto_venda_id: i.produto_id,
        quantidade: i.qtde_pedida,
      })),
      pagamentos: [{ condicao_id: 1, valor_centavos: total }],
    });
  };

  let caso = 0;
  it.each([
    [60, 2, 'after the new save validated the order', 2],
    [60, 2, "between the new save's first and second batches", 1],
    [90, 2, 'after the new save validated the order', 3],
    [90, 2, "between the new save's first and second batches", 1],
    [90, 3, 'after the new save validated the order', 3],
    [90, 3, "between the new save's second and third batches", 2],
    [90, 3, "between the new save's first and second batches", 1],
  ])(
    'an order of %i items: batch %i of a timed-out save, arriving %s, is refused and changes nothing',
    async (n, tardio, _quando, antesDoTardio) => {
      const itens = itensValidos(app.db, 120).slice(++caso, caso + n);
      const pedidosAntes = contar('pedidos_venda');
      // The first save: its batches before the late one are answered, that one is held.
      const [q1] = lotes(0, 0, itens);
      const r1 = await noMomento(q1, relogio());
      const id = primeiro(r1).pedido_id as number;
      const velhos = lotes(0, id, itens);
      for (const q of velhos.slice(1, tardio - 1))
        expect((await noMomento(q, relogio())).codigo).toBe('00');
      const atrasado = velhos[tardio - 1];
      const momentoAtrasado = relogio();
      // Pressed again: the same order saved whole, from its first batch.
      const novos = lotes(id, id, itens);
      for (const q of novos.slice(0, antesDoTardio))
        expect((await noMomento(q, relogio())).codigo).toBe('00');
      await recusadoSemMudar(id, atrasado, momentoAtrasado);
      for (const q of novos.slice(antesDoTardio))
        expect((await noMomento(q, relogio())).codigo).toBe('00');
      soEste(id, itens);
      expect(contar('pedidos_venda')).toBe(pedidosAntes + 1);
    },
  );

  it('an order of exactly 30 items is closed by its one batch: no later batch joins it', async () => {
    const itens = itensValidos(app.db, 60).reverse();
    const [q1] = lotes(0, 0, itens);
    const id = primeiro(await noMomento(q1, relogio())).pedido_id as number;
    const [, q2] = lotes(0, id, itens);
    const momentoAtrasado = relogio();
    // Saved again with its second half taken out: the one batch validates it.
    const so30 = itens.slice(0, 30);
    const [q30] = lotes(id, id, so30);
    const r = await noMomento(q30, relogio());
    expect([r.codigo, r.mensagem, primeiro(r).state]).toEqual(['00', 'Pedido gravado!', 'V']);
    soEste(id, so30);
    const segundoLote = { ...q2, condicoes: q30.condicoes };
    await recusadoSemMudar(id, segundoLote, momentoAtrasado);
    // Even stamped after it, by the handheld that saved it: no save of it is open.
    const fora = await noMomento(segundoLote, relogio());
    expect([fora.codigo, fora.mensagem]).toEqual([
      '71',
      'Lote fora de sequência: finalize o pedido novamente.',
    ]);
    soEste(id, so30);
  });

  it('a late first call of an earlier save does not wipe the save that replaced it; long after, it is a clock set back', async () => {
    const itens = itensValidos(app.db, 65);
    const [q1] = lotes(0, 0, itens);
    const id = primeiro(await noMomento(q1, relogio())).pedido_id as number;
    const antigos = lotes(id, id, itens.slice(0, 40));
    const momentoAntigo = relogio();
    for (const q of lotes(id, id, itens)) expect((await noMomento(q, relogio())).codigo).toBe('00');
    await recusadoSemMudar(id, antigos[0], momentoAntigo);
    soEste(id, itens);
    // Long after, an earlier moment is the handheld's clock set back: its save goes through.
    app.db
      .prepare(
        'UPDATE pedido_venda_gravacoes SET recebido_ms = recebido_ms - ? WHERE pedido_id = ?',
      )
      .run(ESPERA_LOTE_ATRASADO_MS, id);
    const [q] = lotes(id, id, itens.slice(0, 12));
    expect((await noMomento(q, '2026-11-16 08:00:00.000')).codigo).toBe('00');
    soEste(id, itens.slice(0, 12));
  });

  it("tells another handheld's batches by who sent them, never by its clock", async () => {
    const outro = await entrar(app, 'ana');
    const itens = itensValidos(app.db, 60);
    const [q1] = lotes(0, 0, itens);
    const id = primeiro(await noMomento(q1, relogio())).pedido_id as number;
    const [, q2] = lotes(0, id, itens);
    // The other handheld's clock is behind: its save of the order still replaces the first.
    const atras = '2026-11-16 09:00:00.000';
    const deles = lotes(id, id, itens.slice(0, 45));
    expect((await noMomento(deles[0], atras, outro)).codigo).toBe('00');
    await recusadoSemMudar(id, q2, relogio());
    expect((await noMomento(deles[1], '2026-11-16 09:00:01.000', outro)).codigo).toBe('00');
    soEste(id, itens.slice(0, 45));
  });

  it.each(['2026-11-16 10:20:30', '16/11/2026 10:20:30.250', ''])(
    'refuses a call whose moment is written %j, and saves nothing',
    async (momento) => {
      const antes = contar('pedidos_venda');
      const [q] = lotes(0, 0, itensValidos(app.db, 3));
      const r = await noMomento(q, momento);
      expect([r.codigo, r.mensagem]).toEqual([
        '02',
        'Parâmetro inválido: timezone (data e hora da chamada).',
      ]);
      expect(contar('pedidos_venda')).toBe(antes);
    },
  );
});

describe('get_pedido_venda', () => {
  // Searches the shared app, where the orders saved by other tests are; noSeed searches the
  // untouched server.
  const pesquisar = (codigo: string, state = '["R","V"]', vendedor = 'False', s = ana) =>
    chamar(app, 'get_pedido_venda', { codigo, state, vendedor }, s);
  const numeros = (r: Envelope) =>
    (r.retorno as { numero_pedido: string }[]).map((p) => p.numero_pedido);
  let seed: FastifyInstance;
  let anaSeed: Sessao;
  beforeAll(async () => {
    // A fresh server, because the exact lists below would also include the orders that other tests
    // saved in the shared app.
    seed = await buildServer({});
    anaSeed = await entrar(seed, 'ana');
  });
  afterAll(() => seed.close());
  const noSeed = (codigo: string, state = '["R","V"]', vendedor = 'False', s?: Sessao) =>
    chamar(seed, 'get_pedido_venda', { codigo, state, vendedor }, s ?? anaSeed);

  it('lists the drafts and validated orders of the company, newest first, as the search screen reads them', async () => {
    const r = await noSeed('');
    // 1006 is absent because it is invoiced and the search asks for R and V.
    expect(numeros(r)).toEqual(['1009', '1008', '1007', '1005', '1004', '1003', '1002', '1001']);
    const [validado] = (r.retorno as Record<string, unknown>[]).filter(
      (p) => p.numero_pedido === '1001',
    );
    // The total is the sum of the three items: 37,80 + 29,92 + 39,90 = 107,62. The reply holds ids
    // of items and payments and not their contents, which get_extra_pedido gives.
    expect(validado).toEqual({
      id: pedidos.validado.id,
      numero_pedido: '1001',
      data_emissao: '10/12/2026',
      state: 'V',
      valor_total: '107,62',
      pessoa_id: { id: 1, cpf_cnpj: '529.982.247-25', name: 'Maria Aparecida Souza' },
      pedido_item_ids: [expect.any(Number), expect.any(Number), expect.any(Number)],
      pedido_condicao_ids: [expect.any(Number), expect.any(Number)],
    });
    const [esboco] = (r.retorno as Record<string, unknown>[]).filter(
      (p) => p.numero_pedido === '1002',
    );
    // An order without a customer has an empty object here, not null, so the app can read its
    // fields without a check.
    expect(esboco).toMatchObject({ state: 'R', pessoa_id: {} });
  });

  // One text field serves for order numbers and for CPF or CNPJ, with or without punctuation. An
  // empty list of states does not shut out the draft. The invoiced 1006 gives an empty list with
  // code 00: finding nothing is not an error.
  it.each([
    ['an order number', '1001', '["R","V"]', 'False', ['1001']],
    ['a CPF typed with its punctuation', '529.982.247-25', '["R","V"]', 'False', ['1009', '1001']],
    ['a CNPJ by its digits', '11222333000181', '["R","V"]', 'False', ['1008', '1005']],
    ['drafts only', '', '["R"]', 'False', ['1002']],
    ['an empty list of states', '1002', '[]', 'False', ['1002']],
    ['the salesperson signed in', '', '["R","V"]', 'True', ['1009', '1005']],
    ['a number of an invoiced order', '1006', '["R","V"]', 'False', []],
  ])('finds by %s', async (_caso, codigo, state, vendedor, esperado) => {
    // The session is obtained here because the table is built before beforeAll has started the
    // server. Bruno is the salesperson of the orders expected in that row.
    const s = vendedor === 'True' ? await entrar(seed, 'bruno') : anaSeed;
    const r = await noSeed(codigo, state, vendedor, s);
    expect([r.codigo, numeros(r)]).toEqual(['00', esperado]);
    if (esperado.length === 0) expect(r.mensagem).toBe('Nenhum pedido encontrado!');
  });

  it('keeps to the company the user works for', async () => {
    // Bruno is granted companies 1, 2 and 3, yet working for company 2 he sees its order alone, so
    // the filter follows the company of the call and not the grants.
    expect(numeros(await noSeed('', '["R","V"]', 'False', await entrar(seed, 'bruno', 2)))).toEqual(
      ['2001'],
    );
  });

  it.each([
    ['state', 'R'],
    ['state', '["F"]'],
    ['vendedor', 'true'],
  ])('refuses %s %j', async (chave, valor) => {
    // The computed key replaces one valid parameter. A bare R is not a JSON list, F is not a state
    // this search takes, and "true" differs from the expected "True" in case.
    const q = { codigo: '', state: '["R"]', vendedor: 'False', [chave]: valor };
    expect((await chamar(app, 'get_pedido_venda', q, ana)).codigo).toBe('02');
  });

  it('finds an order saved a moment ago by its number', async () => {
    const r = await salvar([item(cafe.id, cafe.gradeId, 1, cafe.centavos)]);
    expect(numeros(await pesquisar(primeiro(r).numero as string))).toEqual([primeiro(r).numero]);
  });
});

describe('get_extra_pedido and set_pedido_esboco', () => {
  let seed: FastifyInstance;
  let s: Sessao;
  beforeAll(async () => {
    seed = await buildServer({});
    s = await entrar(seed, 'ana');
  });
  afterAll(() => seed.close());
  // Finds an order by number with an empty list of states, so the same lookup works before and
  // after the order goes from V to R.
  const mapa = async (numero: string) => {
    const r = await chamar(
      seed,
      'get_pedido_venda',
      { codigo: numero, state: '[]', vendedor: 'False' },
      s,
    );
    return r.retorno[0] as {
      id: number;
      state: string;
      pessoa_id: { cpf_cnpj?: string };
      pedido_item_ids: number[];
      pedido_condicao_ids: number[];
    };
  };
  // Writes the ids in the bracketed form that the server parses, such as [3, 7, 12]; an empty list
  // becomes [].
  const extra = (cpf: string, itens: number[], condicoes: number[], sessao = s) =>
    chamar(
      seed,
      'get_extra_pedido',
      { cpf, item_ids: `[${itens.join(', ')}]`, condicao_ids: `[${condicoes.join(', ')}]` },
      sessao,
    );

  it('gives the items numbered from 1 and the payment lines of an order', async () => {
    const p = await mapa('1001');
    // Follows the path of the app: the search gives the customer and the ids, and this call turns
    // the ids into full lines.
    const r = await extra(p.pessoa_id.cpf_cnpj ?? '', p.pedido_item_ids, p.pedido_condicao_ids);
    expect(r.codigo).toBe('00');
    const { itens, condicoes } = primeiro(r) as {
      itens: Record<string, unknown>[];
      condicoes: unknown[];
    };
    // The third item has its size chosen, so the name ends in M and grade_id is 2. The second
    // shows the rounding again: 0.75 × 39,90 gives 29,92.
    expect(
      itens.map((i) => [
        i.sequencia,
        i.codigo,
        i.nome,
        i.quantidade,
        i.preco,
        i.vr_total,
        i.grade_id,
      ]),
    ).toEqual([
      [1, '1001', 'Café Torrado e Moído Tradicional 500g', 2, '18,90', '37,80', 1],
      [2, '1005', 'Queijo Minas Frescal', 0.75, '39,90', '29,92', 1],
      [3, '2001', 'Camiseta Básica Algodão Azul M', 1, '39,90', '39,90', 2],
    ]);
    // The payments add up to the total of the order: 50,00 + 57,62 = 107,62.
    expect(condicoes).toEqual([
      { forma: { id: 1, nome: 'Dinheiro' }, condicao: { id: 1, nome: 'À Vista' }, valor: '50,00' },
      {
        forma: { id: 2, nome: 'Cartão de Crédito' },
        condicao: { id: 22, nome: '2x sem juros' },
        valor: '57,62',
      },
    ]);
  });

  it('gives only the lines asked for, and refuses unknown or foreign ids', async () => {
    const p = await mapa('1002');
    // The draft has no customer, so the CPF goes empty; asking for no conditions gives an empty
    // list.
    const sem = await extra('', p.pedido_item_ids, []);
    expect(primeiro(sem).condicoes).toEqual([]);
    const outra = await mapa('1001');
    const bruno2 = await entrar(seed, 'bruno', 2);
    // Ids of another company get the same 65 as ids that do not exist, so the reply does not
    // reveal that they are in use. Ids that exist but do not belong together, or do not match the
    // CPF, are a bad request and get 02.
    const casos: [string, Envelope, string][] = [
      ['unknown item id', await extra('', [999999], []), '65'],
      ['items of another company', await extra('', p.pedido_item_ids, [], bruno2), '65'],
      [
        'ids of two orders',
        await extra('', [...p.pedido_item_ids, ...outra.pedido_item_ids], []),
        '02',
      ],
      ["another customer's CPF", await extra('111.444.777-35', outra.pedido_item_ids, []), '02'],
      [
        'a list that is not one',
        await chamar(
          seed,
          'get_extra_pedido',
          { cpf: '', item_ids: '1, 2', condicao_ids: '[]' },
          s,
        ),
        '02',
      ],
    ];
    for (const [caso, r, codigo] of casos) expect([caso, r.codigo]).toEqual([caso, codigo]);
  });

  it('turns a validated order back into a draft, keeps a draft, refuses an invoiced one', async () => {
    const esboco = (id: number, sessao = s) =>
      chamar(seed, 'set_pedido_esboco', { pedido_id: String(id) }, sessao);
    const r = await esboco(pedidos.validado.id);
    expect([r.codigo, primeiro(r)]).toEqual([
      '00',
      expect.objectContaining({ pedido_id: 1, numero: '1001', state: 'R' }),
    ]);
    // Read back through the search, to see that the change was stored and not just reported.
    expect((await mapa('1001')).state).toBe('R');
    // Reopening a draft is accepted, so a repeated call does no harm. An invoiced order gets 66,
    // and one of another company looks like one that does not exist.
    expect((await esboco(pedidos.esboco.id)).codigo).toBe('00');
    expect((await esboco(pedidos.faturado.id)).codigo).toBe('66');
    expect((await esboco(pedidos.outraEmpresa.id)).codigo).toBe('65');
    // A draft cannot be invoiced until it is saved again.
    const fatura = await chamar(seed, 'set_faturar_pedido', { pedido_id: '1', tipo_nota: '2' }, s);
    expect([fatura.codigo, fatura.retorno]).toEqual(['66', []]);
  });
});

describe('set_faturar_pedido', () => {
  let seed: FastifyInstance;
  let s: Sessao;
  beforeAll(async () => {
    seed = await buildServer({});
    s = await entrar(seed, 'ana');
  });
  afterAll(() => seed.close());
  // In these tests, type "1" is the NF-e, with numbers from series 1, and type "2" draws from
  // series 2.
  const faturar = (id: number, tipo: string) =>
    chamar(seed, 'set_faturar_pedido', { pedido_id: String(id), tipo_nota: tipo }, s);
  const estado = (id: number) =>
    seed.db.prepare('SELECT state FROM pedidos_venda WHERE id = ?').pluck().get(id);

  it('issues the document with the next number of its series, once', async () => {
    const r = await faturar(pedidos.validado.id, '1');
    expect(r).toEqual({
      codigo: '00',
      mensagem: 'Pedido faturado!',
      retorno: [{ state: 'F', nf: { serie_nf: 1, numero_nf: 1532, state: '3' } }],
    });
    // Repeating the call gives back the same document instead of issuing another, which covers an
    // app that lost the first reply.
    expect(await faturar(pedidos.validado.id, '1')).toEqual(r);
    // A different type is refused once a document exists, but the reply still carries that
    // document.
    const outroTipo = await faturar(pedidos.validado.id, '2');
    expect([outroTipo.codigo, outroTipo.mensagem, outroTipo.retorno]).toEqual([
      '66',
      'Pedido já faturado com NF-e!',
      r.retorno,
    ]);
    // The next number is 1533: neither the repeated call nor the refused one used up a number. The
    // document state 2E does not keep the order itself from being invoiced.
    expect(primeiro(await faturar(pedidos.nfeComErro.id, '1'))).toEqual({
      state: 'F',
      nf: { serie_nf: 1, numero_nf: 1533, state: '2E' },
    });
  });

  // "constructor" stands for names that a plain object inherits: a lookup by tipo_nota without an
  // own-key check would find something and let it through. The first row's order is invoiced with
  // type 2 in the next table, so the refusal must leave it usable.
  it.each([
    ['an NF-e without customer', pedidos.notaEsboco.id, '1', '70'],
    ['a draft', pedidos.esboco.id, '2', '66'],
    ['an order of another company', pedidos.outraEmpresa.id, '2', '65'],
    ['tipo_nota 3', pedidos.doBruno.id, '3', '02'],
    ['tipo_nota "constructor"', pedidos.doBruno.id, 'constructor', '02'],
  ])('refuses %s and leaves the order as it was', async (_caso, id, tipo, codigo) => {
    const antes = estado(id);
    const r = await faturar(id, tipo);
    expect([r.codigo, r.retorno]).toEqual([codigo, []]);
    expect(estado(id)).toBe(antes);
  });
  // The numbers depend on the order of the tests in this group, which share one server: series 1
  // goes on at 1534 after the two documents above, and series 2 gives 20871 and then 20872. Adding
  // an invoicing test before this one shifts them.
  it.each([
    ['1007', pedidos.notaEsboco.id, '2', { serie_nf: 2, numero_nf: 20871, state: '1' }],
    ['1008', pedidos.notaCancelada.id, '1', { serie_nf: 1, numero_nf: 1534, state: 'C' }],
    ['1009', pedidos.notaValidada.id, '2', { serie_nf: 2, numero_nf: 20872, state: '2' }],
  ])('gives order %s the document state its issuer leaves', async (_n, id, tipo, nf) => {
    const r = await faturar(id, tipo);
    expect([r.codigo, primeiro(r)]).toEqual(['00', { state: 'F', nf }]);
  });

  it('invoices an order whose document does not come out, and says so', async () => {
    // The next number of each series in company 1, read before the attempt.
    const antes = seed.db
      .prepare('SELECT proximo_numero FROM series_nota WHERE empresa_id = 1')
      .pluck()
      .all();
    const r = await faturar(pedidos.semNota.id, '2');
    // Unlike the refusals above, code 72 comes with data: the order is invoiced and nf is empty,
    // so the app must not take each code other than 00 as nothing done.
    expect(r).toEqual({
      codigo: '72',
      mensagem: 'Pedido faturado, mas a nota não foi gerada: a SEFAZ não respondeu.',
      retorno: [{ state: 'F', nf: {} }],
    });
    expect(estado(pedidos.semNota.id)).toBe('F');
    // A document that did not come out must not use up a number, or the series would have a gap.
    expect(
      seed.db.prepare('SELECT proximo_numero FROM series_nota WHERE empresa_id = 1').pluck().all(),
    ).toEqual(antes);
  });
});
