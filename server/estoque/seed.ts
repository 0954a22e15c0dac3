/*
 * Fills an empty database with a fixed demo shop: locations, products, stock, inventories, label
 * models and printers for three companies. The arrays hold the rows, and small helpers derive what
 * is not written out: bar codes, pictures, balances and storage places. semearEstoque then writes
 * everything in one transaction. Balances and places are computed from ids and list positions, so
 * tests can count on exact values. demoProducts names the products with a special case, and the
 * seeding reads two of its entries back to leave out the matching place and stock row.
 */
import type { Db } from '../db';
import { base64EmLinhas, desenhoProduto, fotoPesada } from './fotos';
import { ean13 } from './formatos';

/**
 * numero starts again at 1 in each company, while id is unique across them. numero also steers the
 * derived stock: 1 gets an aisle in its places and a lastro above zero, 2 gets the larger
 * balances.
 */
export const locaisDemo = [
  { id: 11, empresaId: 1, numero: 1, nome: 'Loja' },
  { id: 12, empresaId: 1, numero: 2, nome: 'Depósito' },
  { id: 13, empresaId: 1, numero: 3, nome: 'Vitrine' },
  { id: 21, empresaId: 2, numero: 1, nome: 'Loja' },
  { id: 22, empresaId: 2, numero: 2, nome: 'Depósito - Fundos' },
  { id: 31, empresaId: 3, numero: 1, nome: 'Loja' },
];

/**
 * Products point here by id. Products 207 and 208 share name, price and colour and differ, apart
 * from id and code, only in their grade.
 */
const grades = [
  { id: 1, sigla: 'ÚNICA' },
  { id: 2, sigla: 'M' },
  { id: 3, sigla: 'G' },
  { id: 4, sigla: '110V' },
];

/**
 * quantidade need not be whole: SC holds 2.5, the case demoProducts offers through product 1006.
 */
const embalagens = [
  { id: 1, sigla: 'UN', quantidade: 1 },
  { id: 2, sigla: 'CX', quantidade: 12 },
  { id: 3, sigla: 'FD', quantidade: 6 },
  { id: 4, sigla: 'KG', quantidade: 1 },
  { id: 5, sigla: 'SC', quantidade: 2.5 },
  { id: 6, sigla: 'PCT', quantidade: 3 },
];

/**
 * Picks the branch in fotoDe: base64 broken into lines, base64 in one piece, no picture, or the
 * big one.
 */
type Foto = 'linhas' | 'simples' | 'nenhuma' | 'pesada';

interface ProdutoSemente {
  id: number;
  /**
   * Must be unique, because porCodigo stops at the first match and would hide a later product with
   * the same code.
   */
  codigo: string;
  nome: string;
  grade: number;
  embalagem: number;
  /**
   * Whole cents, which keeps prices out of floating point: 129900 is R$ 1.299,00.
   */
  centavos: number;
  /**
   * Date as year-month-day, or null when there was no purchase, as for 1011.
   */
  entrada: string | null;
  /**
   * Left out means false: the row gets 0 and the balance stays whole.
   */
  fracionado?: boolean;
  foto: Foto;
  /**
   * Read only for 'linhas' and 'simples'; the other two kinds do not draw from it.
   */
  cor: readonly [number, number, number];
}

/**
 * The order is part of the data. A product's index feeds its balance, place and lastro, so a new
 * entry in the middle shifts those values for all that follow; add new ones at the end.
 */
