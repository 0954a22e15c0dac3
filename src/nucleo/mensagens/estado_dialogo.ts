import type { ConteudoVivo } from '../tela/navigation';

type Listener = () => void;

/**
 * The state of a dialog that redraws on its own while it is open (its drop-downs, say).
 * A screen makes one when it opens the dialog and drops it when the dialog closes.
 */
export abstract class EstadoDialogo implements ConteudoVivo {
  abstract readonly desenho: string;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Applies the changes of one step, then redraws the dialog once. */
  setState(fn?: () => void): void {
    fn?.();
    this.version += 1;
    for (const l of this.listeners) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;
}
