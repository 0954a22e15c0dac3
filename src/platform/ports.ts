import type { VistaSobreposta } from './back_overlay';
// What the device provides, as small interfaces. One adapter set is chosen at start-up
// (web in the browser, Capacitor on Android, memory in tests).

export interface HttpRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  /** The adapter gives up after this long; the caller also keeps its own timer. */
  timeoutMs: number;
  signal?: AbortSignal;
  /**
   * Whether a redirect is followed. A followed POST comes back as a GET, so calls to the ERP
   * never follow one: the adapter fails with RedirectFailure instead.
   */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The connection could not be made or broke; `errno` is the operating system's error number. */
export class SocketFailure extends Error {
  override name = 'SocketException';
  constructor(
    readonly errno: number,
    message: string,
  ) {
    super(message);
  }
}

/** A general failure of the HTTP client with no more specific kind. */
export class ClientFailure extends Error {
  override name = 'ClientException';
}

/** No complete response within the time limit. */
export class TimeoutFailure extends Error {
  override name = 'TimeoutException';
}

/** The statuses that send the client to another address. */
export const statusDeRedirecionamento: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * The new address as it may be shown and logged: without user, query or fragment, which
 * could carry the credential of the call that was redirected.
 */
export function enderecoMostravel(location: string, base: string): string {
  try {
    const u = new URL(location, base);
    return `${u.origin}${u.pathname}`;
  } catch {
    return location.split(/[?#]/)[0].slice(0, 200);
  }
}

function textoRedirecionamento(status: number | undefined, endereco: string | undefined): string {
  const confira = 'Confira o endereço do servidor na configuração.';
  if (status === undefined) {
    return `O servidor redirecionou a chamada para outro endereço, que o navegador não informa. ${confira}`;
  }
  return endereco
    ? `O servidor redirecionou a chamada (HTTP ${status}) para ${endereco}. ${confira}`
    : `O servidor redirecionou a chamada (HTTP ${status}) sem informar o novo endereço. ${confira}`;
}

/** The server answered with a redirect that was not followed; unknown parts are undefined. */
export class RedirectFailure extends Error {
  override name = 'RedirectException';
  constructor(
    readonly status: number | undefined,
    readonly endereco: string | undefined,
  ) {
    super(textoRedirecionamento(status, endereco));
  }
}

export interface HttpTransport {
  /** Resolves with the complete response, or rejects with one of the failures above (or any other error). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface PackageInfoData {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

export interface AppInfoSource {
  getInfo(): Promise<PackageInfoData>;
}

export interface AppControl {
  /** Ends the app at once (exit code 0 where the platform has one). */
  exit(): void;
  /** Allows only the two portrait orientations. */
  lockPortrait(): Promise<void>;
  /** Registers the handler of the device's back key; returns the function that removes it. */
  onBackKey(handler: () => void): () => void;
}

export interface Haptics {
  /** Short, light tap: something was accepted. */
  success(): void;
  /** Longer vibration: something was refused. */
  failure(): void;
}

export interface ScanOptions {
  lineColor: string;
  cancelText: string;
  showFlash: boolean;
  continuous: boolean;
  linearOnly: boolean;
  /** Only QR codes (the setup code); otherwise the linear formats. */
  qrOnly?: boolean;
  /** Offers "Leitura contínua" in the view; the scan then ends with "-1" when the user closes it. */
  continua?: LeituraContinua;
}

/** Continuous reading: the camera stays open and hands over each code that comes into view. */
export interface LeituraContinua {
  /** A code that has just come into view. */
  aoLer(codigo: string): void;
  /** What the view shows meanwhile (the last product added, how many were read). */
  resumo(): readonly string[];
  /** Calls `aviso` whenever the summary changes; returns the function that stops it. */
  assinar(aviso: () => void): () => void;
}

/** The scanner could not be used at all (no camera, permission denied, no plugin). */
export class PlatformFailure extends Error {
  override name = 'PlatformException';
}

export interface Scanner {
  /** The code read, "-1" when the user cancelled; rejects with PlatformFailure when the camera cannot be used. */
  scan(options: ScanOptions): Promise<string>;
}

/**
 * The on-screen keyboard. A field focused by the app, not by a tap, does not open it on
 * Android: where the user is to type next, the app opens it itself.
 */
export interface OnScreenKeyboard {
  show(): void;
  hide(): void;
}

export interface Platform {
  http: HttpTransport;
  prefs: PreferenceStore;
  appInfo: AppInfoSource;
  app: AppControl;
  haptics: Haptics;
  scanner: Scanner;
  keyboard: OnScreenKeyboard;
  /** The camera's view over the screens, while it is open. */
  vista: VistaSobreposta;
}
