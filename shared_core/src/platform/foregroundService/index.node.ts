import type { Worker } from 'node:worker_threads';
import type { HostMessage, ServiceMessage } from './protocol.ts';
import { ServiceHostBridge, type HostPorts } from './ServiceHostBridge.ts';
import { startTsWorker } from '../worker/startTsWorker.ts';
import type { ForegroundServiceConfig, ForegroundServicePort, ServicePayload } from './types.ts';

/** What the node runner hands a service context (structured-clone safe). */
export interface NodeServiceData {
  /** Folder of the SQLite files, the same as the app's. */
  dataDir: string;
  /** The shared stand-in for the keystore, when the app side uses one. */
  secureStorage?: { file: string; keyHex: string };
}

export interface NodeForegroundServiceOptions {
  /** Service module files by entry-point name. */
  entries: Record<string, URL | string>;
  data: NodeServiceData;
  /** The host's ports, looked up when a service starts. */
  ports: () => HostPorts;
}

/** Foreground-service runner of Node: each service runs in its own worker_threads Worker. */
export class NodeForegroundService implements ForegroundServicePort {
  private config: ForegroundServiceConfig | null = null;
  private worker: Worker | null = null;
  private bridge: ServiceHostBridge | null = null;
  private exited: Promise<void> = Promise.resolve();
  readonly sent: { event: string; payload?: ServicePayload }[] = [];

  constructor(private readonly options: NodeForegroundServiceOptions) {}

  get configuration(): ForegroundServiceConfig | null {
    return this.config;
  }

  async configure(config: ForegroundServiceConfig): Promise<void> {
    this.config = config;
    if (config.autoStart) await this.startService();
  }

  async isRunning(): Promise<boolean> {
    return this.worker !== null;
  }

  async startService(): Promise<boolean> {
    const config = this.config;
    if (!config) throw new Error('The foreground service is not configured');
    if (this.worker) return true;
    const entry = this.options.entries[config.entryPoint.name];
    if (!entry) throw new Error(`No module for service entry "${config.entryPoint.name}"`);
    const worker = startTsWorker(entry, { workerData: this.options.data });
    const host = this.options.ports();
    const ports: HostPorts = { ...host, geolocation: config.positionSource ?? host.geolocation };
    const bridge = new ServiceHostBridge(
      {
        post: (m: HostMessage) => worker.postMessage(m),
        onMessage: (l) => worker.on('message', (m: ServiceMessage) => l(m)),
      },
      ports,
      config,
      () => void worker.terminate(),
    );
    this.worker = worker;
    this.bridge = bridge;
    this.exited = new Promise<void>((resolve) => {
      worker.once('exit', () => {
        bridge.dispose();
        if (this.worker === worker) {
          this.worker = null;
          this.bridge = null;
        }
        resolve();
      });
    });
    worker.on('error', (e) => console.error('Foreground service failed:', e));
    return true;
  }

  invoke(event: string, payload?: ServicePayload): void {
    this.sent.push(payload === undefined ? { event } : { event, payload });
    // As on the phone: an event for a service that does not run goes nowhere.
    this.bridge?.send(
      payload === undefined ? { kind: 'event', name: event } : { kind: 'event', name: event, payload },
    );
  }

  /** Like a device boot: starts the service when it is configured to start after boot. */
  async boot(): Promise<void> {
    if (this.config?.autoStartOnBoot) await this.startService();
  }

  /** Resolves once the running service (if any) has ended. */
  whenStopped(): Promise<void> {
    return this.exited;
  }

  /** Ends the service context at once (test clean-up). */
  async terminate(): Promise<void> {
    await this.worker?.terminate();
    await this.exited;
  }
}
