/** What a bar tells: a failure (a refusal or a failed reply), a success, or a plain note. */
export type TipoMsg = 'falha' | 'sucesso' | 'nota';

export interface Mensagem {
  key: number;
  texto: string;
  duration: number;
  tipo: TipoMsg;
}

/** How long and what exactly a message bar shows. */
export function regraMensagem(texto: string, duration = 4000): { texto: string; duration: number } {
  let d = duration;
  if (texto.length >= 60 && d === 4000) d = 7000;
  if (texto.length > 280) return { texto: texto.slice(0, 280), duration: 9000 };
  return { texto, duration: d };
}

/** How long a bar stays up before a newer message may take its place. */
export const minimoNaTelaMs = 1000;

type Listener = () => void;

/**
 * Message bars, one at a time and the newest first: a new message waits only until the bar on
 * show has been up `minimoNaTelaMs`, then takes its place. A waiting message overtaken by a
 * newer one is dropped (it would describe a moment already past); a message equal to the one
 * on show restarts it. A bar that nothing follows keeps its full time.
 */
export class MessageQueue {
  current: Mensagem | null = null;
  private proxima: Mensagem | null = null;
  private desde = 0;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  private espacoPx = 0;
  private readonly ouvintesEspaco = new Set<Listener>();
  /** Every message asked for, in order (read by tests). */
  readonly history: string[] = [];
  /** The kind of each message of `history`, in the same order. */
  readonly kinds: TipoMsg[] = [];

  show(texto: string, duration?: number, tipo: TipoMsg = 'nota'): void {
    const r = regraMensagem(texto, duration);
    this.history.push(r.texto);
    this.kinds.push(tipo);
    const msg: Mensagem = { key: this.nextKey++, ...r, tipo };
    const atual = this.current;
    if (atual && atual.texto === msg.texto && atual.tipo === msg.tipo) {
      // The same thing happened again: it is news again, drawn and announced anew, and keeps
      // the bar for its full time.
      this.proxima = null;
      this.mostrar(msg);
      return;
    }
    if (!atual) {
      this.mostrar(msg);
      return;
    }
    this.proxima = msg;
    // A bar shorter than the minimum goes at its own end.
    const falta = this.desde + Math.min(minimoNaTelaMs, atual.duration) - Date.now();
    if (falta <= 0) this.avancar();
    else this.agendar(falta);
  }

  /** Closes the bar on show (its time is up, or the user swiped it away). */
  dismiss(): void {
    this.current = null;
    this.avancar();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): Mensagem | null => this.current;

  /** The floor space the bar on show takes from the screens and dialogs, in px; 0 without one. */
  get espaco(): number {
    return this.espacoPx;
  }

  /** Set by the bar once drawn: only the parts that end above it are drawn again. */
  definirEspaco(px: number): void {
    if (px === this.espacoPx) return;
    this.espacoPx = px;
    for (const l of this.ouvintesEspaco) l();
  }

  subscribeEspaco = (l: Listener): (() => void) => {
    this.ouvintesEspaco.add(l);
    return () => this.ouvintesEspaco.delete(l);
  };

  private agendar(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.proxima) this.avancar();
      else this.dismiss();
    }, ms);
  }

  private mostrar(msg: Mensagem): void {
    this.current = msg;
    this.desde = Date.now();
    this.agendar(msg.duration);
    this.notificar();
  }

  private avancar(): void {
    const msg = this.proxima;
    this.proxima = null;
    if (msg) {
      this.mostrar(msg);
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.notificar();
  }

  private notificar(): void {
    for (const l of this.listeners) l();
  }
}
