import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BackendConfig, DevBackend } from '@kavona/dev-backend';
import { startBackend } from './backend.ts';

/** A dev backend on a kept database file that can be stopped and started again on the same address. */
export interface RestartableBackend {
  /** The running instance; a new one after each restart. */
  readonly current: DevBackend;
  readonly url: string;
  /** Stops the backend the hard way (open connections cut) and starts it again on the same file and port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

async function stop(b: DevBackend): Promise<void> {
  const closing = b.close();
  // A crash does not wait for keep-alive connections or requests under way.
  b.app.server.closeAllConnections();
  await closing;
}

/**
 * The dev backend serving the built app, with its data in a temp file (DEV_DB_PATH) and a fixed signing
 * key, so that a restart keeps both the data and the driver's sign-in.
 */
export async function startRestartableBackend(
  options: Partial<Omit<BackendConfig, 'appDir'>> & { appDir?: string } = {},
): Promise<RestartableBackend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-restartable-'));
  const config: Partial<Omit<BackendConfig, 'appDir'>> & { appDir?: string } = {
    dbPath: path.join(dir, 'dev.db'),
    jwtSecret: crypto.randomBytes(32).toString('hex'),
    ...options,
  };
  let b = await startBackend(config);
  const port = Number(new URL(b.url).port);
  return {
    get current() {
      return b;
    },
    get url() {
      return b.url;
    },
    async restart() {
      await stop(b);
      b = await startBackend({ ...config, port });
    },
    async close() {
      await stop(b);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
