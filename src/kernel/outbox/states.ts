import { defineState } from '../navigation/defineState';
import type { KernelServices } from '../services';

/** The outbox's list screen, under the signed-in root; its code comes when it is first opened. */
export function outboxState(core: KernelServices) {
  return defineState({
    name: 'root.outbox',
    url: '/outbox',
    lazyScreens: () => import('./outboxScreen').then((m) => ({ content: m.outboxScreen(core) })),
  });
}
