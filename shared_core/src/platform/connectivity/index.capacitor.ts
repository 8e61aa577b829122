import { Network, type ConnectionStatus } from '@capacitor/network';
import { unsubscribeFrom } from '../capacitor/listenerHandle.ts';
import type { ConnectivityPort, ConnectivityResult } from './types.ts';

/**
 * The links of a network status. Not connected is ['none'] whatever type the plugin names. The plugin
 * says "unknown" for a connected link other than Wi-Fi or cellular (ethernet, some VPNs): the device is
 * online then, and it counts as Wi-Fi, as in the browser, so that uploads do not stall on it.
 */
export function connectivityOf(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  return status.connectionType === 'cellular' ? ['mobile'] : ['wifi'];
}

/** Android's ConnectivityManager through `@capacitor/network`. */
export function createCapacitorConnectivity(): ConnectivityPort {
  return {
    async check() {
      return connectivityOf(await Network.getStatus());
    },
    onChange(listener) {
      let last: string | null = null;
      // Seeded with the links of now, so the first callback only counts when something changed.
      void Network.getStatus()
        .then((status) => {
          last ??= connectivityOf(status).join(',');
        })
        .catch(() => undefined);
      // Android reports one switch as several callbacks (lost, available, capabilities): report it once.
      return unsubscribeFrom(
        Network.addListener('networkStatusChange', (status) => {
          const next = connectivityOf(status);
          const key = next.join(',');
          if (key === last) return;
          last = key;
          listener(next);
        }),
      );
    },
  } satisfies ConnectivityPort;
}
