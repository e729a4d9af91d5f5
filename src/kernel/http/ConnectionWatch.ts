import { effect } from '@preact/signals';
import type { HttpClient } from './HttpClient';
import { Reconnect } from './Reconnect';

/**
 * While requests get no reply, asks the server now and then (and at once when the network comes
 * back) whether it answers, so that "no connection" goes by itself and not only at the next tap.
 */
export function watchConnection(
  http: HttpClient,
  probeAddress: string,
  onNetworkChange: (listener: (online: boolean) => void) => () => void,
): () => void {
  const reconnect = new Reconnect(() => http.probe(probeAddress), onNetworkChange);
  const stop = effect(() => {
    if (http.unreachable.value) reconnect.start();
    else reconnect.stop();
  });
  return () => {
    stop();
    reconnect.dispose();
  };
}
