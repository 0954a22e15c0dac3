// What the other areas use of requisitions: the check the main menu makes before the module.
export { fetchChecaRessuprimento } from './requisicao_rep';

// Its screens, typed by name, each loaded on first use, and its entries of the main menu.
export { telasRequisicao, modulosRequisicao } from './telas';
