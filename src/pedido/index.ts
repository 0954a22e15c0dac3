// What the other areas use of sales orders: the check the main menu makes before the module.
export { fetchGetModuloVendasExternas } from './pedido_rep';

// Its screens, typed by name, each loaded on first use, and its entries of the main menu.
export { telasPedido, modulosPedido } from './telas';
