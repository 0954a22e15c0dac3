/*
 * Adds one picking order with new products to a database, for tests that need an order of their
 * own. In a single transaction it settles the location, takes the next number, inserts the order,
 * has the products made and links each of them to it.
 */
import type { Db } from '../db';
import { agora } from '../db';
import { criarProdutosDeTeste } from '../estoque/produtos_teste';

export interface PedidoDeTeste {
  id: number;
  numero: string;
  /** in storage-place order, the order of picking */
  itemIds: number[];
}

/** An order of `itens` new products, each with balance in the company's first location. */
export function criarPedidoDeTeste(
  db: Db,
  opcoes: { empresaId: number; itens: number; state?: 'V' | 'S'; localId?: number },
): PedidoDeTeste {
  return db.transaction(() => {
    const localId =
      opcoes.localId ??
      (db
        .prepare('SELECT id FROM locais WHERE empresa_id = ? ORDER BY numero LIMIT 1')
        .pluck()
        .get(opcoes.empresaId) as number);
    // The cast compares numbers rather than text, and the maximum spans all companies: after the
    // seed's 008001 comes 008002. An empty table gives null, hence 000001.
    const ultimo = db
      .prepare('SELECT MAX(CAST(numero AS INTEGER)) FROM pedidos_separacao')
      .pluck()
      .get() as number | null;
    const numero = String((ultimo ?? 0) + 1).padStart(6, '0');
    const id = Number(
      db
        .prepare(
          `INSERT INTO pedidos_separacao (empresa_id, numero, cliente, state, criado_em)
           VALUES (?, ?, 'Cliente de teste', ?, ?)`,
        )
        .run(opcoes.empresaId, numero, opcoes.state ?? 'V', agora()).lastInsertRowid,
    );
    const produtos = criarProdutosDeTeste(db, opcoes.itens, [{ localId, saldo: 1000 }]);
    const item = db.prepare(
      'INSERT INTO pedido_separacao_itens (pedido_id, produto_id, local_id, qtd_pedida) VALUES (?, ?, ?, ?)',
    );
    // Ordered quantities cycle through 1 to 5, which keeps them above zero as the table demands.
    const ids = produtos.map((p, k) =>
      Number(item.run(id, p.id, localId, (k % 5) + 1).lastInsertRowid),
    );
    // Reversed, the last item made comes first: of three items, itemIds[0] is the one with 3
    // ordered.
    return { id, numero, itemIds: ids.reverse() };
  })();
}
