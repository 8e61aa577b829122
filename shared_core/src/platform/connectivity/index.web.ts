import type { ConnectivityPort, ConnectivityResult } from './types.ts';

/** The Network Information API where the browser has it (Chromium, Android WebView). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const CONNECTION_TYPES: Record<string, ConnectivityResult> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * navigator.onLine with its online/offline events. Online counts as Wi-Fi unless the Network
 * Information API names the link; offline is ['none'].
 */
export function createWebConnectivity(
  win: Window & typeof globalThis = globalThis as Window & typeof globalThis,
): ConnectivityPort {
  const connection = (): NetworkInformation | undefined =>
    (win.navigator as Navigator & { connection?: NetworkInformation }).connection;

  const current = (): ConnectivityResult[] => {
    if (!win.navigator.onLine) return ['none'];
    const type = connection()?.type;
    const mapped = type ? CONNECTION_TYPES[type] : undefined;
    // "unknown" or no API: the browser is online but cannot say how; "none" while onLine is stale.
    return mapped && mapped !== 'none' ? [mapped] : ['wifi'];
  };

  return {
    async check() {
      return current();
    },
    onChange(listener) {
      let last = current().join(',');
      const handler = () => {
        const next = current();
        // online and connection-change events often come in pairs for one switch: report it once.
        if (next.join(',') === last) return;
        last = next.join(',');
        listener(next);
      };
      win.addEventListener('online', handler);
      win.addEventListener('offline', handler);
      const conn = connection();
      conn?.addEventListener('change', handler);
      return () => {
        win.removeEventListener('online', handler);
        win.removeEventListener('offline', handler);
        conn?.removeEventListener('change', handler);
      };
    },
  } satisfies ConnectivityPort;
}
