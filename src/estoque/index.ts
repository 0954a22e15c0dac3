// What the other areas use of stock: the locations and the item lookup.
export { Local } from './local_data';
export { fetchGetLocais } from './local_rep';
export { fetchConsultaProduto } from './consulta_produto_rep';

// Its screens, typed by name, each loaded on first use, and its entries of the main menu.
export { telasEstoque, modulosEstoque } from './telas';
