// Its screens, typed by name, each loaded on first use, and its entries of the main menu.
export { telasSeparacao, modulosSeparacao } from './telas';