const produtos: ProdutoSemente[] = [
  {
    id: 201,
    codigo: '1001',
    nome: 'Café Torrado e Moído Tradicional 500g',
    grade: 1,
    embalagem: 2,
    centavos: 1890,
    entrada: '2026-11-15',
    foto: 'linhas',
    cor: [110, 62, 34],
  },
  {
    id: 202,
    codigo: '1002',
    nome: 'Arroz Branco Tipo 1 5kg',
    grade: 1,
    embalagem: 3,
    centavos: 2749,
    entrada: '2026-12-02',
    foto: 'simples',
    cor: [214, 196, 140],
  },
  {
    id: 203,
    codigo: '1003',
    nome: 'Feijão Carioca 1kg',
    grade: 1,
    embalagem: 1,
    centavos: 899,
    entrada: '2026-10-28',
    foto: 'nenhuma',
    cor: [150, 90, 60],
  },
  {
    id: 204,
    codigo: '1004',
    nome: 'Óleo de Soja 900ml',
    grade: 1,
    embalagem: 2,
    centavos: 749,
    entrada: '2026-12-10',
    foto: 'linhas',
    cor: [230, 190, 40],
  },
  {
    id: 205,
    codigo: '1005',
    nome: 'Queijo Minas Frescal',
    grade: 1,
    embalagem: 4,
    centavos: 3990,
    entrada: '2026-12-17',
    fracionado: true,
    foto: 'simples',
    cor: [245, 235, 200],
  },
  {
    id: 206,
    codigo: '1006',
    nome: 'Ração para Cães Adultos 2,5kg',
    grade: 1,
    embalagem: 5,
    centavos: 5490,
    entrada: '2026-09-30',
    foto: 'linhas',
    cor: [200, 60, 40],
  },
  {
    id: 207,
    codigo: '1007',
    nome: 'Camiseta Básica Algodão Azul',
    grade: 2,
    embalagem: 1,
    centavos: 3990,
    entrada: '2026-11-03',
    foto: 'simples',
    cor: [40, 80, 170],
  },
  {
    id: 208,
    codigo: '1008',
    nome: 'Camiseta Básica Algodão Azul',
    grade: 3,
    embalagem: 1,
    centavos: 3990,
    entrada: '2026-11-03',
    foto: 'simples',
    cor: [40, 80, 170],
  },
  {
    id: 209,
    codigo: '1009',
    nome: 'Ventilador de Mesa 30cm',
    grade: 4,
    embalagem: 1,
    centavos: 18990,
    entrada: '2026-08-21',
    foto: 'nenhuma',
    cor: [90, 90, 90],
  },
  {
    id: 210,
    codigo: '1010',
    nome: 'Fogão 4 Bocas Branco',
    grade: 1,
    embalagem: 1,
    centavos: 129900,
    entrada: '2026-07-14',
    foto: 'linhas',
    cor: [220, 220, 225],
  },
  {
    id: 211,
    codigo: '1011',
    nome: 'Biscoito Recheado Chocolate & Baunilha <140g>',
    grade: 1,
    embalagem: 6,
    centavos: 549,
    entrada: null,
    foto: 'nenhuma',
    cor: [120, 70, 40],
  },
  {
    id: 212,
    codigo: '1012',
    nome: 'Panela de Pressão 4,5L',
    grade: 1,
    embalagem: 1,
    centavos: 15990,
    entrada: '2026-12-05',
    foto: 'pesada',
    cor: [160, 160, 170],
  },
];

/**
 * An EAN-13 carries twelve digits before its check digit: eight fixed ones here plus the four of
 * codigo, so 1001 gives 789123401001. A code of another length would break that count.
 */
function cbDe(p: ProdutoSemente): string {
  return ean13(`78912340${p.codigo}`);
}

/**
 * Runs while demoProducts is built, so a code missing from produtos fails at import, with the code
 * as the message, and not later in some test.
 */
function porCodigo(codigo: string) {
  const p = produtos.find((x) => x.codigo === codigo);
  if (!p) throw new Error(codigo);
  return { codigo: p.codigo, cb: cbDe(p), nome: p.nome, id: p.id };
}

/**
 * Each id here needs a key in itensInventario, since the seeding loops over that list and would
 * throw on a missing one. 503 is the closed one and 504 belongs to company 2, which lets tests ask
 * for an inventory that must be refused.
 */
export const inventariosDemo = [
  {
    id: 501,
    empresaId: 1,
    nome: 'Inventário Geral Dezembro/2026',
    mostraSaldo: false,
    aberto: true,
  },
  { id: 502, empresaId: 1, nome: 'Rotativo - Mercearia', mostraSaldo: true, aberto: true },
  { id: 503, empresaId: 1, nome: 'Inventário Anual 2025', mostraSaldo: false, aberto: false },
  { id: 504, empresaId: 2, nome: 'Inventário Geral Savassi', mostraSaldo: true, aberto: true },
];

