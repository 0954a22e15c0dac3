/*
 * Supports stock counting from a handheld: listing open inventories, identifying a product, giving
 * it a place in a location and recording counts. The product call returns three keys, which the
 * location and count calls send back instead of the code that was read. Each call checks again
 * that the location, and the inventory where one is used, belongs to the session's company,
 * because no progress is kept between calls. Counts are appended as separate rows, and the running
 * total is summed from them.
 */
import type { FastifyInstance } from 'fastify';
import type { Sessao } from '../auth';
import { agora } from '../db';
import type { Db } from '../db';
import { Codigo, Recusa, falha, sucesso } from '../envelope';
import type { ProdutoLinha } from '../estoque/consultas';
import {
  buscarProduto,
  estoqueNoLocal,
  localPermitido,
  produtoPorChaves,
} from '../estoque/consultas';
import { decimalTexto, lerQuantidade } from '../estoque/formatos';
import type { ChamadaAutenticada, Contexto } from '../gateway';
import { endpoint } from '../gateway';

// Given to a place added from the handheld, until the back office assigns the real one.
export const LOCACAO_A_DEFINIR = 'A DEFINIR';

interface InventarioLinha {
  id: number;
  mostra_saldo: number;
}

/**
 * Unknown, closed and other companies' inventories all end in the same refusal, so callers can use
 * the result without checking it.
 */
function inventarioAberto(db: Db, id: number, s: Sessao): InventarioLinha {
  const v = db
    .prepare(
      'SELECT id, mostra_saldo FROM inventarios WHERE id = ? AND empresa_id = ? AND aberto = 1',
    )
    .get(id, s.empresaId) as InventarioLinha | undefined;
  if (!v)
    throw new Recusa(Codigo.inventarioNaoEncontrado, 'Inventário não encontrado ou encerrado.');
  return v;
}

function noInventario(db: Db, inventarioId: number, produtoId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM inventario_itens WHERE inventario_id = ? AND produto_id = ?')
      .get(inventarioId, produtoId) !== undefined
  );
}

/**
 * Returns a new refusal for the caller to throw, shared by the product and count calls.
 */
const foraDoInventario = () =>
  new Recusa(Codigo.foraDoInventario, 'Produto não pertence a este inventário.');

/** The item of the location and count calls, by the keys set_produto_inventario gave. */
function produtoDaChamada(c: ChamadaAutenticada, db: Db): ProdutoLinha {
  return produtoPorChaves(
    db,
    c.p.inteiro('produto_id'),
    c.p.inteiro('grade_id'),
    c.p.inteiro('produto_embalagem_id'),
  );
}

