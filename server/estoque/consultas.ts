/*
 * Looks up products, locations and stock rows for the stock calls. Products and locations that
 * cannot be used end the call by throwing Recusa, while a missing stock row is handed back as
 * undefined for the caller to judge. Results are cast to the row interfaces without a runtime
 * check, so column names and interface fields must change together.
 */
import type { Db } from '../db';
import { Codigo, Recusa } from '../envelope';

export interface ProdutoLinha {
  id: number;
  codigo_interno: string;
  cb: string;
  nome: string;
  grade_id: number;
  sigla_grade: string;
  embalagem_id: number;
  sigla_embalagem: string;
  qtd_embalagem: number;
  /**
   * Whole cents: 1290 is the price precoTexto writes as "R$ 12,90".
   */
  preco_centavos: number;
  data_entrada: string | null;
  fracionado: number;
  foto: string;
}

/**
 * Ends without a WHERE so that each lookup appends its own, using the alias p.
 */
const SELECT_PRODUTO = `
  SELECT p.id, p.codigo_interno, p.cb, p.nome, p.grade_id, g.sigla AS sigla_grade,
         p.embalagem_id, e.sigla AS sigla_embalagem, e.quantidade AS qtd_embalagem,
         p.preco_centavos, p.data_entrada, p.fracionado, p.foto
  FROM produtos p JOIN grades g ON g.id = p.grade_id JOIN embalagens e ON e.id = p.embalagem_id`;

export const produtoNaoEncontrado = () =>
  new Recusa(Codigo.produtoNaoEncontrado, 'Produto não encontrado!');

/** By bar code first, then by internal code; the code is taken exactly as sent. */
export function buscarProduto(db: Db, codigo: string): ProdutoLinha {
  // The second query runs only when the first finds nothing, so a code that is one product's cb
  // and another's codigo_interno gives the former.
  const p = (db.prepare(`${SELECT_PRODUTO} WHERE p.cb = ?`).get(codigo) ??
    db.prepare(`${SELECT_PRODUTO} WHERE p.codigo_interno = ?`).get(codigo)) as
    ProdutoLinha | undefined;
  if (!p) throw produtoNaoEncontrado();
  return p;
}

/** The item the app names by its three keys, as set_produto_inventario gave them. */
export function produtoPorChaves(
  db: Db,
  produtoId: number,
  gradeId: number,
  embalagemId: number,
): ProdutoLinha {
  // The id alone is unique; the other two keys make a mismatched combination fail as not found.
  const p = db
    .prepare(`${SELECT_PRODUTO} WHERE p.id = ? AND p.grade_id = ? AND p.embalagem_id = ?`)
    .get(produtoId, gradeId, embalagemId) as ProdutoLinha | undefined;
  if (!p) throw produtoNaoEncontrado();
  return p;
}

export interface LocalLinha {
  id: number;
  empresa_id: number;
  numero: number;
  nome: string;
}

/** A location of one of `empresas`; any other id is refused as unknown. */
export function localPermitido(db: Db, localId: number, empresas: readonly number[]): LocalLinha {
  const l = db
    .prepare('SELECT id, empresa_id, numero, nome FROM locais WHERE id = ?')
    .get(localId) as LocalLinha | undefined;
  // Both cases share one refusal, so a caller cannot learn that another company's location exists.
  if (!l || !empresas.includes(l.empresa_id)) {
    throw new Recusa(Codigo.localNaoEncontrado, `Local não encontrado: ${localId}.`);
  }
  return l;
}

export interface EstoqueLinha {
  saldo: number;
  locacao: string | null;
  lastro: number;
}

export function estoqueNoLocal(
  db: Db,
  produtoId: number,
  localId: number,
): EstoqueLinha | undefined {
  // undefined means not registered there, which differs from a row with saldo 0.
  return db
    .prepare('SELECT saldo, locacao, lastro FROM estoque WHERE produto_id = ? AND local_id = ?')
    .get(produtoId, localId) as EstoqueLinha | undefined;
}
