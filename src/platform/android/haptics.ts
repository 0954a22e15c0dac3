import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from '../ports';

const leve: `${ImpactStyle}` = 'LIGHT';
/** Long enough to be told apart from the tap of a success. */
export const vibracaoFalhaMs = 400;

/** Scan feedback through the device's vibration motor; a missing motor is no failure. */
export function capacitorHaptics(h: Pick<HapticsPlugin, 'impact' | 'vibrate'>): Haptics {
  return {
    success() {
      h.impact({ style: leve as ImpactStyle }).catch(() => {});
    },
    failure() {
      h.vibrate({ duration: vibracaoFalhaMs }).catch(() => {});
    },
  };
}
