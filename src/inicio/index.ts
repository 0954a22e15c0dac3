// Its screens, typed by name, each loaded on first use, and its entries of the main menu.
export { telasInicio } from './telas';
