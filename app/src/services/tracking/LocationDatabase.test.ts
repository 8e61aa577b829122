/*
 * Tests the store of pending GPS points against a real SQLite file in a temporary platform: when
 * the file comes into being, its schema, row order, counts and deletions. LocationDatabase keeps
 * one connection per context, so each test starts from a new platform and ends with its cleanup.
 * Tests that care about the SQL itself go through a helper that wraps the connection and records
 * its write statements.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@tessaro/shared-core';
import { createTrackingPlatform } from '../../testing/trackingKit.ts';
import { LocationDatabase } from './LocationDatabase.ts';

describe('LocationDatabase', () => {
  let env: ReturnType<typeof createTrackingPlatform>;
  beforeEach(() => {
    env = createTrackingPlatform();
  });
  /** Reopens the store's connection with its write statements recorded. */
  async function recordStatements(): Promise<string[]> {
    // A connection that is already open would be reused and never reach the spy below.
    await LocationDatabase.close();
    const ran: string[] = [];
    const open = vi.spyOn(platform().sqlite, 'open');
    open.mockImplementationOnce(async (name, options) => {
      // The spy is removed before the nested call, so that call reaches the real open() and not
      // this mock.
      open.mockRestore();
      const db = await platform().sqlite.open(name, options);
      // The original method is kept, bound to its object, before it is replaced. Only run() is
      // wrapped; reads through query() are not recorded.
      const run = db.run.bind(db);
      db.run = (sql, params) => (ran.push(sql), run(sql, params));
      return db;
    });
    // This read opens the connection only if the file exists. On a new platform it does not, and
    // the wrapped open() then applies to the first write.
    await LocationDatabase.getTotalPendingCount();
    return ran;
  }

  afterEach(async () => {
    vi.restoreAllMocks();
    await env.cleanup();
  });

  it('answers the start-up reads of a file never written without creating it', async () => {
    expect(await LocationDatabase.getRoutesWithPendingLocations()).toEqual([]);
    expect(await LocationDatabase.getTotalPendingCount()).toBe(0);
    // Both reads return before opening, because opening is what would create the file.
    expect(fs.existsSync(path.join(env.dir, 'location_tracking.db'))).toBe(false);
    await LocationDatabase.insertLocation(new Date(), 7, 47.37, 8.54, null, null);
    expect(await LocationDatabase.getRoutesWithPendingLocations()).toEqual([7]);
  });

  it('has exactly the documented schema', async () => {
    // The insert makes the file and its schema; clearing the route afterwards removes the row but
    // leaves the table.
    await LocationDatabase.insertLocation(new Date(), 1, 47.37, 8.54, null, null);
    await LocationDatabase.clearRouteLocations(1);
    // A second connection at the same version with no creation steps, so what it reads was made by
    // LocationDatabase.
    const db = await platform().sqlite.open('location_tracking.db', { version: 1, onCreate: [] });
    const cols = await db.query<{ name: string; type: string; notnull: number; pk: number }>(
      'PRAGMA table_info(pending_locations)',
    );
    // `id` shows notnull 0 because its declaration has no NOT NULL; pk 1 marks it as the primary
    // key column.
    expect(cols.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['route_id', 'INTEGER', 1, 0],
      ['latitude', 'REAL', 1, 0],
      ['longitude', 'REAL', 1, 0],
      ['accuracy', 'REAL', 0, 0],
      ['speed', 'REAL', 0, 0],
      ['captured_at', 'TEXT', 1, 0],
    ]);
    // SQLite keeps the text of the CREATE INDEX statement, which lets the definition be compared
    // literally.
    const idx = await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'idx_route_id'");
    expect(idx[0].sql).toBe('CREATE INDEX idx_route_id ON pending_locations (route_id)');
    await db.close();
  });

  it('gives nothing for a route without rows', async () => {
    expect(await LocationDatabase.getLastLocation(5)).toBeNull();
    expect(await LocationDatabase.getPendingCount(5)).toBe(0);
    expect(await LocationDatabase.getPendingLocationsWithIds(5)).toEqual([]);
  });

  it('stores UTC, reads oldest first, and gives the newest as last location', async () => {
    // 12:00:05 in a UTC+2 zone is 10:00:05 UTC.
    await LocationDatabase.insertLocation(new Date('2025-06-01T12:00:05+02:00'), 7, 47.1, 8.1, null, null);
    // Inserted second but captured four seconds earlier, so ordering by id would fail the checks
    // below.
    await LocationDatabase.insertLocation(new Date('2025-06-01T10:00:01Z'), 7, 47.2, 8.2, 4.5, 1.25);
    const rows = await LocationDatabase.getPendingLocationsWithIds(7);
    expect(rows.map((r) => r.captured_at)).toEqual(['2025-06-01T10:00:01.000Z', '2025-06-01T10:00:05.000Z']);
    expect(rows[0]).toMatchObject({
      route_id: 7,
      latitude: 47.2,
      longitude: 8.2,
      accuracy: 4.5,
      speed: 1.25,
    });
    expect(typeof rows[0].id).toBe('number');
    const last = await LocationDatabase.getLastLocation(7);
    expect(last?.toString()).toBe(
      'LocationPoint(latitude: 47.1, longitude: 8.1, accuracy: null, speed: null, capturedAt: 2025-06-01T10:00:05.000Z, isSyncedOffline: true)',
    );
  });

  it('lists routes ascending, counts, clears one route, deletes 1000 ids in one statement', async () => {
    // Recording starts before the first insert, so the connection that insert opens is the wrapped
    // one.
    const ran = await recordStatements();
    const at = new Date('2025-06-01T10:00:00Z');
    const ids: number[] = [];
    for (let i = 0; i < 1200; i++) ids.push(await LocationDatabase.insertLocation(at, 7, 47, 8, null, null));
    await LocationDatabase.insertLocation(at, 3, 47, 8, null, null);
    // Route 7 was written first, so [3, 7] shows that the query sorts. The total is 1200 + 1 rows.
    expect(await LocationDatabase.getRoutesWithPendingLocations()).toEqual([3, 7]);
    expect(await LocationDatabase.getTotalPendingCount()).toBe(1201);

    // Drops the recorded inserts, so the single remaining entry must be the DELETE.
    ran.length = 0;
    await LocationDatabase.deleteLocations(ids.slice(0, 1000));
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBe(`DELETE FROM pending_locations WHERE id IN (${Array(1000).fill('?').join(', ')})`);
    // 1200 rows less the 1000 deleted.
    expect(await LocationDatabase.getPendingCount(7)).toBe(200);

    await LocationDatabase.clearRouteLocations(7);
    expect(await LocationDatabase.getRoutesWithPendingLocations()).toEqual([3]);
  });

  it('runs no statement for an empty id list', async () => {
    const ran = await recordStatements();
    await LocationDatabase.deleteLocations([]);
    expect(ran).toEqual([]);
  });
});
