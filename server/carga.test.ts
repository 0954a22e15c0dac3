import { beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_DEMO } from './app';
import type { ResultadoCarga } from './carga/diario';
import { rodarCarga } from './carga/carga';
import { conferirCarga } from './carga/conferir';
import type { Plano } from './carga/plano';
import { semearCarga } from './carga/plano';
import { demoDeTeste } from './servidor_teste';

// The load run's driver and check, briefly and with a handful of handhelds: what it must
// show is that nothing acknowledged is lost or doubled, not how fast.
const srv = await demoDeTeste();
let plano: Plano;
let carga: ResultadoCarga;
beforeAll(async () => {
  plano = semearCarga(srv.db, 6, 60, 6);
  carga = await rodarCarga({
    url: srv.url,
    token: TOKEN_DEMO,
    plano,
    duracaoMs: 2000,
    // Every kind of write takes part, a requisition's final state included.
    alemDoTempo: {
      ate: (d) =>
        d.contagens.length > 0 &&
        d.separacoes.length > 0 &&
        d.requisicoes.some((r) => r.estado) &&
        d.pedidos.size > 0 &&
        d.impressoes.length > 0,
      maxMs: 30_000,
    },
  });
}, 60_000);

describe('the load run', () => {
  it('finds every acknowledged write in the database once, with its totals', () => {
    expect(carga.exemplosDeErro).toEqual([]);
    const c = conferirCarga(srv.db, plano, carga.diario);
    expect(c.falhas).toEqual([]);
    expect([c.perdidas, c.dobradas, c.totaisDiferentes, c.semConfirmacao]).toEqual([0, 0, 0, 0]);
    // Every kind of write took part, a requisition's final state included.
    for (const n of [c.contagens, c.separacoes, c.requisicoesConcluidas, c.pedidos, c.impressoes]) {
      expect(n).toBeGreaterThan(0);
    }
  });

  it('tells a lost count and separation, a doubled order item and label job, and their totals', () => {
    const db = srv.db;
    db.prepare('DELETE FROM contagens WHERE id = ?').run(carga.diario.contagens[0].contagemId);
    db.prepare('UPDATE requisicao_itens SET separada_em = NULL WHERE id = ?').run(
      carga.diario.separacoes[0].itemId,
    );
    const pedido = [...carga.diario.pedidos.values()][0];
    db.prepare(
      `INSERT INTO pedido_venda_itens (pedido_id, sequencia, produto_venda_id, grade_id,
         quantidade, preco_centavos, total_centavos)
       SELECT pedido_id, ?, produto_venda_id, grade_id, quantidade, preco_centavos, total_centavos
       FROM pedido_venda_itens WHERE pedido_id = ? AND sequencia = 1`,
    ).run(pedido.itens.length + 1, pedido.id);
    db.prepare(
      `INSERT INTO etiquetas_impressas (criado_em, usuario_id, empresa_id, produto_id, cb, nome,
         preco, modelo_numero, modelo_nome, impressora, quantidade)
       SELECT criado_em, usuario_id, empresa_id, produto_id, cb, nome, preco, modelo_numero,
         modelo_nome, impressora, quantidade FROM etiquetas_impressas WHERE id = ?`,
    ).run(plano.antes.etiqueta + 1);

    const c = conferirCarga(db, plano, carga.diario);
    // The count's product and the order no longer add up either.
    expect([c.perdidas, c.dobradas, c.totaisDiferentes]).toEqual([2, 2, 2]);
  });
});
