/*
 * Puts a fixed set of stock and purchase requisitions into a database that has no requisitions
 * yet, and exports their ids, numbers and expected orders as constants. The seeding function walks
 * two arrays inside one transaction, finding products by internal code in the database and
 * companies through the demo locations. Companies, products and stock must therefore be stored
 * before it runs. The constants are written by hand beside the data, and item ids come from the
 * requisition's id and the item's position, so moving an item in an array means adjusting the
 * constants too.
 */
import type { Db } from '../db';
import { locaisDemo } from '../estoque/seed';
import type { Estado } from './dados';
import { nomeRequisicaoCompra, numeroRequisicao } from './dados';

interface ItemSemente {
  /** internal code of the product */
  codigo: string;
  qtd: number;
  /**
   * Units already confirmed in the check; left out, 0 is stored. In 609 product 1004 has qtd 10
   * and confirmada 4, a check partly done.
   */
  confirmada?: number;
  /**
   * Left out, separada_em is written as NULL and the item still counts as to separate.
   */
  separada?: boolean;
}

interface RequisicaoSemente {
  id: number;
  /**
   * Last part of the number: 107 becomes REQ2026/000107. The numero column is UNIQUE, so two
   * entries must not share one.
   */
  sequencia: number;
  /**
   * Location ids, not location numbers; the company on each side is derived from them when the row
   * is written.
   */
  saida: number;
  entrada: number;
  /**
   * Stored as given. Nothing here compares it with the items, so separada and confirmada have to
   * be chosen to suit it.
   */
  state: Estado;
  /**
   * Date as YYYY-MM-DD, because a time is appended to it to form the ISO timestamps.
   */
  dia: string;
  itens: ItemSemente[];
}

const separadas = (itens: ItemSemente[]) => itens.map((i) => ({ ...i, separada: true }));

// Items of S, M and F are separated; of E, the first. Quantities in units.
const requisicoes: RequisicaoSemente[] = [
  // Zelbor Centro (1): every state.
  {
    id: 601,
    sequencia: 101,
    saida: 12,
    entrada: 11,
    state: 'R',
    dia: '2026-11-10',
    itens: [
      { codigo: '1001', qtd: 24 },
      { codigo: '1002', qtd: 12 },
    ],
  },
  { id: 602, sequencia: 102, saida: 12, entrada: 13, state: 'R', dia: '2026-11-10', itens: [] },
  { id: 603, sequencia: 103, saida: 13, entrada: 11, state: 'R', dia: '2026-11-11', itens: [] },
  { id: 604, sequencia: 104, saida: 11, entrada: 21, state: 'R', dia: '2026-11-11', itens: [] },
  {
    id: 605,
    sequencia: 105,
    saida: 12,
    entrada: 11,
    state: 'P',
    dia: '2026-11-12',
    itens: [
      { codigo: '1004', qtd: 24 },
      { codigo: '1001', qtd: 12 },
      { codigo: '1003', qtd: 10 },
    ],
  },
  {
    id: 606,
    sequencia: 106,
    saida: 12,
    entrada: 13,
    state: 'P',
    dia: '2026-11-12',
    itens: [
      { codigo: '1008', qtd: 3 },
      { codigo: '1007', qtd: 5 },
    ],
  },
  {
    id: 607,
    sequencia: 107,
    saida: 12,
    entrada: 11,
    state: 'E',
    dia: '2026-11-13',
    itens: [
      { codigo: '1002', qtd: 6, separada: true },
      { codigo: '1006', qtd: 5 },
      { codigo: '1010', qtd: 1 },
    ],
  },
  {
    id: 608,
    sequencia: 108,
    saida: 12,
    entrada: 11,
    state: 'S',
    dia: '2026-11-13',
    itens: separadas([
      { codigo: '1005', qtd: 10 },
      { codigo: '1001', qtd: 24 },
    ]),
  },
  {
    id: 609,
    sequencia: 109,
    saida: 12,
    entrada: 11,
    state: 'M',
    dia: '2026-11-14',
    itens: separadas([
      { codigo: '1004', qtd: 10, confirmada: 4 },
      { codigo: '1011', qtd: 6, confirmada: 6 },
    ]),
  },
  {
    id: 610,
    sequencia: 110,
    saida: 12,
    entrada: 11,
    state: 'F',
    dia: '2026-11-14',
    itens: separadas([{ codigo: '1002', qtd: 6, confirmada: 6 }]),
  },
  // Zelbor Savassi (2) and Zelbor Pampulha (3), for bruno.
  { id: 611, sequencia: 111, saida: 22, entrada: 21, state: 'R', dia: '2026-11-12', itens: [] },
  {
    id: 612,
    sequencia: 112,
    saida: 22,
    entrada: 21,
    state: 'P',
    dia: '2026-11-13',
    itens: [
      { codigo: '1001', qtd: 12 },
      { codigo: '1002', qtd: 6 },
    ],
  },
  {
    id: 613,
    sequencia: 113,
    saida: 22,
    entrada: 21,
    state: 'S',
    dia: '2026-11-14',
    itens: separadas([{ codigo: '1003', qtd: 10 }]),
  },
  {
    id: 614,
    sequencia: 114,
    saida: 31,
    entrada: 21,
    state: 'P',
    dia: '2026-11-14',
    itens: [{ codigo: '1007', qtd: 2 }],
  },
];

