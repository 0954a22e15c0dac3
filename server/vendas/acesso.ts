import type { Sessao } from '../auth';
import type { Db } from '../db';
import { Codigo, Recusa } from '../envelope';
import { recusa } from '../routes/verificacoes';

/**
 * The menu asks before it opens the sales module; the same answer holds for every sales and
 * customer call, so that a refused user cannot reach them by calling directly.
 */
export function guardaVendas(db: Db): (s: Sessao) => void {
  const concedido = db
    .prepare(
      `SELECT 1 FROM usuario_modulos um JOIN modulos m ON m.sequencia = um.sequencia
       WHERE um.usuario_id = ? AND m.arquivo = 'pedido.py'`,
    )
    .pluck();
  return (s) => {
    if (concedido.get(s.usuarioId) === undefined) {
      throw new Recusa(
        Codigo.moduloVendasNegado,
        'Módulo Pedido de Venda não liberado para este usuário.',
      );
    }
    const r = recusa(db, 'vendas_externas', s);
    if (r) throw new Recusa(r.codigo, r.mensagem);
  };
}
