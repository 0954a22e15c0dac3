/*
 * Fills the sales tables with a fixed set of demo orders and the counters that follow them. Unit
 * prices are read from produtos_venda while seeding, so that table must already hold each product
 * the orders name. Line totals, order totals and open payment amounts are all worked out from
 * those prices, and a price change needs no edit here unless a fixed payment then exceeds its
 * total. The counters are written last from their own constants and are not derived from the
 * orders, so both have to be kept in step by hand.
 */
import type { Db } from '../db';
import { totalItemCentavos } from './dinheiro';

/**
 * Holds no prices or totals, since both depend on what produtos_venda contains at seeding time.
 */
interface PedidoSemente {
  id: number;
  empresa: number;
  numero: string;
  vendedor: number;
  cliente: number | null;
  state: 'R' | 'V' | 'F';
  /**
   * Used twice: as the order's date and, when there is a nota, as the date of that invoice.
   */
  data: string;
  /** produto de venda, grade, quantidade */
  itens: [number, number, number][];
  /** condição and value in cents; the last line takes what is left of the total */
  pagamentos: [number, number | null][];
  notaSimulada?: string;
  /**
   * Only an order with this field gets a row in notas_fiscais. Its number must stay below the
   * matching proximo in seriesDemo.
   */
  nota?: { tipo: 1 | 2; serie: number; numero: number; state: string };
}

const ANA = 101;
const BRUNO = 102;

/**
 * A new order needs an unused id, a numero below its company's proximo in sequenciasDemo, and
 * fixed payments that do not exceed its total.
 */
export const pedidosDemo: PedidoSemente[] = [
  {
    id: 1,
    empresa: 1,
    numero: '1001',
    vendedor: ANA,
    cliente: 1,
    state: 'V',
    data: '2026-12-10',
    itens: [
      [201, 1, 2],
      [205, 1, 0.75],
      [801, 2, 1],
    ],
    pagamentos: [
      [1, 5000],
      [22, null],
    ],
  },
  {
    id: 2,
    empresa: 1,
    numero: '1002',
    vendedor: ANA,
    cliente: null,
    state: 'R',
    data: '2026-12-12',
    itens: [
      [202, 1, 1],
      [203, 1, 3],
      [204, 1, 2],
    ],
    pagamentos: [[51, null]],
  },
  {
    id: 3,
    empresa: 1,
    numero: '1003',
    vendedor: ANA,
    cliente: 4,
    state: 'V',
    data: '2026-12-14',
    itens: [
      [211, 1, 10],
      [210, 1, 1],
    ],
    pagamentos: [[42, null]],
  },
  {
    id: 4,
    empresa: 1,
    numero: '1004',
    vendedor: ANA,
    cliente: 2,
    state: 'V',
    data: '2026-12-15',
    itens: [
      [206, 1, 1],
      [212, 1, 1],
    ],
    pagamentos: [
      [31, 10000],
      [1, null],
    ],
    notaSimulada: 'sem_nota',
  },
  {
    id: 5,
    empresa: 1,
    numero: '1005',
    vendedor: BRUNO,
    cliente: 3,
    state: 'V',
    data: '2026-12-16',
    itens: [
      [802, 65, 1],
      [801, 3, 2],
      [209, 4, 1],
    ],
    pagamentos: [[23, null]],
  },
  {
    id: 6,
    empresa: 1,
    numero: '1006',
    vendedor: ANA,
    cliente: null,
    state: 'F',
    data: '2026-12-01',
    itens: [[201, 1, 1]],
    pagamentos: [[1, null]],
    nota: { tipo: 2, serie: 2, numero: 20870, state: '3' },
  },
  {
    id: 7,
    empresa: 1,
    numero: '1007',
    vendedor: ANA,
    cliente: null,
    state: 'V',
    data: '2026-12-17',
    itens: [[203, 1, 2]],
    pagamentos: [[1, null]],
    notaSimulada: '1',
  },
  {
    id: 8,
    empresa: 1,
    numero: '1008',
    vendedor: ANA,
    cliente: 3,
    state: 'V',
    data: '2026-12-17',
    itens: [[204, 1, 4]],
    pagamentos: [[51, null]],
    notaSimulada: 'C',
  },
  {
    id: 9,
    empresa: 1,
    numero: '1009',
    vendedor: BRUNO,
    cliente: 1,
    state: 'V',
    data: '2026-12-18',
    itens: [[212, 1, 1]],
    pagamentos: [[21, null]],
    notaSimulada: '2',
  },
  {
    id: 10,
    empresa: 2,
    numero: '2001',
    vendedor: BRUNO,
    cliente: 1,
    state: 'R',
    data: '2026-12-11',
    itens: [[607, 1, 0.5]],
    pagamentos: [[1, null]],
  },
];

