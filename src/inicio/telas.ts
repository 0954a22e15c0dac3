import { tela, type ModuloMenu, type TelasDe } from '../nucleo/tela/rota';

declare module '../nucleo/tela/screen' {
  interface Telas {
    configuracao: [titulo: string];
    menuEmpresa: [titulo: string];
    menu: [titulo: string];
  }
}

/** The sign-in's screens; the main menu lists the modules the entry gathered from the areas. */
export function telasInicio(
  modulos: readonly ModuloMenu[],
): TelasDe<'configuracao' | 'menuEmpresa' | 'menu'> {
  return {
    configuracao: tela(
      () => import('./configuracao_view'),
      (m, titulo) => m.configuracaoScreen(titulo),
    ),
    menuEmpresa: tela(
      () => import('./menu_empresa_view'),
      (m, titulo) => m.menuEmpresaScreen(titulo),
    ),
    menu: tela(
      () => import('./menu_view'),
      (m, titulo) => m.menuScreen(titulo, modulos),
    ),
  };
}
