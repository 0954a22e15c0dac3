import type { OnScreenKeyboard } from '../../platform/ports';
import { focarComTeclado, focarSemTeclado } from '../../platform/teclado';

type Listener = () => void;

/** Holds a field's text; the screen reads and sets it, the field redraws on its own. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of this.listeners) l();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): string => this.value;
}

/**
 * Writes a running line (how far a long task has gone) into a text holder no oftener than
 * every `intervaloMs`: the first text at once; texts that come sooner wait, and the latest of
 * them is written when the interval is over. A line that changes faster cannot be read, and
 * each change costs the handheld a frame in the middle of the work it reports on.
 */
export class EscritaEspacada {
  private ultima = Number.NEGATIVE_INFINITY;
  private espera: ReturnType<typeof setTimeout> | undefined;
  private pendente = '';

  constructor(
    private readonly alvo: TextController,
    private readonly intervaloMs = 150,
    private readonly agora: () => number = () => performance.now(),
  ) {}

  /** The next text of the line: written now, or once the interval since the last is over. */
  escrever(texto: string): void {
    this.pendente = texto;
    if (this.espera !== undefined) return;
    const falta = this.ultima + this.intervaloMs - this.agora();
    if (falta <= 0) {
      this.gravar();
      return;
    }
    this.espera = setTimeout(() => {
      this.espera = undefined;
      this.gravar();
    }, falta);
  }

  /** Writes `texto` at once and drops a text still waiting: the task started or ended. */
  definir(texto: string): void {
    clearTimeout(this.espera);
    this.espera = undefined;
    this.ultima = Number.NEGATIVE_INFINITY;
    this.alvo.text = texto;
  }

  private gravar(): void {
    this.ultima = this.agora();
    this.alvo.text = this.pendente;
  }
}

/** How a focus is given: with the on-screen keyboard, or without it for a field a scan fills. */
type ModoFoco = 'teclado' | 'semTeclado';

/** The focus of one field. The view attaches the element; state classes move the focus. */
export class FocusHandle {
  element: HTMLElement | null = null;
  private focused = false;
  private modo: ModoFoco = 'teclado';
  // The field often appears in the same step that gives it the focus (the quantity of a
  // product just found): it takes the focus when it is drawn.
  private pendente = false;

  /** `teclado`: the device's on-screen keyboard, opened or kept closed with the focus. */
  constructor(private readonly teclado: OnScreenKeyboard) {}

  get hasFocus(): boolean {
    if (this.element && typeof document !== 'undefined') {
      return document.activeElement === this.element;
    }
    return this.focused;
  }

  /** Whether the focus was last given without the on-screen keyboard. */
  get semTeclado(): boolean {
    return this.modo === 'semTeclado';
  }

  /** Focuses the field for typing; a text already in it is selected, so typing replaces it. */
  requestFocus(): void {
    this.dar('teclado');
  }

  /** Focuses the field, keeping the on-screen keyboard closed until the user taps the field. */
  requestFocusSemTeclado(): void {
    this.dar('semTeclado');
  }

  unfocus(): void {
    this.focused = false;
    this.pendente = false;
    this.element?.blur();
  }

  /**
   * The field's hidden part (a tab) is shown again: a focus given while it was hidden, which
   * no element can take, is given now.
   */
  mostrado(): void {
    const el = this.element;
    if (!this.pendente || !el?.isConnected) return;
    this.pendente = false;
    this.aplicar(el);
  }

  attach = (el: HTMLElement | null): void => {
    this.element = el;
    if (el && this.pendente) {
      this.pendente = false;
      this.aplicar(el);
    }
  };

  private dar(modo: ModoFoco): void {
    this.focused = true;
    this.modo = modo;
    const el = this.element;
    this.pendente = !el?.isConnected;
    if (el && !this.pendente) this.aplicar(el);
  }

  private aplicar(el: HTMLElement): void {
    if (el.closest('[hidden]')) {
      this.pendente = true;
      return;
    }
    if (this.modo === 'semTeclado') {
      focarSemTeclado(el, this.teclado);
      return;
    }
    focarComTeclado(el, this.teclado);
    if (el instanceof HTMLInputElement && el.value !== '') el.select();
  }
}

// The text field each element draws, so that keys typed into it by the handheld's scanner
// can be taken back out of it.
const controladores = new WeakMap<Element, TextController>();

export function registrarCampo(el: Element, controller: TextController): void {
  controladores.set(el, controller);
}

export function controladorDe(el: Element | null): TextController | undefined {
  return el ? controladores.get(el) : undefined;
}
