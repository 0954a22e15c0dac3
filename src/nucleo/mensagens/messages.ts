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

interface Pedido {
  msg: Mensagem;
  /** The screen the message belongs to; it leaves with it. */
  dono?: object;
  /** Said about a lookup: the next lookup's result tells its own outcome. */
  consulta: boolean;
  /** Its moment is past: once shown, it stays only the minimum. */
  curta: boolean;
}

const falha = (p: Pedido) => p.msg.tipo === 'falha';

/**
 * Message bars, one at a time and the newest first: a new message waits only until the bar on
 * show has been up `minimoNaTelaMs`, then takes its place. A failure is never dropped unseen:
 * one still waiting when a newer message comes keeps its turn; a waiting note or success is
 * dropped (it would describe a moment already past). A message equal to the one on show
 * restarts it. A bar that nothing follows keeps its full time.
 *
 * A message belongs to the screen on top when it is asked for (what a screen says as it
 * closes is for the one beneath) and leaves when the user leaves that screen. Once a lookup's
 * result is on a screen, what that screen said before the lookup began leaves: at once when it
 * was about an earlier lookup, or a note; a failure about something else after its minimum.
 */
export class MessageQueue {
  private atual: Pedido | null = null;
  private espera: Pedido[] = [];
  private desde = 0;
  private topo: object | undefined;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;
  /** Every message asked for, in order (read by tests). */
  readonly history: string[] = [];
  /** The kind of each message of `history`, in the same order. */
  readonly kinds: TipoMsg[] = [];

  get current(): Mensagem | null {
    return this.atual?.msg ?? null;
  }

  /** `dono` is the screen that says it; without a screen stack it keeps its message. */
  show(texto: string, duration?: number, tipo: TipoMsg = 'nota', dono?: object): void {
    const r = regraMensagem(texto, duration);
    this.history.push(r.texto);
    this.kinds.push(tipo);
    const p: Pedido = {
      msg: { key: this.nextKey++, ...r, tipo },
      dono: this.topo ?? dono,
      consulta: false,
      curta: false,
    };
    const atual = this.atual;
    if (atual && atual.msg.texto === p.msg.texto && atual.msg.tipo === p.msg.tipo) {
      // The same thing happened again: it is news again, drawn and announced anew, and keeps
      // the bar for its full time (after any failure still waiting for its turn).
      this.espera = this.espera.filter(falha);
      this.mostrar(p);
      return;
    }
    if (!atual) {
      this.mostrar(p);
      return;
    }
    this.espera = [...this.espera.filter(falha), p];
    this.programar();
  }

  /** Closes the bar on show (its time is up, or the user swiped it away). */
  dismiss(): void {
    this.atual = null;
    this.avancar();
  }

  /** Where the next lookup's messages begin: give it back to `resultado`. */
  marca(): number {
    return this.nextKey;
  }

  /** A lookup begun at `marca` has its result on `tela`'s screen. */
  resultado(tela: object, marca: number): void {
    if (this.topo !== undefined && tela !== this.topo) return;
    const agora = this.nextKey;
    const deTela = (p: Pedido) => p.dono === tela || p.dono === undefined;
    const passada = (p: Pedido) => deTela(p) && p.msg.key < marca;
    for (const p of [this.atual, ...this.espera]) {
      if (p && deTela(p) && p.msg.key >= marca && p.msg.key < agora) p.consulta = true;
    }
    this.espera = this.espera.filter((p) => {
      if (!passada(p)) return true;
      p.curta = true;
      return falha(p);
    });
    const atual = this.atual;
    if (atual && passada(atual)) {
      if (atual.consulta || !falha(atual)) {
        this.dismiss();
        return;
      }
      atual.curta = true;
    }
    this.programar();
  }

  /** The user went from screen `deixada` to `nova`: what `deixada` said leaves with it. */
  trocarTela(deixada: object | undefined, nova: object | undefined): void {
    this.topo = nova;
    if (deixada === undefined || deixada === nova) return;
    this.espera = this.espera.filter((p) => p.dono !== deixada);
    if (this.atual?.dono === deixada) this.dismiss();
    else this.programar();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): Mensagem | null => this.current;

  /** Sets the timer of the bar on show: until its end, or until a waiting one may take over. */
  private programar(): void {
    const atual = this.atual;
    if (!atual) return;
    const minimo = Math.min(minimoNaTelaMs, atual.msg.duration);
    const ate = this.espera.length > 0 || atual.curta ? minimo : atual.msg.duration;
    const falta = this.desde + ate - Date.now();
    if (falta <= 0) {
      this.avancar();
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.avancar();
    }, falta);
  }

  private mostrar(p: Pedido): void {
    this.atual = p;
    this.desde = Date.now();
    this.programar();
    this.notificar();
  }

  /** The next waiting message takes the bar, or the bar goes. */
  private avancar(): void {
    const p = this.espera.shift();
    if (p) {
      this.mostrar(p);
      return;
    }
    this.atual = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.notificar();
  }

  private notificar(): void {
    for (const l of this.listeners) l();
  }
}
