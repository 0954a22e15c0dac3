import { useSyncExternalStore } from 'react';
import type { MessageQueue } from './messages';

/**
 * The bottom padding that keeps a part of the page (a screen's body, a dialog's backdrop)
 * above the message bar while one shows; none without a bar. Set on those few parts alone:
 * a value every element inherits would make the whole page's style be worked out again each
 * time a bar comes or goes.
 */
export function useEspacoDaBarra(queue: MessageQueue): { paddingBottom: number } | undefined {
  const espaco = useSyncExternalStore(queue.subscribeEspaco, () => queue.espaco);
  return espaco > 0 ? { paddingBottom: espaco } : undefined;
}