export function rotasInventario(app: FastifyInstance, ctx: Contexto): void {
  const { db } = ctx;

  endpoint(app, ctx, 'get_inventarios', (c) =>
    sucesso(
      db
        .prepare('SELECT id, nome FROM inventarios WHERE empresa_id = ? AND aberto = 1 ORDER BY id')
        .all(c.sessao.empresaId),
    ),
  );

  // OR IGNORE skips a row that would break a unique constraint, so an item already listed does not
  // turn into an error.
  const incluirItem = db.prepare(
    `INSERT OR IGNORE INTO inventario_itens (inventario_id, produto_id, incluido_por, incluido_em)
     VALUES (?, ?, ?, ?)`,
  );

  endpoint(app, ctx, 'set_produto_inventario', (c) => {
    const codigo = c.p.obrigatorio('codigo');
    const inventario = inventarioAberto(db, c.p.inteiro('inventario_id'), c.sessao);
    const local = localPermitido(db, c.p.inteiro('local_id'), [c.sessao.empresaId]);
    const incluir = c.p.flag('incluir_item');
    const p = buscarProduto(db, codigo);

    let mensagem = 'Produto encontrado no inventário.';
    // A product outside the inventory is added only when the caller set incluir_item; otherwise
    // the call stops here with nothing written.
    if (!noInventario(db, inventario.id, p.id)) {
      if (!incluir) throw foraDoInventario();
      incluirItem.run(inventario.id, p.id, c.sessao.usuarioId, agora());
      mensagem = 'Produto incluído no inventário.';
    }
    // A product with no stock row in this location is reported with a balance of 0. The last three
    // fields are the keys that produtoDaChamada reads in the later calls.
    return sucesso(
      [
        {
          nome: p.nome,
          qtd_embalagem: p.qtd_embalagem,
          sigla_embalagem: p.sigla_embalagem,
          mostra_saldo: inventario.mostra_saldo === 1,
          fracionado: p.fracionado === 1,
          saldo: decimalTexto(estoqueNoLocal(db, p.id, local.id)?.saldo ?? 0),
          produto_id: p.id,
          grade_id: p.grade_id,
          produto_embalagem_id: p.embalagem_id,
        },
      ],
      mensagem,
    );
  });

  // Registers the product in the location if needed; an existing place is never replaced.
  const incluirLocacao = db.prepare(
    `INSERT INTO estoque (produto_id, local_id, saldo, locacao, lastro) VALUES (?, ?, 0, ?, 0)
     ON CONFLICT (produto_id, local_id) DO UPDATE SET locacao = COALESCE(locacao, excluded.locacao)`,
  );

  endpoint(app, ctx, 'set_locacao_inventario', (c) => {
    const local = localPermitido(db, c.p.inteiro('local_id'), [c.sessao.empresaId]);
    const p = produtoDaChamada(c, db);
    const incluir = c.p.flag('incluir_locacao');

    // A missing stock row and a row with a null locacao both count as having no place. An existing
    // place is returned before incluir_locacao is considered, so sending the flag again changes
    // nothing.
    const atual = estoqueNoLocal(db, p.id, local.id)?.locacao;
    if (atual) return sucesso([{ locacao: atual }], 'Produto com locação neste local.');
    if (!incluir) return falha(Codigo.naoCadastradoNoLocal, 'Produto sem locação neste local.');
    // Without a stock row this inserts one with zero balance; with a row lacking a place, only
    // locacao is filled and the balance is kept.
    incluirLocacao.run(p.id, local.id, LOCACAO_A_DEFINIR);
    // Read back from the table because the conflict branch keeps a place that was already there,
    // which may differ from the default.
    const locacao = estoqueNoLocal(db, p.id, local.id)?.locacao ?? LOCACAO_A_DEFINIR;
    return sucesso([{ locacao }], 'Locação incluída no local.');
  });

  const contar = db.prepare(
    `INSERT INTO contagens (inventario_id, local_id, produto_id, quantidade, usuario_id, ip, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Totals are kept per inventory, location and product, so counts of the same product in another
  // location are not mixed in.
  const total = db
    .prepare(
      'SELECT SUM(quantidade) FROM contagens WHERE inventario_id = ? AND local_id = ? AND produto_id = ?',
    )
    .pluck();
  // Inserting and summing in one transaction makes the total include the new row, so SUM has at
  // least one value and does not return null. After a count of 10, a second count of 2 returns 12;
  // it does not replace the first.
  const registrar = db.transaction(
    (
      inventarioId: number,
      localId: number,
      produtoId: number,
      qtd: number,
      usuarioId: number,
      ip: string,
    ) => {
      const r = contar.run(inventarioId, localId, produtoId, qtd, usuarioId, ip, agora());
      return {
        id: Number(r.lastInsertRowid),
        total: total.get(inventarioId, localId, produtoId) as number,
      };
    },
  );

  endpoint(app, ctx, 'set_contagem_inventario', (c) => {
    const local = localPermitido(db, c.p.inteiro('local_id'), [c.sessao.empresaId]);
    const inventario = inventarioAberto(db, c.p.inteiro('inventario_id'), c.sessao);
    const p = produtoDaChamada(c, db);
    const qtd = lerQuantidade(c.p.obrigatorio('contagem'));
    // Compared with null rather than tested for truth, so a parsed quantity of 0 would still be
    // recorded as a count.
    if (qtd === null) {
      throw new Recusa(Codigo.parametroInvalido, 'Quantidade contada inválida.');
    }
    // Unlike set_produto_inventario, this call never adds the product to the inventory; it must
    // already be there before a count is accepted.
    if (!noInventario(db, inventario.id, p.id)) throw foraDoInventario();
    const r = registrar(inventario.id, local.id, p.id, qtd, c.sessao.usuarioId, c.ip);
    return sucesso(
      [{ contagem_id: r.id, quantidade: decimalTexto(qtd), total: decimalTexto(r.total) }],
      'Contagem registrada.',
    );
  });
}
