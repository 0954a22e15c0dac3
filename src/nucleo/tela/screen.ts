import type { ComponentType } from 'react';
import type { MessageQueue } from '../mensagens/messages';
import type { Gateway } from '../../gateway/gateway';
import type { Platform } from '../../platform/ports';
import type { DialogEntry } from '../mensagens/tipos_dialogo';

/**
 * Each screen one screen opens by name → its parameters. Here only the core's own: each area
 * adds its screens to it (declaration merging), so the core names none of them.
 */
export interface Telas {
  /** A module a later release brings: for now its title only. */
  emBreve: [titulo: string];
}

export type NomeTela = keyof Telas;

/** A screen to open: its name, then its parameters. */
export type Rota = { [N in NomeTela]: [N, ...Telas[N]] }[NomeTela];

/** The screen stack as a screen reaches it (the navigator is the one that does it). */
export interface Navegacao {
  readonly dialogs: readonly DialogEntry[];
  readonly top: { readonly state: unknown } | undefined;
  /** Loads the screen a route names (each module once), to open it. */
  carregar(rota: Rota): Promise<ScreenRoute>;
  push<T = unknown>(route: ScreenRoute): Promise<T | undefined>;
  pop(value?: unknown): void;
  replace(route: ScreenRoute): Promise<unknown>;
  back(): Promise<void>;
  showDialog(d: Omit<DialogEntry, 'key'>): void;
}

/** What the entry makes once for the whole app; a test makes its own. */
export interface Servicos {
  /** The way to the ERP, with who is signed in (`gateway.sessao`) and the app's own information. */
  readonly gateway: Gateway;
  /** What the device provides: keyboard, haptics, scanner, the app's own controls. */
  readonly platform: Platform;
}

/** The services a screen reaches; tests give fakes. */
export interface ScreenContext extends Servicos {
  nav: Navegacao;
  messages: MessageQueue;
}

/** A screen as the navigator opens it: how to make its state, and the view that draws it. */
export interface ScreenRoute<S extends ScreenState = ScreenState> {
  create(ctx: ScreenContext): S;
  View: ComponentType<{ state: S }>;
  /** The name it was opened by, for one opened by name. */
  readonly nome?: NomeTela;
  /** The drawings of the live dialog contents this screen opens, by their `desenho`. */
  readonly desenhos?: Readonly<Record<string, DesenhoConteudo>>;
}

/** How a live dialog content is drawn: each drawing takes the content of its own kind. */
export type DesenhoConteudo = ComponentType<{ conteudo: never }>;

type Listener = () => void;

/** What takes the handheld scanner's codes on a screen. */
export interface ReceptorScan {
  receberScan(codigo: string): Promise<void>;
}

/** A screen's code field as the rest of the app reaches it: the scanner's codes and the camera. */
export interface CampoCodigo extends ReceptorScan {
  camera(): Promise<void>;
}

/** A screen's tabs, drawn in its app bar under the title. */
export interface AbasTela {
  readonly titulos: readonly string[];
  /** Index of the tab shown. */
  readonly selecionada: number;
  selecionar(indice: number): void;
}

/**
 * A screen's behaviour: parameters, state fields and operations, with no React in it.
 * The view draws it and redraws once per `setState`.
 */
export abstract class ScreenState<P = unknown> {
  /** False once the screen has been closed: late replies then change nothing. */
  mounted = true;
  /** The screen's code field, where the handheld's scanner sends what it reads. */
  entradaCodigo?: CampoCodigo;
  /** On a screen without a code field, what takes the scanner's codes instead (the setup code). */
  receptorScan?: ReceptorScan;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(
    readonly params: P,
    readonly ctx: ScreenContext,
  ) {}

  /** The app-bar title. */
  abstract get titulo(): string;

  /** The tab bar of a screen that has one. */
  get abas(): AbasTela | undefined {
    return undefined;
  }

  /** Runs once, right after the screen is opened. */
  initState(): void {}

  /** Runs once, when the screen is closed. */
  dispose(): void {
    this.mounted = false;
  }

  /** Asked before the back key or back arrow closes the screen; false keeps it open. */
  onWillPop?(): boolean | Promise<boolean>;

  /** Applies the changes of one step, then redraws once. */
  setState(fn?: () => void): void {
    fn?.();
    this.version += 1;
    for (const l of this.listeners) l();
  }

  /** Opens a screen over this one once its code has loaded, unless this one was closed meanwhile. */
  async abrir(rota: Rota): Promise<void> {
    const r = await this.ctx.nav.carregar(rota);
    if (this.mounted) void this.ctx.nav.push(r);
  }

  /** Opens a screen over this one and resolves with what it returns when it is closed. */
  async abrirEEsperar<T>(rota: Rota): Promise<T | undefined> {
    const r = await this.ctx.nav.carregar(rota);
    return this.mounted ? this.ctx.nav.push<T>(r) : undefined;
  }

  /**
   * Closes this screen and opens another in its place, in one step, once its code has loaded.
   * `junto` runs in that same step (a message about what was done), so both are drawn at once;
   * said once this screen is closed, the message is the next one's.
   */
  async substituir(rota: Rota, junto?: () => void): Promise<void> {
    let r: ScreenRoute;
    try {
      r = await this.ctx.nav.carregar(rota);
    } catch (e) {
      // Said also when the screen failed to load, or the user has gone on meanwhile.
      junto?.();
      throw e;
    }
    if (this.mounted) void this.ctx.nav.replace(r);
    junto?.();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.version;
}
