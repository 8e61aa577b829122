import type { ConnectivityPort, ConnectivityResult } from '../connectivity/types.ts';
import {
  GeolocationError,
  type GeolocationErrorCode,
  type GeolocationPort,
  type PositionRequest,
} from '../geolocation/types.ts';
import type { LocalNotification, NotificationChannel, NotificationsPort } from '../notifications/types.ts';
import type { SecureStoragePort } from '../secureStorage/types.ts';
import {
  TransportError,
  type HttpTransport,
  type TransportFailure,
  type TransportRequest,
  type TransportResponse,
} from '../http/types.ts';
import {
  NOT_SERVED,
  type HostMessage,
  type MessageLink,
  type RelayedPort,
  type ServiceMessage,
} from './protocol.ts';
import type { ServiceInstance, ServicePayload } from './types.ts';

export interface ServiceContextLink {
  service: ServiceInstance;
  geolocation: GeolocationPort;
  notifications: NotificationsPort;
  connectivity: ConnectivityPort;
  /**
   * Secure storage read through the host where it serves it (the phone), else `own`. Writes and deletes
   * belong to the app: the service only reads.
   */
  secureStorage(own: SecureStoragePort): SecureStoragePort;
  /**
   * HTTP on the host's transport where it serves it (the phone: the native stack is a plugin of the
   * page, out of the worker's reach), else `own`. Time-outs travel with the request and the host's
   * transport applies them; its failures arrive as the same `TransportError`s.
   */
  http(own: HttpTransport): HttpTransport;
}

/**
 * Sends the first call to the host and remembers whether it serves it at all; from then on calls go to
 * the host or, where it serves nothing, to the context's own port. Whether the host serves a port does
 * not change while the service runs.
 */
function servedOrOwn<A extends unknown[], R>(
  host: (...args: A) => Promise<R>,
  own: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let served: Promise<boolean> | null = null;
  return async (...args: A): Promise<R> => {
    if (served === null) {
      const first = host(...args);
      served = first.then(
        () => true,
        (e: unknown) => !(e instanceof Error && e.name === NOT_SERVED),
      );
      if (await served) return first;
      return own(...args);
    }
    return (await served) ? host(...args) : own(...args);
  };
}

const cancelled = () => new TransportError('cancelled', 'The request was cancelled');

/**
 * The service's end of the runner's channel: the named events, and the platform services that the host
 * serves (positions, notifications, connectivity). `exit` ends the context once the runner was told.
 */
export function connectServiceContext(
  link: MessageLink<HostMessage, ServiceMessage>,
  exit: () => void,
): ServiceContextLink {
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const handlers = new Map<string, Set<(payload: ServicePayload | undefined) => void>>();
  const connectivityListeners = new Set<(r: ConnectivityResult[]) => void>();

  link.onMessage((m) => {
    if (m.kind === 'event') {
      for (const h of [...(handlers.get(m.name) ?? [])]) h(m.payload);
    } else if (m.kind === 'reply') {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else if (m.error.name === 'GeolocationError')
        p.reject(new GeolocationError(m.error.code as GeolocationErrorCode, m.error.message));
      else if (m.error.name === 'TransportError')
        p.reject(new TransportError(m.error.code as TransportFailure, m.error.message));
      else p.reject(Object.assign(new Error(m.error.message), { name: m.error.name }));
    } else if (m.kind === 'connectivity') {
      for (const l of [...connectivityListeners]) l(m.results);
    }
  });

  const call = <T>(port: RelayedPort, method: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      link.post({ kind: 'call', id, port, method, args });
    });

  const service: ServiceInstance = {
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
      return () => set.delete(handler);
    },
    setAsForegroundService() {
      link.post({ kind: 'foreground' });
    },
    ready() {
      link.post({ kind: 'ready' });
    },
    stopSelf() {
      link.post({ kind: 'stopSelf' });
      exit();
    },
  };

  return {
    service,
    geolocation: {
      isLocationServiceEnabled: () => call('geolocation', 'isLocationServiceEnabled'),
      checkPermission: () => call('geolocation', 'checkPermission'),
      requestPermission: () => call('geolocation', 'requestPermission'),
      getCurrentPosition: (request: PositionRequest) => call('geolocation', 'getCurrentPosition', request),
      // Settings pages belong to the foreground app.
      openLocationSettings: async () => false,
      openAppSettings: async () => false,
    },
    notifications: {
      initialize: (channel: NotificationChannel) => call('notifications', 'initialize', channel),
      show: (n: LocalNotification) => call('notifications', 'show', n),
      cancel: (id: number) => call('notifications', 'cancel', id),
    },
    secureStorage(own) {
      const read = servedOrOwn(
        (key: string) => call<string | null>('secureStorage', 'read', key),
        (key: string) => own.read(key),
      );
      const refuse = async () => {
        throw new Error('Secure storage is read-only in the service context');
      };
      return { read, write: refuse, delete: refuse };
    },
    http(own) {
      const relayed = (request: TransportRequest): Promise<TransportResponse> => {
        const { signal, ...plain } = request;
        if (signal?.aborted) return Promise.reject(cancelled());
        if (plain.body instanceof FormData)
          return Promise.reject(new Error('A form cannot be relayed to the host'));
        // An abort signal cannot cross the channel: cancelling stops waiting, the host's answer is dropped.
        const answer = call<TransportResponse>('http', 'request', plain);
        if (!signal) return answer;
        return new Promise<TransportResponse>((resolve, reject) => {
          const onAbort = () => reject(cancelled());
          signal.addEventListener('abort', onAbort, { once: true });
          answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
        });
      };
      return { request: servedOrOwn(relayed, (request: TransportRequest) => own.request(request)) };
    },
    connectivity: {
      check: () => call('connectivity', 'check'),
      onChange(listener) {
        connectivityListeners.add(listener);
        return () => connectivityListeners.delete(listener);
      },
    },
  };
}
