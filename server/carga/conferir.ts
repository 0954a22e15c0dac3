// After a load run: every write the server acknowledged must be in the database exactly once,
// as it was sent, and every total must add up. What is there and was never acknowledged is
// counted as doubled, unless a call of that kind went unanswered and may have made it.
import type { Db } from '../db';
import { milesimos } from '../quantidades';
import { centavosDe, totalItemCentavos } from '../vendas/dinheiro';
import type { Diario, ImpressaoFeita } from './diario';
import type { Plano } from './plano';

export interface Conferencia {
  contagens: number;
  separacoes: number;
  requisicoesConcluidas: number;
  pedidos: number;
  itensDePedido: number;
  impressoes: number;
  perdidas: number;
  dobradas: number;
  /** counted products, orders or payments whose sums differ */
  totaisDiferentes: number;
  /** rows that an unanswered call may have written */
  semConfirmacao: number;
  /** the first few faults found, to say which */
  falhas: string[];
}

/**
 * Counts travel as text with a decimal comma, so "3,007" must become 3.007 before `Number` can
 * read it. Sent and stored quantities both pass through `milesimos`, so they are compared and
 * summed in the same unit.
 */
const quantidadeEmMilesimos = (texto: string) => milesimos(Number(texto.replace(',', '.')));

/**
 * A key not seen yet starts from 0, so the same helper adds up quantities and, with the default
 * `n`, counts occurrences.
 */
function contar<K>(m: Map<K, number>, k: K, n = 1): void {
  m.set(k, (m.get(k) ?? 0) + n);
}

/**
 * Runs SELECTs only, so it can be repeated on the same journal. The ids in `plano.antes` must be
 * the highest ones from before the run: rows above them are taken as the run's own.
 */
