import { VistaSobreposta } from './back_overlay';
import type {
  HttpRequest,
  HttpResponse,
  HttpTransport,
  PackageInfoData,
  Platform,
  PreferenceStore,
  ScanOptions,
} from './ports';

export const unknownPackageInfo: PackageInfoData = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
  buildSignature: 'Unknown',
  installerStore: 'Unknown',
};

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // A Map gives undefined for a missing key, while the port promises null; a stored empty string
    // is returned as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/** A transport answered by a function; it records every request it was given. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  constructor(public handler: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) {}
  async request(req: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push(req);
    return this.handler(req);
  }
}

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

export interface MemoryPlatform extends Platform {
  prefs: MemoryPreferences;
  exited: number;
  scans: ScanOptions[];
  /** What the next scans give: a code, "-1", or an Error to reject with. */
  scanResults: (string | Error)[];
  haptic: string[];
  /** Every opening and closing of the on-screen keyboard, in order. */
  teclado: ('show' | 'hide')[];
}

export function memoryPlatform(
  handler: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse = () => {
    throw new Error('no transport in this test');
  },
): MemoryPlatform {
  const p: MemoryPlatform = {
    http: new FakeTransport(handler),
    prefs: new MemoryPreferences(),
    appInfo: { getInfo: async () => ({ ...unknownPackageInfo, version: '0.0.0-test' }) },
    app: {
      exit: () => {
        p.exited += 1;
      },
      lockPortrait: async () => {},
      onBackKey: () => () => {},
    },
    haptics: {
      success: () => p.haptic.push('success'),
      failure: () => p.haptic.push('failure'),
    },
    scanner: {
      scan: async (options) => {
        p.scans.push(options);
        const next = p.scanResults.shift();
        if (next instanceof Error) throw next;
        return next ?? '-1';
      },
    },
    keyboard: {
      show: () => p.teclado.push('show'),
      hide: () => p.teclado.push('hide'),
    },
    vista: new VistaSobreposta(),
    exited: 0,
    scans: [],
    scanResults: [],
    haptic: [],
    teclado: [],
  };
  return p;
}
