import type { Db } from '../db';
import { Codigo, Recusa } from '../envelope';
import { dinheiroTexto } from './dinheiro';

export interface PedidoLinha {
  id: number;
  empresa_id: number;
  numero: string;
  vendedor_id: number;
  cliente_id: number | null;
  state: 'R' | 'V' | 'F';
  emitido_em: string;
  total_centavos: number;
  lotes_abertos: number;
  nota_simulada: string | null;
}

/** What every reply about one order carries, also after a refusal, so the handheld keeps the id. */
export function resumoPedido(p: PedidoLinha) {
  return {
    pedido_id: p.id,
    numero: p.numero,
    state: p.state,
    valor_total: dinheiroTexto(p.total_centavos),
  };
}

export const pedidoNaoEncontrado = () =>
  new Recusa(Codigo.pedidoNaoEncontrado, 'Pedido não encontrado!');

/** Orders are seen only from the company they belong to. */
export function pedidosDaEmpresa(db: Db) {
  const porId = db.prepare('SELECT * FROM pedidos_venda WHERE id = ? AND empresa_id = ?');
  const somaPagamentos = db
    .prepare(
      'SELECT COALESCE(SUM(valor_centavos), 0) FROM pedido_venda_condicoes WHERE pedido_id = ?',
    )
    .pluck();
  return {
    achar(id: number, empresaId: number): PedidoLinha | undefined {
      return porId.get(id, empresaId) as PedidoLinha | undefined;
    },
    exigir(id: number, empresaId: number): PedidoLinha {
      const p = porId.get(id, empresaId) as PedidoLinha | undefined;
      if (!p) throw pedidoNaoEncontrado();
      return p;
    },
    pago(id: number): number {
      return somaPagamentos.get(id) as number;
    },
  };
}

/** The server's local calendar day, as orders are dated. */
export function hoje(d = new Date()): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}