export function conferirCarga(db: Db, plano: Plano, diario: Diario): Conferencia {
  const r: Conferencia = {
    contagens: diario.contagens.length,
    separacoes: diario.separacoes.length,
    requisicoesConcluidas: diario.requisicoes.filter((x) => x.estado).length,
    pedidos: diario.pedidos.size,
    itensDePedido: [...diario.pedidos.values()].reduce((s, p) => s + p.itens.length, 0),
    impressoes: diario.impressoes.length,
    perdidas: 0,
    dobradas: 0,
    totaisDiferentes: 0,
    semConfirmacao: 0,
    falhas: [],
  };
  // Only the first ten texts are kept, while the counters go on, so `falhas` can be shorter than
  // the number of faults.
  const falha = (texto: string) => {
    if (r.falhas.length < 10) r.falhas.push(texto);
  };
  const perdida = (texto: string, n = 1) => {
    r.perdidas += n;
    falha(`lost: ${texto}`);
  };
  // Unanswered calls to the endpoint excuse as many surplus rows. With 3 extra rows and 1
  // unanswered call, 1 goes to `semConfirmacao` and 2 to `dobradas`; with 1 extra row and 2
  // unanswered calls, nothing is doubled.
  const excesso = (endpoint: string, n: number, texto: string) => {
    if (n <= 0) return;
    const talvez = Math.min(n, diario.semResposta[endpoint] ?? 0);
    r.semConfirmacao += talvez;
    if (n > talvez) {
      r.dobradas += n - talvez;
      falha(`doubled: ${texto}`);
    }
  };
  const totalDiferente = (texto: string) => {
    r.totaisDiferentes++;
    falha(`totals differ: ${texto}`);
  };

  // Counts: the row each reply named holds what was sent, no two replies name one row, and
  // the run wrote no other row.
  const contagens = new Map(
    (
      db
        .prepare(
          `SELECT id, inventario_id, local_id, produto_id, quantidade, usuario_id FROM contagens
           WHERE id > ?`,
        )
        .all(plano.antes.contagem) as {
        id: number;
        inventario_id: number;
        local_id: number;
        produto_id: number;
        quantidade: number;
        usuario_id: number;
      }[]
    ).map((l) => [l.id, l]),
  );
  const nomeadas = new Set<number>();
  const somaEnviada = new Map<string, number>();
  for (const c of diario.contagens) {
    const l = contagens.get(c.contagemId);
    const chave = `${c.inventarioId}/${c.localId}/${c.produtoId}`;
    // The sum includes counts that turn out to be lost, so one missing row shows up both in
    // `perdidas` and in `totaisDiferentes`.
    contar(somaEnviada, chave, quantidadeEmMilesimos(c.quantidade));
    // This must come before the comparison with the row: two identical counts answered with one id
    // would both match it, although one of them has no row of its own.
    if (nomeadas.has(c.contagemId)) {
      perdida(`count ${c.contagemId} acknowledged for two calls`);
    } else if (
      !l ||
      l.inventario_id !== c.inventarioId ||
      l.local_id !== c.localId ||
      l.produto_id !== c.produtoId ||
      l.usuario_id !== c.usuarioId ||
      milesimos(l.quantidade) !== quantidadeEmMilesimos(c.quantidade)
    ) {
      perdida(`count ${c.contagemId} (${chave}, ${c.quantidade}) is not in contagens as sent`);
    }
    nomeadas.add(c.contagemId);
  }
  const soltas = [...contagens.keys()].filter((id) => !nomeadas.has(id));
  excesso('set_contagem_inventario', soltas.length, `counts ${soltas.slice(0, 5).join(', ')}`);
  const somaGuardada = new Map<string, number>();
  for (const l of contagens.values()) {
    contar(
      somaGuardada,
      `${l.inventario_id}/${l.local_id}/${l.produto_id}`,
      milesimos(l.quantidade),
    );
  }
  // Only combinations that were sent are compared. One that holds nothing but stray rows has
  // already gone through `excesso`.
  for (const [chave, soma] of somaEnviada) {
    if (somaGuardada.get(chave) !== soma) {
      totalDiferente(
        `counted ${chave}: sent ${soma / 1000}, kept ${(somaGuardada.get(chave) ?? 0) / 1000}`,
      );
    }
  }

  // Separations: each item reported once is separated once, by its reporter, in the mode
  // sent; the count left after each report falls by one; nothing else was separated.
  const idsRequisicoes = plano.aparelhos.flatMap((a) => a.requisicoes.map((q) => q.id));
  // Items of every planned requisition are loaded, opened or not, so a separation in one that no
  // handheld touched is noticed too. The ids are bound as one JSON array, which keeps the
  // statement the same for a list of any length.
  const itens = new Map(
    (
      db
        .prepare(
          `SELECT id, requisicao_id, separada_em, separada_por, qtd_requisitada, qtd_confirmada
           FROM requisicao_itens WHERE requisicao_id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(idsRequisicoes)) as {
        id: number;
        requisicao_id: number;
        separada_em: string | null;
        separada_por: number | null;
        qtd_requisitada: number;
        qtd_confirmada: number;
      }[]
    ).map((i) => [i.id, i]),
  );
  const reportados = new Set<number>();
  for (const s of diario.separacoes) {
    const i = itens.get(s.itemId);
    if (reportados.has(s.itemId)) {
      r.dobradas++;
      falha(`doubled: item ${s.itemId} acknowledged twice`);
    }
    reportados.add(s.itemId);
    if (!s.mensagem.startsWith('Item separado')) {
      r.dobradas++;
      falha(`doubled: item ${s.itemId} reported once, answered "${s.mensagem}"`);
    }
    // With three items queued, the first report must leave 2. An answer of 1 means that something
    // was counted twice, and an answer of 3 that this report was not counted.
    if (s.restantes < s.esperados) {
      r.dobradas++;
      falha(`doubled: ${s.restantes} items left after item ${s.itemId}, ${s.esperados} expected`);
    } else if (s.restantes > s.esperados) {
      perdida(`${s.restantes} items left after item ${s.itemId}, ${s.esperados} expected`);
    }
    // In checking mode the confirmed quantity must equal the requested one; otherwise it must be
    // 0. A missing item gives undefined here and is caught by `!i` below.
    const confirmada = s.conferir ? i?.qtd_requisitada : 0;
    if (
      !i ||
      i.requisicao_id !== s.requisicaoId ||
      i.separada_em === null ||
      i.separada_por !== s.usuarioId ||
      i.qtd_confirmada !== confirmada
    ) {
      perdida(`separation of item ${s.itemId} is not in requisicao_itens as sent`);
    }
  }
  // A requisition with an unanswered call is left out of the search for unreported items, because
  // the server may have separated one whose reply never arrived. Its acknowledged separations are
  // still checked above.
  const incertas = new Set(diario.requisicoes.filter((q) => q.incerta).map((q) => q.id));
  const aMais = [...itens.values()].filter(
    (i) => i.separada_em !== null && !reportados.has(i.id) && !incertas.has(i.requisicao_id),
  );
  excesso(
    'set_separar_item_requisicao',
    aMais.length,
    `items ${aMais
      .slice(0, 5)
      .map((i) => i.id)
      .join(', ')} separated unreported`,
  );
  // `pluck` returns the bare column value, or undefined for a missing row, so a requisition that
  // has vanished also fails the comparison below.
  const estado = db.prepare('SELECT state FROM requisicoes WHERE id = ?').pluck();
  for (const q of diario.requisicoes) {
    if (q.estado && estado.get(q.id) !== q.estado) {
      perdida(
        `requisition ${q.id} is "${String(estado.get(q.id))}", "${q.estado}" was acknowledged`,
      );
    }
  }

  // Orders: each holds exactly the items of the acknowledged batches of its latest save, in
  // order; its total is the sum of its items; a save acknowledged to the end is paid in full.
  const pedidoDb = db.prepare(
    'SELECT empresa_id, vendedor_id, state, total_centavos FROM pedidos_venda WHERE id = ?',
  );
  const itensDb = db.prepare(
    `SELECT sequencia, produto_venda_id, grade_id, quantidade, preco_centavos, total_centavos
     FROM pedido_venda_itens WHERE pedido_id = ? ORDER BY sequencia`,
  );
  const pagoDb = db
    .prepare(
      'SELECT COALESCE(SUM(valor_centavos), 0) FROM pedido_venda_condicoes WHERE pedido_id = ?',
    )
    .pluck();
  for (const f of diario.pedidos.values()) {
    // The contents are unknown after an unanswered save. The order's id stays in the journal,
    // though, so it is not taken for an unacknowledged order further down.
    if (f.incerto) continue;
    const p = pedidoDb.get(f.id) as
      | { empresa_id: number; vendedor_id: number; state: string; total_centavos: number }
      | undefined;
    if (!p || p.empresa_id !== f.empresaId || p.vendedor_id !== f.vendedorId) {
      // The loss is weighed in items: a missing order of 40 items adds 40 to `perdidas` but one
      // text to `falhas`. Without a matching order the item and total checks are skipped.
      perdida(`order ${f.id} is not in pedidos_venda as saved`, f.itens.length);
      continue;
    }
    const guardados = itensDb.all(f.id) as {
      sequencia: number;
      produto_venda_id: number;
      grade_id: number;
      quantidade: number;
      preco_centavos: number;
      total_centavos: number;
    }[];
    let diferentes = 0;
    // Items are compared by position, so a gap shifts all that follow: if the third of 40 rows is
    // missing, positions 3 to 40 differ and 38 are counted.
    f.itens.forEach((e, k) => {
      const g = guardados[k];
      if (
        !g ||
        g.sequencia !== k + 1 ||
        g.produto_venda_id !== e.produto_id ||
        g.grade_id !== e.grade_id ||
        milesimos(g.quantidade) !== milesimos(e.qtde_pedida) ||
        g.preco_centavos !== centavosDe(e.vr_unitario)
      ) {
        diferentes++;
      }
    });
    if (diferentes > 0) perdida(`${diferentes} items of order ${f.id} not as sent`, diferentes);
    // Rows beyond the acknowledged number are surplus, whatever they hold; the comparison above
    // looks only at the positions that were sent.
    if (guardados.length > f.itens.length) {
      r.dobradas += guardados.length - f.itens.length;
      falha(
        `doubled: order ${f.id} holds ${guardados.length} items, ${f.itens.length} acknowledged`,
      );
    }
    // The order's total is held against two sums, the stored items' and one worked out afresh from
    // what was sent. The first shows a total that no longer follows its items, the second items
    // stored with a wrong amount.
    const somaGuardada = guardados.reduce((s, g) => s + g.total_centavos, 0);
    const somaEnviada = f.itens.reduce(
      (s, e) => s + totalItemCentavos(e.qtde_pedida, centavosDe(e.vr_unitario)),
      0,
    );
    if (p.total_centavos !== somaGuardada || p.total_centavos !== somaEnviada) {
      totalDiferente(
        `order ${f.id}: total ${p.total_centavos}, its items ${somaGuardada}, sent ${somaEnviada}`,
      );
    }
    const pago = pagoDb.get(f.id) as number;
    // Payments are summed over all the order's rows, so conditions left from an earlier save would
    // show as overpayment. An order whose latest save stopped midway is not held to this.
    if (f.completo && (pago !== p.total_centavos || pago !== f.pagoCentavos || p.state !== 'V')) {
      totalDiferente(`order ${f.id}: paid ${pago} of ${p.total_centavos}, state "${p.state}"`);
    }
  }
  // Only orders by the run's own users count here, so a new order by another seller is not
  // mistaken for a doubled one.
  const outros = db
    .prepare(
      `SELECT id FROM pedidos_venda WHERE id > ? AND vendedor_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(plano.antes.pedido, JSON.stringify(diario.usuarios)) as number[];
  const naoFeitos = outros.filter((id) => !diario.pedidos.has(id));
  excesso(
    'set_pedido_venda',
    naoFeitos.length,
    `orders ${naoFeitos.slice(0, 5).join(', ')} never acknowledged`,
  );

  // Labels: the jobs kept are the jobs acknowledged, one for one.
  const chave = (e: ImpressaoFeita) =>
    `${e.usuarioId}|${e.empresaId}|${e.cb}|${e.modelo}|${e.impressora}|${e.quantidade}`;
  // The journal holds no id for a label job, so jobs are compared by how many share the same key.
  // Two equal jobs sent and three kept make one surplus.
  const enviadas = new Map<string, number>();
  for (const e of diario.impressoes) contar(enviadas, chave(e));
  const guardadas = new Map<string, number>();
  // The row stores the model's number while the journal holds what was sent, so the join brings
  // back the file name. A job whose number has no model drops out of the result and counts as
  // missing.
  for (const g of db
    .prepare(
      `SELECT e.usuario_id AS usuarioId, e.empresa_id AS empresaId, e.cb, m.arquivo AS modelo,
              e.impressora, e.quantidade
       FROM etiquetas_impressas e JOIN modelos_etiqueta m ON m.numero = e.modelo_numero
       WHERE e.id > ?`,
    )
    .all(plano.antes.etiqueta) as ImpressaoFeita[]) {
    contar(guardadas, chave(g));
  }
  let faltam = 0;
  let sobram = 0;
  // Keys from both sides are needed, since a job may be found on one side only. Shortage and
  // surplus are summed apart: a job kept with another quantity adds one to each instead of
  // cancelling out.
  for (const k of new Set([...enviadas.keys(), ...guardadas.keys()])) {
    const d = (guardadas.get(k) ?? 0) - (enviadas.get(k) ?? 0);
    if (d < 0) faltam -= d;
    else sobram += d;
  }
  if (faltam > 0) perdida(`${faltam} label jobs`, faltam);
  excesso('imprimir_etiqueta', sobram, `${sobram} label jobs never acknowledged`);

  return r;
}