// Next order number per company: numbers run on from the seeded ones.
const sequenciasDemo = [
  { empresa: 1, proximo: 1010 },
  { empresa: 2, proximo: 2002 },
  { empresa: 3, proximo: 3001 },
];

/**
 * One counter per company, tipo and serie. Company 1, tipo 2, serie 2 starts at 20871 because
 * order 6 already carries number 20870.
 */
const seriesDemo = [
  { empresa: 1, tipo: 1, serie: 1, proximo: 1532 },
  { empresa: 1, tipo: 2, serie: 2, proximo: 20871 },
  { empresa: 2, tipo: 1, serie: 1, proximo: 101 },
  { empresa: 2, tipo: 2, serie: 2, proximo: 5001 },
  { empresa: 3, tipo: 1, serie: 1, proximo: 1 },
  { empresa: 3, tipo: 2, serie: 2, proximo: 1 },
];

export function semearPedidos(db: Db): void {
  // With pluck, get() returns the price itself instead of a row object.
  const preco = db.prepare('SELECT preco_centavos FROM produtos_venda WHERE id = ?').pluck();
  const pedido = db.prepare(
    `INSERT INTO pedidos_venda (id, empresa_id, numero, vendedor_id, cliente_id, state, emitido_em,
       total_centavos, nota_simulada) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO pedido_venda_itens (pedido_id, sequencia, produto_venda_id, grade_id, quantidade,
       preco_centavos, total_centavos) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const pagamento = db.prepare(
    `INSERT INTO pedido_venda_condicoes (pedido_id, sequencia, condicao_id, valor_centavos)
     VALUES (?, ?, ?, ?)`,
  );
  const nota = db.prepare(
    `INSERT INTO notas_fiscais (pedido_id, tipo_nota, serie, numero, state, emitida_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const p of pedidosDemo) {
    // Lines are priced before anything is inserted, because the order row already carries the
    // total.
    const linhas = p.itens.map(([produto, grade, qtd]) => {
      const centavos = preco.get(produto) as number;
      return { produto, grade, qtd, centavos, total: totalItemCentavos(qtd, centavos) };
    });
    // Summing the line totals, not quantity times price again, keeps the order equal to the sum of
    // its item rows.
    const total = linhas.reduce((s, l) => s + l.total, 0);
    // The order row goes in first; its items, payments and invoice refer to it by p.id.
    pedido.run(
      p.id,
      p.empresa,
      p.numero,
      p.vendedor,
      p.cliente,
      p.state,
      p.data,
      total,
      p.notaSimulada ?? null,
    );
    linhas.forEach((l, i) => item.run(p.id, i + 1, l.produto, l.grade, l.qtd, l.centavos, l.total));
    let pago = 0;
    p.pagamentos.forEach(([condicaoId, valor], i) => {
      // A null takes what is left: order 1 pays 5000 first, so its second line gets total - 5000,
      // and a lone null gets the whole total. A null before the last line would leave nothing for
      // those after it. Using ?? keeps an explicit 0 as a fixed amount.
      const v = valor ?? total - pago;
      pago += v;
      pagamento.run(p.id, i + 1, condicaoId, v);
    });
    if (p.nota) nota.run(p.id, p.nota.tipo, p.nota.serie, p.nota.numero, p.nota.state, p.data);
  }
  const seq = db.prepare('INSERT INTO sequencias_pedido (empresa_id, proximo) VALUES (?, ?)');
  // Company 3 has no demo order but still gets its counter, starting at 3001.
  for (const s of sequenciasDemo) seq.run(s.empresa, s.proximo);
  const serie = db.prepare(
    'INSERT INTO series_nota (empresa_id, tipo_nota, serie, proximo_numero) VALUES (?, ?, ?, ?)',
  );
  for (const s of seriesDemo) serie.run(s.empresa, s.tipo, s.serie, s.proximo);
}
