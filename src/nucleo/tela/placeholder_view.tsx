/*
 * Pairs a state that holds just a title with a view drawing an empty div, as a route ready to
 * push.
 */
import { PlaceholderState } from './placeholder_state';
import { defineScreen, type ScreenRoute } from './rota';
import { useScreen } from './use_screen';

function PlaceholderView({ state }: { state: PlaceholderState }) {
  useScreen(state);
  return <div />;
}

export function placeholderScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new PlaceholderState({ titulo }, ctx), PlaceholderView);
}
