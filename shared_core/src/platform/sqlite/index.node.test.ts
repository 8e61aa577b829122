/*
 * Runs the better-sqlite3 adapter against real files in a temporary directory that is new for each
 * test. The first tests use one connection to check schema upgrade and rollback. The last starts a
 * worker with its own connection to the same file, and `talk` turns the message exchange into
 * promises matched by id. Its `ready` settles once the worker's open, schema included, has
 * finished or failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTsWorker } from '../worker/startTsWorker.ts';
import { createNodeSqlite } from './index.node.ts';
import { PROOF_SCHEMA, appendNext, type ProofRequest } from './twoContextsProof.ts';

/** A request without its id (Omit over each member of the union). */
type Ask = ProofRequest extends infer R ? (R extends ProofRequest ? Omit<R, 'id'> : never) : never;

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavona-sqlite-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('node SQLite adapter', () => {
  it('creates the schema once, upgrades an older file and keeps the data', async () => {
    const sqlite = createNodeSqlite(dir);
    const v1 = await sqlite.open('store.db', { version: 1, onCreate: ['CREATE TABLE t (a TEXT)'] });
    await v1.run('INSERT INTO t (a) VALUES (?)', ['kept']);
    await v1.close();

    // The file already stores version 1, so only the upgrade steps may run: executing `onCreate`
    // again would fail because table t exists.
    const upgrades: [number, number][] = [];
    const v2 = await sqlite.open('store.db', {
      version: 2,
      onCreate: ['CREATE TABLE t (a TEXT)'],
      onUpgrade: (from, to) => {
        upgrades.push([from, to]);
        return ['ALTER TABLE t ADD COLUMN b INTEGER DEFAULT 7'];
      },
    });
    expect(upgrades).toEqual([[1, 2]]);
    // SQLite gives rows that predate an added column its default, hence b is 7 for the row written
    // under version 1.
    expect(await v2.query('SELECT a, b FROM t')).toEqual([{ a: 'kept', b: 7 }]);
    expect(await v2.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await v2.close();
  });

  it('rolls a failed transaction back whole and reports insert ids', async () => {
    const db = await createNodeSqlite(dir).open('tx.db', {
      version: 1,
      onCreate: ['CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT UNIQUE)'],
    });
    const first = await db.run('INSERT INTO t (a) VALUES (?)', ['x']);
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
    // The insert of 'y' succeeds before 'x' hits the constraint, so finding only 'x' afterwards
    // shows that the earlier statement was undone too.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (a) VALUES (?)', ['y']);
        await tx.run('INSERT INTO t (a) VALUES (?)', ['x']); // violates UNIQUE
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT a FROM t ORDER BY id')).toEqual([{ a: 'x' }]);
    // The connection is usable again after the rollback.
    await db.transaction((tx) => tx.run('INSERT INTO t (a) VALUES (?)', ['z']));
    expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow();
  });
});

/** The main thread's side of the conversation with the worker's connection. */
function talk(worker: Worker) {
  let nextId = 0;
  // Requests awaiting a reply, by id. An entry is removed when its reply arrives, so replies need
  // not come in the order of the requests.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const ready = new Promise<void>((resolve, reject) => {
    // A worker that throws while opening its connection rejects `ready`, so the test fails at once
    // instead of waiting for a message.
    worker.on('error', reject);
    worker.on('message', (m: { ready?: boolean; id?: number; result?: unknown; error?: string }) => {
      if (m.ready) return resolve();
      const p = pending.get(m.id!);
      pending.delete(m.id!);
      if (m.error) p?.reject(new Error(m.error));
      else p?.resolve(m.result);
    });
  });
  const ask = <T>(request: Ask): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  return { ready, ask };
}

describe('one SQLite file from two threads', () => {
  it('main thread and worker open a new file at once, see each other and never lose a write', async () => {
    const worker = startTsWorker(new URL('./twoContextsWorker.ts', import.meta.url), { workerData: { dir } });
    try {
      // Listeners are attached in the same turn that starts the worker, so its ready message
      // cannot be missed.
      const side = talk(worker);
      // Both create the schema at the same moment; the CREATE TABLEs would fail if both ran them.
      const [db] = await Promise.all([createNodeSqlite(dir).open('proof.db', PROOF_SCHEMA), side.ready]);

      await db.run('INSERT INTO notes (who, text) VALUES (?, ?)', ['main', 'hello from main']);
      await side.ask({ op: 'insert', text: 'hello from worker' });
      expect(await db.query('SELECT who, text FROM notes ORDER BY id')).toEqual([
        { who: 'main', text: 'hello from main' },
        { who: 'worker', text: 'hello from worker' },
      ]);
      expect(await side.ask({ op: 'list' })).toHaveLength(2);

      // Read-then-write transactions from both threads at once.
      const n = 25;
      // With n = 25 each thread appends 25 rows. A BEGIN IMMEDIATE that finds the write lock taken
      // waits inside SQLite, blocking only its own thread, so the other one can commit.
      await Promise.all([
        side.ask({ op: 'append', count: n }),
        (async () => {
          for (let i = 0; i < n; i++) await appendNext(db, 'main');
        })(),
      ]);
      const rows = await db.query<{ seq: number; who: string }>('SELECT seq, who FROM counter ORDER BY seq');
      // Expects exactly 1 to 50. Two transactions that read the same maximum would both insert the
      // same seq, which the primary key refuses.
      expect(rows.map((r) => r.seq)).toEqual(Array.from({ length: 2 * n }, (_, i) => i + 1));
      expect(new Set(rows.map((r) => r.who))).toEqual(new Set(['main', 'worker']));

      await side.ask({ op: 'close' });
      await db.close();
    } finally {
      // Also runs after a failed expectation, so the thread is gone before `afterEach` deletes the
      // directory.
      await worker.terminate();
    }
  });
});
