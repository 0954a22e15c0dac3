/*
 * Registers the order screen, whose view module is imported on demand, and its menu entry.
 */
import { tela, type ModuloMenu, type TelasDe } from '../nucleo/tela/rota';

declare module '../nucleo/tela/screen' {
  interface Telas {
    separarPedido: [titulo: string];
  }
}

export const telasSeparacao: TelasDe<'separarPedido'> = {
  separarPedido: tela(
    () => import('./separar_pedido_view'),
    (m, titulo) => m.separarPedidoScreen(titulo),
  ),
};

/**
 * `rota` holds the screen's key, then its title argument.
 */
export const modulosSeparacao: readonly ModuloMenu[] = [
  { arquivo: 'separar_pedido.py', rota: ['separarPedido', 'Separar Pedido'] },
];
