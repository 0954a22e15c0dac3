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

/** The focus of one field. The view attaches the element; state classes move the focus. */
export class FocusHandle {
  element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    if (this.element && typeof document !== 'undefined') {
      return document.activeElement === this.element;
    }
    return this.focused;
  }

  requestFocus(): void {
    this.focused = true;
    this.element?.focus();
  }

  unfocus(): void {
    this.focused = false;
    this.element?.blur();
  }

  attach = (el: HTMLElement | null): void => {
    this.element = el;
  };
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