/**
 * The const assertion keeps each item a pair of code and quantity; as a plain array both would
 * have the type string or number, and the code could not be passed to the product lookup.
 */
const comprasDemo = [
  { id: 701, numero: '000044', empresaId: 1, aberta: false, itens: [['1003', 10]] },
  {
    id: 702,
    numero: '000045',
    empresaId: 1,
    aberta: true,
    itens: [
      ['1001', 5],
      ['1004', 2],
    ],
  },
  { id: 703, numero: '000046', empresaId: 1, aberta: true, itens: [] },
  { id: 704, numero: '000047', empresaId: 2, aberta: true, itens: [['1002', 3]] },
  { id: 705, numero: '000048', empresaId: 3, aberta: true, itens: [] },
] as const;

const empresaDoLocal = (localId: number) => {
  const l = locaisDemo.find((x) => x.id === localId);
  // Thrown inside the seeding transaction, this undoes the rows already written, so a mistyped
  // location id leaves no half-filled tables.
  if (!l) throw new Error(`local ${localId}`);
  return l.empresaId;
};

/** Item ids of the seed: the requisition's id times 100 plus the item's place (60501...). */
const idDoItem = (requisicaoId: number, posicao: number) => requisicaoId * 100 + posicao + 1;

/** What the seed holds, for tests, the start script and the screen builders. */
export const demoRequisicoes = {
  /** Centro, Depósito → Loja, entered with 1001 and 1002 */
  digitacao: { id: 601, numero: numeroRequisicao(2026, 101), itemIds: [60101, 60102] },
  /** Centro, Depósito → Vitrine: 1005 is not registered in the entrance */
  semCadastroNaEntrada: { id: 602, numero: numeroRequisicao(2026, 102), codigo: '1005' },
  /** Centro, Vitrine → Loja: 1005 not registered in the exit; 1009 without balance there */
  semCadastroNaSaida: { id: 603, numero: numeroRequisicao(2026, 103), codigo: '1005' },
  semSaldoNaSaida: { id: 603, codigo: '1009', localId: 13 },
  /** Centro Loja (1) → Savassi Loja (1): the same location number in two stores */
  entreLojas: {
    id: 604,
    numero: numeroRequisicao(2026, 104),
    localSaidaId: 11,
    localEntradaId: 21,
  },
  /** In the Loja (11), lastro above the balance (8 of 48, 24,5 of 36) and not (32 of 24) */
  lastroAcimaDoSaldo: ['1003', '1005'],
  lastroAbaixoDoSaldo: ['1001'],
  /** Items in storage-place order: 1001 (D-01-01), 1004 (D-04-04), 1003 (no place) last */
  aSeparar: { id: 605, numero: numeroRequisicao(2026, 105), ordem: [60502, 60501, 60503] },
  aSepararEConferir: { id: 606, numero: numeroRequisicao(2026, 106), ordem: [60602, 60601] },
  /** 60701 already separated */
  emSeparacao: { id: 607, numero: numeroRequisicao(2026, 107), ordem: [60703, 60702] },
  separada: { id: 608, numero: numeroRequisicao(2026, 108) },
  /** 1004: 4 of 10 confirmed; 1011: 6 of 6 */
  emConferencia: { id: 609, numero: numeroRequisicao(2026, 109), parcial: 60901, completo: 60902 },
  finalizada: { id: 610, numero: numeroRequisicao(2026, 110) },
  /** requisitions by state for each company */
  porEmpresa: {
    1: { R: [601, 602, 603, 604], P: [605, 606], E: [607], S: [608], M: [609], F: [610] },
    2: { R: [611], P: [612], S: [613] },
    3: { P: [614] },
  },
  compras: {
    /** open, with 1001 × 5 and 1004 × 2 */
    aberta: {
      id: 702,
      numero: '000045',
      nome: nomeRequisicaoCompra(2026, '000045', 'Zelbor Centro'),
    },
    vazia: { id: 703, numero: '000046' },
    encerrada: { id: 701, numero: '000044' },
  },
} as const;

