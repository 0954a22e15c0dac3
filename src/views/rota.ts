import type { ComponentType } from 'react';
import type { ScreenContext, ScreenState } from './screen';

/** A screen as the navigator opens it: how to make its state, and the view that draws it. */
export interface ScreenRoute<S extends ScreenState = ScreenState> {
  create(ctx: ScreenContext): S;
  View: ComponentType<{ state: S }>;
}

export function defineScreen<S extends ScreenState>(
  create: (ctx: ScreenContext) => S,
  View: ComponentType<{ state: S }>,
): ScreenRoute {
  return { create, View } as unknown as ScreenRoute;
}
