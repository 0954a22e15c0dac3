import { ScreenState } from './screen';

/** A module screen that a later release brings; for now it opens with its title only. */
export class PlaceholderState extends ScreenState<{ titulo: string }> {
  get titulo(): string {
    return this.params.titulo;
  }
}
