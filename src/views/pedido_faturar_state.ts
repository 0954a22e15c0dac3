/** What the order editor or the order search hands to invoicing. */
export interface ParametrosFaturar {
  titulo: string;
  pedidoId: number;
  /** 0 when the order has no customer. */
  clienteId: number;
  nrPedido: string;
}
