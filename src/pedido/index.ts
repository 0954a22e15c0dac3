// What the other areas use of sales orders: the check the main menu makes before the module.
export { fetchGetModuloVendasExternas } from './pedido_rep';
