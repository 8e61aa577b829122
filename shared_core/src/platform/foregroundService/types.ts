import type { GeolocationPort } from '../geolocation/types.ts';

/** Small map payload of an event from the app to its service. */
export type ServicePayload = Record<string, unknown>;

/** The service's start routine: a module that runs in its own execution context. */
export interface ServiceEntryPoint {
  /** Names the service; the node runner maps the name to the module file it loads in a Worker. */
  name: string;
  /**
   * Creates the dedicated Web Worker of the service. It must be written as
   * `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })` at the call site so that
   * the bundler ships the worker.
   */
  createWorker?: () => Worker;
}

export interface ForegroundServiceConfig {
  entryPoint: ServiceEntryPoint;
  /** Start the service as soon as it is configured. */
  autoStart: boolean;
  /** Start the service again after the device booted. */
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  foregroundServiceType: 'location';
  initialNotificationTitle: string;
  initialNotificationContent: string;
  notificationChannelId: string;
  foregroundServiceNotificationId: number;
  /**
   * Where the positions the service asks for come from, as the phone's location provider would deliver
   * them; the platform's geolocation when absent (a simulated source in demos).
   */
  positionSource?: GeolocationPort;
}

/** The app's side of the foreground-service runner. */
export interface ForegroundServicePort {
  configure(config: ForegroundServiceConfig): Promise<void>;
  isRunning(): Promise<boolean>;
  /** Starts the service's context; resolves once it was started (not once it listens). */
  startService(): Promise<boolean>;
  /** Sends a named event; does not wait for the service to handle it. */
  invoke(event: string, payload?: ServicePayload): void;
}

/** The service's own view of itself, inside its context. */
export interface ServiceInstance {
  /** Listens for a named event from the app; returns the unsubscribe function. */
  on(event: string, handler: (payload: ServicePayload | undefined) => void): () => void;
  /** Puts the service into the foreground (the platform shows its notification). */
  setAsForegroundService(): void;
  /** Tells the runner that the service listens; events sent before wait until then. */
  ready(): void;
  /** Ends the service and its context; its notification goes with it. */
  stopSelf(): void;
}
