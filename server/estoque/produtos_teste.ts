import type { Db } from '../db';
import { ean13 } from './formatos';

export interface ProdutoDeTeste {
  id: number;
  codigo: string;
  cb: string;
}

/**
 * `n` products in unit packages, registered with `saldo` in each of `locais`. Their storage
 * places run opposite to their ids, so an order by place shows. Call inside a transaction.
 */
export function criarProdutosDeTeste(
  db: Db,
  n: number,
  locais: readonly { localId: number; saldo: number }[],
): ProdutoDeTeste[] {
  const primeiro = ((db.prepare('SELECT MAX(id) FROM produtos').pluck().get() as number) ?? 0) + 1;
  const produto = db.prepare(
    `INSERT INTO produtos (id, codigo_interno, cb, nome, grade_id, embalagem_id, preco_centavos)
     VALUES (?, ?, ?, ?, 1, 1, 100)`,
  );
  const estoque = db.prepare(
    'INSERT INTO estoque (produto_id, local_id, saldo, locacao, lastro) VALUES (?, ?, ?, ?, 0)',
  );
  return Array.from({ length: n }, (_, k) => {
    const id = primeiro + k;
    const codigo = `T${id}`;
    const cb = ean13(`2${String(id).padStart(11, '0')}`);
    produto.run(id, codigo, cb, `Produto de teste ${id}`);
    const locacao = `T-${String(n - k).padStart(4, '0')}`;
    for (const l of locais) estoque.run(id, l.localId, l.saldo, locacao);
    return { id, codigo, cb };
  });
}
