import type { Db } from '../db';
import { agora } from '../db';
import { criarProdutosDeTeste } from '../estoque/produtos_teste';
import type { Estado } from './dados';
import { numeroRequisicao, proximaSequencia } from './dados';

export interface RequisicaoDeTeste {
  id: number;
  numero: string;
  /** in storage-place order, the order of separation */
  itemIds: number[];
}

/**
 * A requisition with `itens` new products, each with balance in the exit location and
 * registered in the entrance. By default in state "P" between the company's first two
 * locations (or its only one and another company's). In "S", "M" and "F" its items are
 * separated; in "F" also confirmed.
 */
export function criarRequisicaoDeTeste(
  db: Db,
  opcoes: {
    empresaId: number;
    itens: number;
    state?: Estado;
    localSaidaId?: number;
    localEntradaId?: number;
  },
): RequisicaoDeTeste {
  const state = opcoes.state ?? 'P';
  return db.transaction(() => {
    const locais = db
      .prepare('SELECT id, empresa_id FROM locais ORDER BY empresa_id <> ?, numero, id')
      .all(opcoes.empresaId) as { id: number; empresa_id: number }[];
    const saida = opcoes.localSaidaId ?? locais[0].id;
    const entrada = opcoes.localEntradaId ?? locais.find((l) => l.id !== saida)?.id ?? saida;
    const empresaDe = (id: number) => locais.find((l) => l.id === id)?.empresa_id;

    const numero = numeroRequisicao(new Date().getFullYear(), proximaSequencia(db));
    const id = Number(
      db
        .prepare(
          `INSERT INTO requisicoes (numero, empresa_saida_id, local_saida_id, empresa_entrada_id,
             local_entrada_id, state, criada_em) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(numero, empresaDe(saida), saida, empresaDe(entrada), entrada, state, agora())
        .lastInsertRowid,
    );
    const produtos = criarProdutosDeTeste(db, opcoes.itens, [
      { localId: saida, saldo: 1000 },
      ...(entrada === saida ? [] : [{ localId: entrada, saldo: 0 }]),
    ]);
    const separada = state === 'S' || state === 'M' || state === 'F' ? agora() : null;
    const item = db.prepare(
      `INSERT INTO requisicao_itens (requisicao_id, produto_id, grade_id, embalagem_id,
         qtd_requisitada, qtd_confirmada, separada_em) VALUES (?, ?, 1, 1, ?, ?, ?)`,
    );
    const ids = produtos.map((p, k) => {
      const qtd = (k % 5) + 1;
      return Number(item.run(id, p.id, qtd, state === 'F' ? qtd : 0, separada).lastInsertRowid);
    });
    return { id, numero, itemIds: ids.reverse() };
  })();
}
