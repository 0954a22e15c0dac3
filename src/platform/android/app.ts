import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { unknownPackageInfo } from '../memory';
import type { AppControl, AppInfoSource } from '../ports';

/** What the app adapters use of the App plugin. */
export interface AppDeps extends Pick<AppPlugin, 'getInfo' | 'exitApp'> {
  addListener(eventName: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}

/** The installed package's name, id and version (versionName, taken from package.json). */
export function capacitorAppInfo(app: Pick<AppPlugin, 'getInfo'>): AppInfoSource {
  return {
    async getInfo() {
      const info = await app.getInfo();
      return {
        ...unknownPackageInfo,
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
  };
}

export function capacitorAppControl(app: AppDeps): AppControl {
  // One native listener; it also turns off the key's default (leaving the app). The key
  // goes to the handler registered last.
  const handlers: (() => void)[] = [];
  let listener: Promise<PluginListenerHandle> | undefined;

  return {
    exit() {
      app.exitApp().catch(() => {});
    },
    async lockPortrait() {
      // The manifest's sensorPortrait already allows both portrait directions and nothing
      // else; the orientation plugin's "portrait" would pin the upright one only.
    },
    onBackKey(handler) {
      handlers.push(handler);
      listener ??= app.addListener('backButton', () => handlers[handlers.length - 1]?.());
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
        if (handlers.length === 0 && listener) {
          const old = listener;
          listener = undefined;
          old.then((h) => h.remove()).catch(() => {});
        }
      };
    },
  };
}
