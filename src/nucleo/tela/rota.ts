import type { ComponentType } from 'react';
import type { IconName } from '../controles/widget_types';
import type {
  DesenhoConteudo,
  NomeTela,
  Rota,
  ScreenContext,
  ScreenRoute,
  ScreenState,
  Telas,
} from './screen';

export type { NomeTela, Rota, ScreenRoute, Telas } from './screen';

/**
 * A screen's route: how to make its state, the view that draws it, and the drawings of the
 * live dialog contents it opens, declared with it rather than registered by a module's load.
 */
export function defineScreen<S extends ScreenState>(
  create: (ctx: ScreenContext) => S,
  View: ComponentType<{ state: S }>,
  desenhos?: Readonly<Record<string, DesenhoConteudo>>,
): ScreenRoute {
  return { create, View, desenhos } as unknown as ScreenRoute;
}

/** How each of these screens loads, by name. */
export type TelasDe<N extends NomeTela> = {
  readonly [K in N]: (...params: Telas[K]) => Promise<ScreenRoute>;
};

/** Every screen, as the entry composes the areas' own. */
export type CatalogoTelas = TelasDe<NomeTela>;

/**
 * A screen of a module loaded once: the loader checks and preloads a module's parts on every
 * call, which an open of a screen already loaded need not wait for. A load that failed is tried
 * again next time. Loaded on first use, which keeps the start-up bundle small.
 */
export function tela<M, A extends unknown[]>(
  importar: () => Promise<M>,
  abrir: (m: M, ...params: A) => ScreenRoute,
): (...params: A) => Promise<ScreenRoute> {
  let carregando: Promise<M> | undefined;
  const carregar = () =>
    (carregando ??= importar().catch((e: unknown) => {
      carregando = undefined;
      throw e;
    }));
  return (...params) => carregar().then((m) => abrir(m, ...params));
}

/** A module of the main menu: the server's module file it answers to, and what it opens. */
export interface ModuloMenu {
  arquivo: string;
  /** The check the menu makes before it opens the module, by name. */
  checagem?: string;
  rota: Rota;
}

/** A button of an area's own menu: its action's name, its label and the screen it opens. */
export interface EntradaMenu {
  acao: string;
  nome: string;
  rota: Rota;
  /** Drawn after the label, where the menu shows one. */
  icone?: IconName;
}
