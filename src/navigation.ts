import type { MessageQueue } from './control/messages';
import { overlayBack } from './platform/back_overlay';
import type { MyButtonOptions } from './views/widget_types';
import type { ScreenRoute } from './views/rota';
import type { ScreenContext, ScreenState } from './views/screen';

export interface StackEntry {
  key: number;
  route: ScreenRoute;
  state: ScreenState;
  resolve: (value: unknown) => void;
}

/** A button of a dialog: the action with the options of `myButton`. */
export interface DialogButton extends MyButtonOptions {
  funcao: (arg?: unknown) => unknown;
}

/**
 * A dialog's own state (choices that redraw the dialog while it is open), drawn by the
 * view registered under `desenho`; the screen's view module registers it.
 */
export interface ConteudoVivo {
  readonly desenho: string;
}

/** What a dialog shows: a text (its line breaks kept) or a piece of live state. */
export type ConteudoDialogo = string | ConteudoVivo;

export interface DialogEntry {
  key: number;
  titulo: string;
  conteudo: ConteudoDialogo;
  botoes: DialogButton[];
}

type Listener = () => void;

/**
 * One stack of full-page screens, with the dialogs shown over the top one.
 * As on the device, a pop closes an open dialog before it closes a screen.
 */
export class Navigator {
  readonly entries: StackEntry[] = [];
  readonly dialogs: DialogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  private version = 0;
  constructor(readonly messages: MessageQueue) {}

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Opens a screen on top; resolves with the value it is popped with. */
  push<T = unknown>(route: ScreenRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.open(route, resolve as (v: unknown) => void);
      this.changed();
    });
  }

  /** Closes the open dialog, or else the top screen (never the lowest one). */
  pop(value?: unknown): void {
    if (this.dialogs.length > 0) {
      this.dialogs.pop();
      this.changed();
      return;
    }
    if (this.entries.length <= 1) return;
    this.close(this.entries.pop()!, value);
    this.changed();
  }

  /** Closes the top screen and opens another in its place, in one step. */
  replace(route: ScreenRoute): Promise<unknown> {
    const old = this.entries.pop();
    if (old) this.close(old, undefined);
    return new Promise((resolve) => {
      this.open(route, resolve);
      this.changed();
    });
  }

  /** The back key, the browser's back and the app bar's arrow. */
  async back(): Promise<void> {
    const overlay = overlayBack();
    if (overlay) {
      overlay();
      return;
    }
    if (this.dialogs.length > 0) {
      this.pop();
      return;
    }
    const top = this.top;
    if (!top || this.entries.length <= 1) return;
    if (top.state.onWillPop && !(await top.state.onWillPop())) return;
    if (this.top === top) this.pop();
  }

  showDialog(d: Omit<DialogEntry, 'key'>): void {
    this.dialogs.push({ ...d, key: this.nextKey++ });
    this.changed();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;

  private open(route: ScreenRoute, resolve: (v: unknown) => void): void {
    const ctx: ScreenContext = { nav: this, messages: this.messages };
    const state = route.create(ctx);
    this.entries.push({ key: this.nextKey++, route, state, resolve });
    state.initState();
  }

  private close(entry: StackEntry, value: unknown): void {
    // Dialogs belong to the screen beneath them.
    this.dialogs.length = 0;
    entry.state.dispose();
    entry.resolve(value);
  }

  private changed(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }
}
