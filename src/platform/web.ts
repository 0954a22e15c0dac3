import type { VistaSobreposta } from './back_overlay';
import { CachedPreferences } from './cached_preferences';
import type { AppControl, Haptics, Platform, PreferenceStore, Scanner } from './ports';
import type { HttpTransport } from './ports';

const prefix = 'zelbor.';

function localPreferences(): PreferenceStore {
  return {
    async get(key) {
      return window.localStorage.getItem(prefix + key);
    },
    async set(key, value) {
      window.localStorage.setItem(prefix + key, value);
    },
  };
}

/**
 * The browser's back button as the device's back key: one extra history entry is kept,
 * so every back press reaches the app and never leaves the page.
 */
function historyBackKey(handler: () => void): () => void {
  const guard = { zelbor: true };
  if (!(window.history.state as { zelbor?: boolean } | null)?.zelbor) {
    window.history.pushState(guard, '');
  }
  const onPop = () => {
    window.history.pushState(guard, '');
    handler();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

function webApp(onExit: () => void): AppControl {
  return {
    exit: onExit,
    async lockPortrait() {
      // Browsers only lock while full screen; elsewhere the app is drawn as a phone-width column.
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      try {
        await o.lock?.('portrait');
      } catch {
        /* not allowed here */
      }
    },
    onBackKey: historyBackKey,
  };
}

function webHaptics(): Haptics {
  const vibrate = (pattern: number | number[]) => {
    try {
      navigator.vibrate?.(pattern);
    } catch {
      /* no vibration motor */
    }
  };
  return { success: () => vibrate(30), failure: () => vibrate([80, 60, 160]) };
}

export function webPlatform(deps: {
  http: HttpTransport;
  scanner: Scanner;
  vista: VistaSobreposta;
  onExit: () => void;
}): Platform {
  return {
    http: deps.http,
    prefs: new CachedPreferences(localPreferences()),
    appInfo: {
      getInfo: async () => ({
        appName: 'Zelbor',
        packageName: 'br.com.zelbor.app',
        version: import.meta.env.VITE_APP_VERSION ?? 'Unknown',
        buildNumber: import.meta.env.VITE_APP_VERSION ?? 'Unknown',
        buildSignature: '',
        installerStore: '',
      }),
    },
    app: webApp(deps.onExit),
    haptics: webHaptics(),
    scanner: deps.scanner,
    // A browser opens its keyboard with the focus, and no page can open or close it.
    keyboard: { show: () => {}, hide: () => {} },
    vista: deps.vista,
  };
}
