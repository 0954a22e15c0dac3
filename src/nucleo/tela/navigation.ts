import type { MessageQueue } from '../mensagens/messages';
import type { CatalogoTelas } from './rota';
import type {
  DesenhoConteudo,
  Navegacao,
  Rota,
  ScreenContext,
  ScreenRoute,
  ScreenState,
  Servicos,
} from './screen';
import type { DialogEntry } from '../mensagens/tipos_dialogo';
import { depoisDoQuadro } from '../../platform/quadro';

export type {
  ConteudoDialogo,
  ConteudoVivo,
  DialogButton,
  DialogEntry,
} from '../mensagens/tipos_dialogo';

export interface StackEntry {
  key: number;
  route: ScreenRoute;
  state: ScreenState;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

function carregarDe(telas: Partial<CatalogoTelas>, [nome, ...params]: Rota): Promise<ScreenRoute> {
  const carregar = telas[nome] as ((...p: unknown[]) => Promise<ScreenRoute>) | undefined;
  if (!carregar) return Promise.reject(new Error(`Tela sem registro: ${nome}`));
  return carregar(...params).then((r) => ({ ...r, nome }));
}

/**
 * One stack of full-page screens, with the dialogs shown over the top one.
 * As on the device, a pop closes an open dialog before it closes a screen.
 */
export class Navigator implements Navegacao {
  readonly entries: StackEntry[] = [];
  readonly dialogs: DialogEntry[] = [];
  /**
   * Screens just closed, still in the page, hidden, until the frame that shows the screen
   * after them is drawn: taking a long screen down is then no part of the way to the next.
   */
  readonly saindo: StackEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly desenhos = new Map<string, DesenhoConteudo>();
  private nextKey = 1;
  private version = 0;
  constructor(
    readonly messages: MessageQueue,
    /** The gateway and the device's ports its screens reach. */
    readonly servicos: Servicos,
    /**
     * The screens a screen opens by name, as the entry composed them, or how to load them (the
     * app's own load on first use, out of the start-up bundle); a test gives its own.
     */
    readonly telas: Partial<CatalogoTelas> | (() => Promise<Partial<CatalogoTelas>>) = {},
  ) {}

  carregar(rota: Rota): Promise<ScreenRoute> {
    const telas = this.telas;
    return typeof telas === 'function'
      ? telas().then((t) => carregarDe(t, rota))
      : carregarDe(telas, rota);
  }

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
    const overlay = this.servicos.platform.vista.aberta;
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

  /** The drawing of a live dialog content, as the screens opened so far declared it. */
  desenhoDe(nome: string): DesenhoConteudo | undefined {
    return this.desenhos.get(nome);
  }

  private open(route: ScreenRoute, resolve: (v: unknown) => void): void {
    for (const [nome, desenho] of Object.entries(route.desenhos ?? {})) {
      this.desenhos.set(nome, desenho);
    }
    const { gateway, platform } = this.servicos;
    const ctx: ScreenContext = { nav: this, messages: this.messages, gateway, platform };
    const state = route.create(ctx);
    const deixada = this.top?.state;
    this.entries.push({ key: this.nextKey++, route, state, resolve });
    this.messages.trocarTela(deixada, state);
    state.initState();
  }

  private close(entry: StackEntry, value: unknown): void {
    // Dialogs belong to the screen beneath them.
    this.dialogs.length = 0;
    entry.state.dispose();
    this.messages.trocarTela(entry.state, this.top?.state);
    entry.resolve(value);
    this.saindo.push(entry);
    depoisDoQuadro(() => {
      const i = this.saindo.indexOf(entry);
      if (i < 0) return;
      this.saindo.splice(i, 1);
      this.changed();
    });
  }

  private changed(): void {
    this.version += 1;
    for (const l of this.listeners) l();
  }
}
