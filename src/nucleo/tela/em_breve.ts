import { tela, type TelasDe } from './rota';

// The core's own screen, composed with the areas' by the entry.
export const telasNucleo: TelasDe<'emBreve'> = {
  emBreve: tela(
    () => import('./placeholder_view'),
    (m, titulo) => m.placeholderScreen(titulo),
  ),
};
