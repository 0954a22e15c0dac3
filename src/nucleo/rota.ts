/*
 * Pairs a state factory with its view, checking they agree on `S` before the cast drops it.
 */
import type { ComponentType } from 'react';
import type { ScreenContext, ScreenRoute, ScreenState } from './screen';

export type { ScreenRoute } from './screen';

export function defineScreen<S extends ScreenState>(
  create: (ctx: ScreenContext) => S,
  View: ComponentType<{ state: S }>,
): ScreenRoute {
  return { create, View } as unknown as ScreenRoute;
}
