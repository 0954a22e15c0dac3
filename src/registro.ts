import type { CatalogoTelas, ModuloMenu } from './nucleo/tela/rota';
import { telasNucleo } from './nucleo/tela/em_breve';
import { modulosEstoque, telasEstoque } from './estoque/telas';
import { telasInicio } from './inicio/telas';
import { modulosPedido, telasPedido } from './pedido/telas';
import { modulosRequisicao, telasRequisicao } from './requisicao/telas';
import { modulosSeparacao, telasSeparacao } from './separacao/telas';

// The areas' screens and main-menu modules, composed once for the navigator. Taken from each
// area's own file rather than its index, whose service calls the start-up bundle does not need.

/** The main menu's modules, in the order their files are compared. */
export const modulos: readonly ModuloMenu[] = [
  ...modulosEstoque,
  ...modulosRequisicao,
  ...modulosSeparacao,
  ...modulosPedido,
];

/** The sign-in's screens, the main menu among them. */
export const telasDoInicio = telasInicio(modulos);

/** Every screen a screen opens by name; a screen missing here fails the type check. */
export const telas: CatalogoTelas = {
  ...telasNucleo,
  ...telasDoInicio,
  ...telasEstoque,
  ...telasRequisicao,
  ...telasSeparacao,
  ...telasPedido,
};
