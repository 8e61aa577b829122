// Shared set-up of the location-tracking tests: a node platform on a temp folder whose SQLite files and
// stored tokens a service Worker can reach too, the dev backend, and the log lines of the app context.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import { LoggerService } from '@tessaro/shared-core';
import { createNodePlatform, FileSecureStorage, installPlatform } from '@tessaro/shared-core/platform/node';
import { startDevBackend, type DevBackend } from '../../../dev-backend/src/index.ts';
import { LocationDatabase } from '../services/tracking/LocationDatabase.ts';

export const LOCATION_SERVICE_MODULE = new URL(
  '../services/tracking/worker/locationService.node.worker.ts',
  import.meta.url,
);

/** `relayServiceHttp`: the service's HTTP goes through this context's transport, as on the phone. */
export function createTrackingPlatform(options: { relayServiceHttp?: boolean } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-tracking-'));
  const shared = { file: path.join(dir, 'keystore.bin'), keyHex: FileSecureStorage.newKeyHex() };
  const base = createNodePlatform({
    dataDir: dir,
    serviceEntries: { locationService: LOCATION_SERVICE_MODULE },
    serviceSecureStorage: shared,
    relayServiceHttp: options.relayServiceHttp,
  });
  const p = { ...base, secureStorage: new FileSecureStorage(shared.file, shared.keyHex) };
  installPlatform(p);
  return {
    p,
    dir,
    async cleanup() {
      await p.foregroundService.terminate();
      await LocationDatabase.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Collects the app context's log lines ("I ...", "W ...", "E ..."). */
export function captureLogs(): string[] {
  const lines: string[] = [];
  vi.spyOn(LoggerService, 'i').mockImplementation((m: string) => void lines.push(`I ${m}`));
  vi.spyOn(LoggerService, 'w').mockImplementation((m: string) => void lines.push(`W ${m}`));
  vi.spyOn(LoggerService, 'e').mockImplementation((m: string) => void lines.push(`E ${m}`));
  return lines;
}

/** A seeded route of the dev backend and an access token of its driver. */
export async function routeAndToken(b: DevBackend): Promise<{ routeId: number; token: string }> {
  const row = b.ctx.db.prepare('SELECT id FROM fleet_routes ORDER BY id LIMIT 1').get() as
    { id: number } | undefined;
  if (!row) throw new Error('The dev backend has no seeded route');
  const user = b.ctx.db.prepare("SELECT id FROM users WHERE email = 'driver@kavona.test'").get() as {
    id: number;
  };
  return { routeId: row.id, token: await b.ctx.issueToken(user.id, 'access') };
}

export { startDevBackend };
export type { DevBackend };
