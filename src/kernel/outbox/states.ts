/*
 * Puts the outbox list at '/outbox' as the content screen of the state 'root.outbox'. The
 * controller comes from a factory, so the kernel's outbox and confirm are read when it runs, not
 * when the state is defined.
 */
import { defineState } from '../navigation/defineState';
import { defineScreen } from '../navigation/types';
import type { KernelServices } from '../services';
import { OutboxCtrl } from './OutboxCtrl';
import { OutboxView } from './OutboxView';

/** The outbox's list screen, under the signed-in root. */
export function outboxState(core: KernelServices) {
  return defineState({
    name: 'root.outbox',
    url: '/outbox',
    screens: {
      content: defineScreen({
        ctrl: () => new OutboxCtrl(core.outbox, core.confirm, (uri) => core.platform.outbox.displayAddress(uri)),
        view: OutboxView,
      }),
    },
  });
}
