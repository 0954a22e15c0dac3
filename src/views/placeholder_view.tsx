import { defineScreen, ScreenState, type ScreenRoute } from './screen';
import { useScreen } from './use_screen';

/** A module screen that a later release brings; for now it opens with its title only. */
export class PlaceholderState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }
}

function PlaceholderView({ state }: { state: PlaceholderState }) {
  useScreen(state);
  return <div />;
}

export function placeholderScreen(titulo: string): ScreenRoute {
  return defineScreen((ctx) => new PlaceholderState({ titulo }, ctx), PlaceholderView);
}
