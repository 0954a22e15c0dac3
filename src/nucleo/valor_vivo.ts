type Listener = () => void;

/**
 * A value that redraws only what shows it: a screen keeps one for a text that changes while
 * the rest stays still (a save's progress), so the change does not draw the whole screen.
 */
export class ValorVivo<T> {
  private readonly listeners = new Set<Listener>();

  constructor(private atual: T) {}

  get valor(): T {
    return this.atual;
  }

  definir(v: T): void {
    if (Object.is(v, this.atual)) return;
    this.atual = v;
    for (const l of this.listeners) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): T => this.atual;
}
