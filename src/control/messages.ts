export interface Mensagem {
  key: number;
  texto: string;
  duration: number;
}

/** How long and what exactly a message bar shows. */
export function regraMensagem(texto: string, duration = 4000): { texto: string; duration: number } {
  let d = duration;
  if (texto.length >= 60 && d === 4000) d = 7000;
  if (texto.length > 280) return { texto: texto.slice(0, 280), duration: 9000 };
  return { texto, duration: d };
}

type Listener = () => void;

/** Message bars, one at a time: a bar asked for while another is shown follows it. */
export class MessageQueue {
  current: Mensagem | null = null;
  private readonly waiting: Mensagem[] = [];
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  /** Every message shown, in order (read by tests). */
  readonly history: string[] = [];

  show(texto: string, duration?: number): void {
    const r = regraMensagem(texto, duration);
    this.waiting.push({ key: this.nextKey++, ...r });
    this.history.push(r.texto);
    if (!this.current) this.advance();
  }

  /** Closes the bar on show (its time is up, or the user swiped it away). */
  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.advance();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): Mensagem | null => this.current;

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
    if (this.current) this.timer = setTimeout(() => this.dismiss(), this.current.duration);
    for (const l of this.listeners) l();
  }
}
