import type { ConnectivityPort } from '../connectivity/types.ts';
import type { GeolocationPort } from '../geolocation/types.ts';
import { TransportError, type HttpTransport } from '../http/types.ts';
import type { NotificationsPort } from '../notifications/types.ts';
import type { SecureStoragePort } from '../secureStorage/types.ts';
import {
  NOT_SERVED,
  RELAYED_METHODS,
  RELAYED_SECRET_KEYS,
  type HostMessage,
  type MessageLink,
  type RelayedPort,
  type ServiceMessage,
} from './protocol.ts';
import type { ForegroundServiceConfig } from './types.ts';

/** The host's platform services that the runner serves to its service. */
export interface HostPorts {
  geolocation: GeolocationPort;
  notifications: NotificationsPort;
  connectivity: ConnectivityPort;
  /** Given where the service cannot read the secure store itself; only the relayed keys are read. */
  secureStorage?: SecureStoragePort;
  /** Given where the service cannot reach the HTTP stack itself (the phone's is a plugin of the page). */
  http?: HttpTransport;
}

function errorOf(e: unknown): { name: string; message: string; code?: string } {
  if (e instanceof Error) {
    const code = e instanceof TransportError ? e.failure : (e as { code?: unknown }).code;
    return { name: e.name, message: e.message, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { name: 'Error', message: String(e) };
}

/**
 * The runner's end of one running service: holds events until the service listens, answers its calls
 * to the relayed ports, pushes connectivity changes, and ends the service when it stops itself. The
 * same for the Web Worker and the worker_threads runner.
 */
export class ServiceHostBridge {
  private listening = false;
  private readonly held: HostMessage[] = [];
  private readonly stopConnectivity: () => void;

  constructor(
    private readonly link: MessageLink<ServiceMessage, HostMessage>,
    private readonly ports: HostPorts,
    private readonly config: ForegroundServiceConfig,
    private readonly onStopSelf: () => void,
  ) {
    link.onMessage((m) => this.handle(m));
    // Only changes after the service listens matter: it reads the current links itself when it needs them.
    this.stopConnectivity = ports.connectivity.onChange((results) => {
      if (this.listening) link.post({ kind: 'connectivity', results });
    });
  }

  /** Whether the service has said it is up (its script loaded and ran). */
  get started(): boolean {
    return this.listening;
  }

  /** Sends a message now, or once the service listens. */
  send(message: HostMessage): void {
    if (this.listening) this.link.post(message);
    else this.held.push(message);
  }

  dispose(): void {
    this.stopConnectivity();
    this.held.length = 0;
    void this.ports.notifications.cancel(this.config.foregroundServiceNotificationId).catch(() => undefined);
  }

  private handle(message: ServiceMessage): void {
    switch (message.kind) {
      case 'ready':
        this.listening = true;
        for (const m of this.held.splice(0)) this.link.post(m);
        return;
      case 'foreground':
        void this.ports.notifications
          .show({
            id: this.config.foregroundServiceNotificationId,
            channelId: this.config.notificationChannelId,
            title: this.config.initialNotificationTitle,
            body: this.config.initialNotificationContent,
            ongoing: true,
          })
          .catch(() => undefined);
        return;
      case 'stopSelf':
        this.onStopSelf();
        return;
      case 'call':
        void this.answer(message.id, message.port, message.method, message.args);
        return;
    }
  }

  private async answer(id: number, port: RelayedPort, method: string, args: unknown[]): Promise<void> {
    try {
      if (!RELAYED_METHODS[port]?.includes(method)) throw new Error(`${port}.${method} is not relayed`);
      if (port === 'secureStorage') {
        if (!this.ports.secureStorage)
          throw Object.assign(new Error('The host does not serve secure storage'), { name: NOT_SERVED });
        if (!RELAYED_SECRET_KEYS.includes(String(args[0])))
          throw new Error(`secureStorage.read(${String(args[0])}) is not relayed`);
      }
      if (port === 'http' && !this.ports.http)
        throw Object.assign(new Error('The host does not serve HTTP'), { name: NOT_SERVED });
      const target = this.ports[port] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const value = await target[method](...args);
      this.link.post({ kind: 'reply', id, ok: true, value });
    } catch (e) {
      this.link.post({ kind: 'reply', id, ok: false, error: errorOf(e) });
    }
  }
}
