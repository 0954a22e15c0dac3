/*
 * Puts five picking orders of three companies into an empty table and names the same orders and
 * items in demoPedidos. Item ids are computed from the order's id and the item's place, which lets
 * demoPedidos state them as plain numbers. Companies, locations and products must already be
 * there, since the rows refer to them.
 */
import type { Db } from '../db';

interface ItemSemente {
  /** internal code of the product */
  codigo: string;
  /**
   * Must be above zero, or the table's CHECK rejects the row; fractions are allowed, as with the
   * 1.5 of product 1005.
   */
  pedida: number;
  /**
   * Stored as 0 when left out. It does not mark the item as picked: 1003 in order 803 has 4 served
   * and is still to pick.
   */
  atendida?: number;
  visitado?: boolean;
}

/**
 * An item's place here fixes its id, so a line added in the middle shifts the ids after it and
 * demoPedidos no longer matches. The place is not the picking order: in 802, product 1001 stands
 * third and is 80203, yet it is picked first.
 */
const pedidos: {
  id: number;
  empresaId: number;
  localId: number;
  numero: string;
  cliente: string;
  state: 'V' | 'S' | 'D';
  itens: ItemSemente[];
}[] = [
  {
    id: 801,
    empresaId: 1,
    localId: 11,
    numero: '004520',
    cliente: 'João Pereira',
    state: 'D',
    itens: [
      { codigo: '1002', pedida: 2, atendida: 2, visitado: true },
      { codigo: '1004', pedida: 1, atendida: 1, visitado: true },
    ],
  },
  {
    id: 802,
    empresaId: 1,
    localId: 11,
    numero: '004521',
    cliente: 'Maria Souza',
    state: 'V',
    itens: [
      { codigo: '1012', pedida: 1 },
      { codigo: '1004', pedida: 6 },
      { codigo: '1001', pedida: 2 },
      { codigo: '1007', pedida: 3 },
      { codigo: '1005', pedida: 1.5 },
    ],
  },
  {
    id: 803,
    empresaId: 1,
    localId: 11,
    numero: '004522',
    cliente: 'Mercearia Boa Vista',
    state: 'S',
    itens: [
      { codigo: '1002', pedida: 10, atendida: 10, visitado: true },
      { codigo: '1003', pedida: 10, atendida: 4 },
      { codigo: '1010', pedida: 1 },
    ],
  },
  {
    id: 804,
    empresaId: 2,
    localId: 21,
    numero: '007001',
    cliente: 'Ana Lima',
    state: 'V',
    itens: [
      { codigo: '1006', pedida: 2 },
      { codigo: '1002', pedida: 1 },
    ],
  },
  {
    id: 805,
    empresaId: 3,
    localId: 31,
    numero: '008001',
    cliente: 'Carlos Dias',
    state: 'V',
    itens: [{ codigo: '1009', pedida: 1 }],
  },
];

/** Item ids of the seed: the order's id times 100 plus the item's place (80201...). */
const idDoItem = (pedidoId: number, posicao: number) => pedidoId * 100 + posicao + 1;

/** What the seed holds, for tests, the start script and the screen builders. */
export const demoPedidos = {
  /** five items; picking order 1001, 1004, 1005, 1007, 1012 (A-01-01 ... A-04-06) */
  aSeparar: { id: 802, numero: '004521', ordem: [80203, 80202, 80205, 80204, 80201] },
  /** 80301 picked; 80302 is 1003 with 4 of 10 served before picking */
  emSeparacao: { id: 803, numero: '004522', parcial: 80302, ordem: [80302, 80303] },
  separado: { id: 801, numero: '004520' },
  porEmpresa: { 1: [802, 803], 2: [804], 3: [805] },
} as const;

/**
 * A single order row, from whatever source, is enough to skip the seed. A product code that is not
 * in produtos makes its insert fail on the NOT NULL column, and the transaction then takes back
 * the orders already written.
 */
export function semearSeparacao(db: Db): void {
  const jaSemeado = db.prepare('SELECT COUNT(*) FROM pedidos_separacao').pluck().get() as number;
  if (jaSemeado > 0) return;
  const produto = db.prepare('SELECT id FROM produtos WHERE codigo_interno = ?').pluck();
  db.transaction(() => {
    const pedido = db.prepare(
      `INSERT INTO pedidos_separacao (id, empresa_id, numero, cliente, state, criado_em)
       VALUES (?, ?, ?, ?, ?, '2026-11-14T10:00:00.000Z')`,
    );
    const item = db.prepare(
      `INSERT INTO pedido_separacao_itens (id, pedido_id, produto_id, local_id, qtd_pedida,
         qtd_atendida, visitado_em) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of pedidos) {
      pedido.run(p.id, p.empresaId, p.numero, p.cliente, p.state);
      p.itens.forEach((i, n) => {
        // A fixed time, so that each seeding writes identical rows; null leaves the item to be
        // picked.
        const visitado = i.visitado ? '2026-11-14T11:00:00.000Z' : null;
        item.run(
          idDoItem(p.id, n),
          p.id,
          produto.get(i.codigo),
          p.localId,
          i.pedida,
          i.atendida ?? 0,
          visitado,
        );
      });
    }
  })();
}
