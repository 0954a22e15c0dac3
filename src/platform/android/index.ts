/*
 * Wires the Android platform together: the plugin modules are loaded side by side through dynamic
 * imports, then each plugin is handed to the function that wraps it behind a port.
 */
import { CachedPreferences } from '../cached_preferences';
import type { Platform } from '../ports';
import { capacitorAppControl, capacitorAppInfo } from './app';
import { capacitorHaptics } from './haptics';
import { capacitorHttpTransport } from './http';
import { capacitorKeyboard } from './keyboard';
import { capacitorPreferences } from './preferences';
import { mlkitScanner } from './scanner';
import { VistaSobreposta } from '../back_overlay';

/** The adapters inside the Android app, over the native plugins. */
export async function androidPlatform(): Promise<Platform> {
  // The names are matched to the imports below by position, so a plugin added to one list must
  // take the same place in the other. One import that fails rejects the whole call.
  const [
    { CapacitorHttp },
    { Network },
    { Preferences },
    { App },
    { Haptics },
    { BarcodeScanner },
    { Keyboard },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/app'),
    import('@capacitor/haptics'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/keyboard'),
  ]);
  // The scanner and the returned platform must hold this same object: the scanner leaves its close
  // function in it, and readers of `vista` find it there.
  const vista = new VistaSobreposta();
  return {
    http: capacitorHttpTransport({ http: CapacitorHttp, network: Network }),
    prefs: new CachedPreferences(capacitorPreferences(Preferences)),
    appInfo: capacitorAppInfo(App),
    app: capacitorAppControl(App),
    haptics: capacitorHaptics(Haptics),
    scanner: mlkitScanner({ plugin: BarcodeScanner, vista }),
    keyboard: capacitorKeyboard(Keyboard),
    vista,
  };
}