// Which products each inventory holds; 1006 is left out of 501 on purpose.
const itensInventario: Record<number, string[]> = {
  501: produtos.map((p) => p.codigo).filter((c) => c !== '1006'),
  502: ['1001', '1002', '1003', '1004'],
  503: ['1001'],
  504: produtos.map((p) => p.codigo),
};

/** Codes of products with something to show, for tests, the start script and the benchmark. */
export const demoProducts = {
  /** picture whose base64 has a line break every 76 characters */
  fotoEmLinhas: porCodigo('1001'),
  fotoSimples: porCodigo('1002'),
  semFoto: porCodigo('1003'),
  /** registered in the Depósito (12) but without a storage place there */
  semLocacao: { ...porCodigo('1003'), localId: 12 },
  /** not registered in the Vitrine (13): get_item answers "06" */
  naoCadastradoNoLocal: { ...porCodigo('1005'), localId: 13 },
  fracionado: porCodigo('1005'),
  /** package of 2.5 */
  embalagemFracionada: porCodigo('1006'),
  /** not in inventory 501: set_produto_inventario answers "26" */
  foraDoInventario: { ...porCodigo('1006'), inventarioId: 501 },
  precoComMilhar: porCodigo('1010'),
  /** no last purchase; its name holds characters that HTML must escape */
  semDataEntrada: porCodigo('1011'),
  /** picture of about 200 KB of base64 */
  fotoGrande: porCodigo('1012'),
} as const;

/**
 * Callers of imprimir_etiqueta choose a model by arquivo; sending nome is answered with "09".
 */
export const modelosDemo = [
  { numero: 1, nome: 'Gôndola Padrão 60x40', arquivo: 'gondola_padrao.prn' },
  { numero: 2, nome: 'Oferta - Preço em Destaque', arquivo: 'gondola_oferta.prn' },
  { numero: 3, nome: 'Pequena 40x25', arquivo: 'gondola_pequena.prn' },
];

export const impressorasDemo = [
  { id: 1, empresaId: 1, nome: 'Etiquetadora Loja' },
  { id: 2, empresaId: 1, nome: 'Etiquetadora Depósito' },
  { id: 3, empresaId: 2, nome: 'Etiquetadora Savassi' },
  { id: 4, empresaId: 3, nome: 'Etiquetadora Pampulha' },
];

/**
 * Pictures by product id, kept for the life of the process, so seeding another database in the
 * same process does not compute them again.
 */
const fotosCalculadas = new Map<number, string>();

function fotoDe(p: ProdutoSemente): string {
  let f = fotosCalculadas.get(p.id);
  // undefined means not computed yet; a plain truthiness test would treat some stored strings as
  // missing.
  if (f === undefined) {
    if (p.foto === 'nenhuma') f = '';
    else if (p.foto === 'pesada') f = fotoPesada(150 * 1024).toString('base64');
    else if (p.foto === 'linhas') f = base64EmLinhas(desenhoProduto(p.cor));
    else f = desenhoProduto(p.cor).toString('base64');
    fotosCalculadas.set(p.id, f);
  }
  return f;
}

// Places follow aisle-shelf-position in the store, shelf-position elsewhere.
function locacaoDe(p: ProdutoSemente, l: (typeof locaisDemo)[number], i: number): string | null {
  // The one product and location kept without a place, 1003 in 12, for the calls that answer "06".
  // The stock row itself is still written.
  if (p.codigo === demoProducts.semLocacao.codigo && l.id === demoProducts.semLocacao.localId) {
    return null;
  }
  // Shelves repeat after 6 products and positions after 4, so outside the store the pair repeats
  // only after 12, the length of the list. A thirteenth product would share its place with the
  // first.
  const prateleira = String((i % 6) + 1).padStart(2, '0');
  const posicao = String((i % 4) + 1).padStart(2, '0');
  // Three products to an aisle. Index 4 gives A-02-05 in the store, and D-05-01 in a Depósito
  // through the line below.
  if (l.numero === 1) return `A-${String(Math.floor(i / 3) + 1).padStart(2, '0')}-${prateleira}`;
  return `${l.nome.charAt(0).toUpperCase()}-${prateleira}-${posicao}`;
}

