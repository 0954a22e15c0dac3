import type { ComponentType } from 'react';
import type { Navigator } from '../navigation';
import type { MessageQueue } from '../control/messages';

/** The services a screen reaches; tests give fakes. */
export interface ScreenContext {
  nav: Navigator;
  messages: MessageQueue;
}

type Listener = () => void;

/**
 * A screen's behaviour: parameters, state fields and operations, with no React in it.
 * The view draws it and redraws once per `setState`.
 */
export abstract class ScreenState<P = unknown> {
  /** False once the screen has been closed: late replies then change nothing. */
  mounted = true;
  private readonly listeners = new Set<Listener>();
  private version = 0;

  constructor(
    readonly params: P,
    readonly ctx: ScreenContext,
  ) {}

  /** The app-bar title. */
  abstract get titulo(): string;

  /** Runs once, right after the screen is opened. */
  initState(): void {}

  /** Runs once, when the screen is closed. */
  dispose(): void {
    this.mounted = false;
  }

  /** Asked before the back key or back arrow closes the screen; false keeps it open. */
  onWillPop?(): boolean | Promise<boolean>;

  /**
   * Screens with a code field: takes a code read by the camera or the handheld's scanner,
   * puts it into the field and starts the lookup, in one redraw.
   */
  receberCodigo?(codigo: string): void;

  /** Applies the changes of one step, then redraws once. */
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

export interface ScreenRoute<S extends ScreenState = ScreenState> {
  create(ctx: ScreenContext): S;
  View: ComponentType<{ state: S }>;
}

export function defineScreen<S extends ScreenState>(
  create: (ctx: ScreenContext) => S,
  View: ComponentType<{ state: S }>,
): ScreenRoute {
  return { create, View } as unknown as ScreenRoute;
}
