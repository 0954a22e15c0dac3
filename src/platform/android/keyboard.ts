import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { OnScreenKeyboard } from '../ports';

/** The on-screen keyboard through the native plugin; a keyboard that will not move is no failure. */
export function capacitorKeyboard(k: Pick<KeyboardPlugin, 'show' | 'hide'>): OnScreenKeyboard {
  return {
    show() {
      k.show().catch(() => {});
    },
    hide() {
      k.hide().catch(() => {});
    },
  };
}