function saldoDe(p: ProdutoSemente, l: (typeof locaisDemo)[number], i: number): number {
  // The remainder is 0 to 39, so location number 2 holds 30 to 69 and the others 2 to 41. Product
  // 201, index 0, in location 11: 1407 + 143 + 0 = 1550, remainder 30, balance 32.
  const base = ((p.id * 7 + l.id * 13 + i) % 40) + (l.numero === 2 ? 30 : 2);
  return p.fracionado ? base + 0.5 : base;
}

/**
 * Does nothing once produtos has a row, so it can run at each start without doubling the data or
 * undoing changes made since.
 */
export function semearEstoque(db: Db): void {
  const jaSemeado = db.prepare('SELECT COUNT(*) FROM produtos').pluck().get() as number;
  if (jaSemeado > 0) return;
  // All or nothing: an error inside rolls back every insert, produtos stays empty and the next
  // call tries again. Rows that others refer to by id go in first. transaction() only wraps the
  // function; the () at the end runs it.
  db.transaction(() => {
    const local = db.prepare(
      'INSERT INTO locais (id, empresa_id, numero, nome) VALUES (?, ?, ?, ?)',
    );
    for (const l of locaisDemo) local.run(l.id, l.empresaId, l.numero, l.nome);
    const grade = db.prepare('INSERT INTO grades (id, sigla) VALUES (?, ?)');
    for (const g of grades) grade.run(g.id, g.sigla);
    const emb = db.prepare('INSERT INTO embalagens (id, sigla, quantidade) VALUES (?, ?, ?)');
    for (const e of embalagens) emb.run(e.id, e.sigla, e.quantidade);

    const produto = db.prepare(
      `INSERT INTO produtos (id, codigo_interno, cb, nome, grade_id, embalagem_id, preco_centavos,
         data_entrada, fracionado, foto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const estoque = db.prepare(
      'INSERT INTO estoque (produto_id, local_id, saldo, locacao, lastro) VALUES (?, ?, ?, ?, ?)',
    );
    // Flags are turned into 1 or 0 here and for the inventories, because the driver does not bind
    // booleans.
    produtos.forEach((p, i) => {
      produto.run(
        p.id,
        p.codigo,
        cbDe(p),
        p.nome,
        p.grade,
        p.embalagem,
        p.centavos,
        p.entrada,
        p.fracionado ? 1 : 0,
        fotoDe(p),
      );
      for (const l of locaisDemo) {
        // 1005 gets no stock row at all in 13, unlike 1003 in 12, which has a row with a null
        // place.
        const n = demoProducts.naoCadastradoNoLocal;
        if (p.codigo === n.codigo && l.id === n.localId) continue;
        // Cycles through 24, 36 and 48 in the stores and is 0 elsewhere.
        const lastro = l.numero === 1 ? 24 + (i % 3) * 12 : 0;
        estoque.run(p.id, l.id, saldoDe(p, l, i), locacaoDe(p, l, i), lastro);
      }
    });

    const inv = db.prepare(
      'INSERT INTO inventarios (id, empresa_id, nome, mostra_saldo, aberto) VALUES (?, ?, ?, ?, ?)',
    );
    const item = db.prepare(
      'INSERT INTO inventario_itens (inventario_id, produto_id) VALUES (?, ?)',
    );
    for (const v of inventariosDemo) {
      inv.run(v.id, v.empresaId, v.nome, v.mostraSaldo ? 1 : 0, v.aberto ? 1 : 0);
      // The lists hold codes but the table wants ids; an unknown code throws and undoes the whole
      // seeding.
      for (const c of itensInventario[v.id]) item.run(v.id, porCodigo(c).id);
    }

    const modelo = db.prepare(
      'INSERT INTO modelos_etiqueta (numero, nome, arquivo) VALUES (?, ?, ?)',
    );
    for (const m of modelosDemo) modelo.run(m.numero, m.nome, m.arquivo);
    const imp = db.prepare('INSERT INTO impressoras (id, empresa_id, nome) VALUES (?, ?, ?)');
    for (const m of impressorasDemo) imp.run(m.id, m.empresaId, m.nome);
  })();
}