/**
 * Safe to call at each start: a single existing requisition, seeded or not, makes it return
 * without writing. Purchase requisitions are not looked at for that decision.
 */
export function semearRequisicoes(db: Db): void {
  const jaSemeado = db.prepare('SELECT COUNT(*) FROM requisicoes').pluck().get() as number;
  if (jaSemeado > 0) return;
  const produto = db.prepare(
    'SELECT id, grade_id, embalagem_id FROM produtos WHERE codigo_interno = ?',
  );
  // The cast hides that an unknown code gives undefined; reading its id then throws and the
  // transaction rolls back.
  const porCodigo = (codigo: string) =>
    produto.get(codigo) as { id: number; grade_id: number; embalagem_id: number };

  // All rows go in or none do. A partial seed would make the count above zero and so never be
  // completed by a later call.
  db.transaction(() => {
    const req = db.prepare(
      `INSERT INTO requisicoes (id, numero, empresa_saida_id, local_saida_id, empresa_entrada_id,
         local_entrada_id, state, criada_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO requisicao_itens (id, requisicao_id, produto_id, grade_id, embalagem_id,
         qtd_requisitada, qtd_confirmada, separada_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of requisicoes) {
      // Creation is at 09:00 UTC and separation at 15:00 UTC of the same day, so an item is never
      // separated before its requisition exists.
      const criada = `${r.dia}T09:00:00.000Z`;
      req.run(
        r.id,
        numeroRequisicao(2026, r.sequencia),
        empresaDoLocal(r.saida),
        r.saida,
        empresaDoLocal(r.entrada),
        r.entrada,
        r.state,
        criada,
      );
      // The index gives the item its id: the first item of 607 gets 607 * 100 + 0 + 1 = 60701.
      // From the 101st item on, ids would run into those of the next requisition.
      r.itens.forEach((i, n) => {
        const p = porCodigo(i.codigo);
        const separada = i.separada ? `${r.dia}T15:00:00.000Z` : null;
        item.run(
          idDoItem(r.id, n),
          r.id,
          p.id,
          p.grade_id,
          p.embalagem_id,
          i.qtd,
          i.confirmada ?? 0,
          separada,
        );
      });
    }

    // The name is read from the table, while the constant for the open purchase requisition spells
    // out "Zelbor Centro"; the two agree as long as company 1 keeps that name.
    const nomeEmpresa = db.prepare('SELECT nome FROM empresas WHERE id = ?').pluck();
    const compra = db.prepare(
      `INSERT INTO requisicoes_compra (id, numero, nome, empresa_id, aberta, criada_em)
       VALUES (?, ?, ?, ?, ?, '2026-11-09T09:00:00.000Z')`,
    );
    const itemCompra = db.prepare(
      'INSERT INTO requisicao_compra_itens (requisicao_compra_id, produto_id, quantidade) VALUES (?, ?, ?)',
    );
    for (const c of comprasDemo) {
      const nome = nomeRequisicaoCompra(2026, c.numero, nomeEmpresa.get(c.empresaId) as string);
      // better-sqlite3 does not bind JavaScript booleans, hence the 1 or 0.
      compra.run(c.id, c.numero, nome, c.empresaId, c.aberta ? 1 : 0);
      for (const [codigo, qtd] of c.itens) itemCompra.run(c.id, porCodigo(codigo).id, qtd);
    }

    // A shelf emptied in the Vitrine, so that entry can meet a product without balance.
    const s = demoRequisicoes.semSaldoNaSaida;
    // The stock row is kept with balance 0 instead of being deleted, so the product stays
    // registered in the location and is refused for its balance, not for a missing registration.
    // Without an existing row the update would change nothing and raise no error.
    db.prepare('UPDATE estoque SET saldo = 0 WHERE produto_id = ? AND local_id = ?').run(
      porCodigo(s.codigo).id,
      s.localId,
    );
  })();
}
