import { defineScreen } from '../navigation/types';
import type { KernelServices } from '../services';
import { OutboxCtrl } from './OutboxCtrl';
import { OutboxView } from './OutboxView';

/** The outbox's list, loaded when it is first opened. */
export function outboxScreen(core: KernelServices) {
  return defineScreen({
    ctrl: () => new OutboxCtrl(core.outbox, core.confirm, (uri) => core.platform.outbox.displayAddress(uri)),
    view: OutboxView,
  });
}
