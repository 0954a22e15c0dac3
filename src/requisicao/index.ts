// What the other areas use of requisitions: the check the main menu makes before the module.
export { fetchChecaRessuprimento } from './requisicao_rep';
