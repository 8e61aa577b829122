import type { ConnectivityResult } from '../connectivity/types.ts';
import type { ServicePayload } from './types.ts';

/**
 * Messages between the runner (app side) and the service context. Besides the app's named events, the
 * runner relays the platform services that only the host can reach (geolocation, notifications,
 * connectivity, and on the phone reads of the access token and HTTP requests), as an operating system serves a background
 * service. Everything is structured-clone safe.
 */
export type HostMessage =
  | { kind: 'event'; name: string; payload?: ServicePayload }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string; code?: string } }
  | { kind: 'connectivity'; results: ConnectivityResult[] };

export type RelayedPort = 'geolocation' | 'notifications' | 'connectivity' | 'secureStorage' | 'http';

export type ServiceMessage =
  | { kind: 'ready' }
  | { kind: 'call'; id: number; port: RelayedPort; method: string; args: unknown[] }
  | { kind: 'foreground' }
  | { kind: 'stopSelf' };

/** One end of a message channel: a Web Worker, its global scope, a worker_threads Worker or parentPort. */
export interface MessageLink<In, Out> {
  post(message: Out): void;
  onMessage(listener: (message: In) => void): void;
}

/** Methods the service may call on each relayed port; anything else is refused. */
export const RELAYED_METHODS: Record<RelayedPort, readonly string[]> = {
  geolocation: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'getCurrentPosition'],
  notifications: ['initialize', 'show', 'cancel'],
  connectivity: ['check'],
  secureStorage: ['read'],
  http: ['request'],
};

/**
 * The secure values a host reads for its service, when the service cannot reach the store itself (on
 * the phone the Keystore is a plugin of the app's WebView, out of a worker's reach). Only what the
 * service needs: the access token it uploads with, read anew before each upload.
 */
export const RELAYED_SECRET_KEYS: readonly string[] = Object.freeze(['access_token']);

/** The error name of a call the host does not serve at all: the service uses its own port instead. */
export const NOT_SERVED = 'NotServedByHost';
