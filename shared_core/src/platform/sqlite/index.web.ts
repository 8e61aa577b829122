import * as SQLite from '@journeyapps/wa-sqlite';
import type {
  OpenOptions,
  RunResult,
  SqlitePort,
  SqliteDatabase,
  SqlValue,
  SqliteTransaction,
} from './types.ts';
import { indexedDbExists } from '../indexedDbExists.ts';
import { compileSqliteWasm, noteSqliteUsed } from './wasmModule.ts';

/**
 * SQLite compiled to WebAssembly (wa-sqlite, Asyncify build), with the files kept in IndexedDB by
 * IDBBatchAtomicVFS. It works the same on the page and in a dedicated worker, and several contexts may
 * open one file: the VFS takes Web Locks around SQLite's file locks.
 *
 * Hazard: the Asyncify build must never be entered twice at once. While one call waits inside the
 * module (IndexedDB, a lock), a second call would run on the same unwound stack and corrupt it. So every
 * call of one context goes through a single queue (`Runtime.exclusive`), statement by statement; the
 * connection's own queue on top keeps a transaction's statements together.
 */

type Api = SQLiteAPI;

/** Serialises async work: each call starts when the previous one has settled. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(work: () => Promise<R> | R): Promise<R> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** The one method of the VFS that start-up calls directly: whether a file exists, without the module. */
interface FileAccess {
  jAccess(name: string, flags: number, result: DataView): Promise<number>;
}

interface Runtime {
  api: Api;
  vfsName: string;
  vfs: FileAccess;
  /** The module-wide queue: one call into the module at a time. */
  exclusive: SerialQueue;
}

const runtimes = new Map<string, Promise<Runtime>>();

/** Loads the module and registers the VFS once per context (on the module `compileSqliteWasm` compiled). */
function loadRuntime(vfsName: string): Promise<Runtime> {
  let runtime = runtimes.get(vfsName);
  if (!runtime) {
    runtime = (async () => {
      const [{ default: SQLiteESMFactory }, { IDBBatchAtomicVFS }] = await Promise.all([
        import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs'),
        import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js'),
      ]);
      const module = await instantiate(SQLiteESMFactory);
      const api = SQLite.Factory(module);
      // The published typings of the VFS lack its static factory; create() waits for IndexedDB.
      const vfsClass = IDBBatchAtomicVFS as unknown as {
        create(name: string, module: unknown): Promise<SQLiteVFS & FileAccess>;
      };
      const vfs = await vfsClass.create(vfsName, module);
      api.vfs_register(vfs, true);
      noteSqliteUsed();
      return { api, vfsName, vfs, exclusive: new SerialQueue() };
    })();
    // A failed load (no IndexedDB, .wasm missing) is retried by the next open instead of sticking.
    runtime.catch(() => runtimes.delete(vfsName));
    runtimes.set(vfsName, runtime);
  }
  return runtime;
}

type ModuleFactory = (options: {
  instantiateWasm: (
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ) => object;
}) => Promise<unknown>;

/**
 * Runs the module's factory on the module compiled by `compileSqliteWasm` (often done by then). The
 * factory waits for the instance without a way to fail, so a failed compile rejects beside it.
 */
function instantiate(factory: unknown): Promise<unknown> {
  let failed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const ready = (factory as ModuleFactory)({
    instantiateWasm(imports, receive) {
      compileSqliteWasm()
        .then((compiled) => WebAssembly.instantiate(compiled, imports))
        .then(receive, failed);
      return {};
    },
  });
  return Promise.race([ready, failure]);
}

/** Runs `work` under a Web Lock with this name; without the Locks API, directly. */
async function withWebLock<R>(name: string, work: () => Promise<R>): Promise<R> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return work();
  return locks.request(name, { mode: 'exclusive' }, work) as Promise<R>;
}

class WebDatabase implements SqliteDatabase {
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly rt: Runtime,
    private readonly db: number,
  ) {}

  private ensureOpen(): void {
    if (this.closed) throw new Error(`The database connection is not open: ${this.name}`);
  }

  /** One statement, start to end, inside the module-wide queue. */
  private execute<T>(
    sql: string,
    params: readonly SqlValue[] | undefined,
    collect: boolean,
  ): Promise<{ rows: T[]; result: RunResult }> {
    return this.rt.exclusive.run(async () => {
      this.ensureOpen();
      const { api } = this.rt;
      const rows: T[] = [];
      let prepared = 0;
      for await (const stmt of api.statements(this.db, sql)) {
        // Like better-sqlite3's prepare(): one statement per call, so parameters bind where expected.
        if (++prepared > 1) throw new Error('The supplied SQL string contains more than one statement');
        if (params && params.length > 0) api.bind_collection(stmt, params as (SqlValue | null)[] as never);
        const columns = api.column_names(stmt);
        while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
          if (!collect) continue;
          const values = api.row(stmt);
          const row: Record<string, unknown> = {};
          for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
          rows.push(row as T);
        }
      }
      if (prepared === 0 && sql.trim() !== '')
        throw new Error('The supplied SQL string contains no statements');
      return {
        rows,
        result: { changes: api.changes(this.db), lastInsertRowid: Number(api.last_insert_id(this.db)) },
      };
    });
  }

  /** Statements without parameters, several allowed (schema creation). */
  exec(sql: string): Promise<void> {
    return this.rt.exclusive.run(async () => {
      this.ensureOpen();
      await this.rt.api.exec(this.db, sql);
    });
  }

  private async runNow(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return (await this.execute(sql, params, false)).result;
  }

  private async queryNow<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return (await this.execute<T>(sql, params, true)).rows;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.queue.run(() => this.runNow(sql, params));
  }

  query<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.queue.run(() => this.queryNow<T>(sql, params));
  }

  transaction<R>(work: (tx: SqliteTransaction) => Promise<R>): Promise<R> {
    return this.queue.run(() => this.transactionNow(work));
  }

  /** BEGIN IMMEDIATE ... COMMIT on the connection already held by the caller's queue slot. */
  async transactionNow<R>(work: (tx: SqliteTransaction) => Promise<R>): Promise<R> {
    const tx: SqliteTransaction = {
      run: (sql, params) => this.runNow(sql, params),
      query: <T>(sql: string, params?: readonly SqlValue[]) => this.queryNow<T>(sql, params),
    };
    // IMMEDIATE takes the write lock up front: a read-then-write transaction cannot lose its snapshot.
    await this.exec('BEGIN IMMEDIATE');
    try {
      const result = await work(tx);
      await this.exec('COMMIT');
      return result;
    } catch (error) {
      const inTransaction = await this.rt.exclusive.run(
        () => !this.closed && this.rt.api.get_autocommit(this.db) === 0,
      );
      if (inTransaction) await this.exec('ROLLBACK');
      throw error;
    }
  }

  close(): Promise<void> {
    return this.queue.run(() =>
      this.rt.exclusive.run(async () => {
        if (this.closed) return;
        this.closed = true;
        await this.rt.api.close(this.db);
      }),
    );
  }

  /** Brings the schema to `options.version` (see createWebSqlite). */
  async migrate(options: OpenOptions): Promise<void> {
    const version = async () => {
      const rows = await this.queryNow<{ user_version: number }>('PRAGMA user_version');
      return Number(rows[0]?.user_version ?? 0);
    };
    // Cheap check first: an up-to-date file needs no lock.
    if ((await version()) === options.version) return;
    await withWebLock(`sqlite-schema:${this.rt.vfsName}:${this.name}`, () =>
      this.queue.run(() =>
        this.transactionNow(async (tx) => {
          // Read again under the lock and the write transaction: another context may have just done it.
          const current = await version();
          if (current === options.version) return;
          if (current === 0) {
            for (const sql of options.onCreate) await this.exec(sql);
          } else if (current < options.version && options.onUpgrade) {
            for (const sql of options.onUpgrade(current, options.version)) await this.exec(sql);
          }
          await tx.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        }),
      ),
    );
  }
}

export interface WebSqliteOptions {
  /** Name of the VFS and of its IndexedDB database; every context of the app must use the same. */
  vfsName?: string;
}

/** wa-sqlite on IndexedDB: the same file is reachable from the page and from workers of this origin. */
export function createWebSqlite(options: WebSqliteOptions = {}): SqlitePort {
  const vfsName = options.vfsName ?? 'kavona-sqlite';
  return {
    async open(name: string, openOptions: OpenOptions): Promise<SqliteDatabase> {
      const rt = await loadRuntime(vfsName);
      // A bare file name: the name is fixed by the store ("offline_actions.db"), never a path.
      const file = name.split('/').pop() as string;
      const handle = await rt.exclusive.run(() => rt.api.open_v2(file));
      const db = new WebDatabase(name, rt, handle);
      try {
        await db.migrate(openOptions);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    },

    async exists(name: string): Promise<boolean> {
      // No VFS database yet (a first start): no file exists, and the module need not load to say so.
      if ((await indexedDbExists(vfsName)) === false) return false;
      const rt = await loadRuntime(vfsName);
      const file = name.split('/').pop() as string;
      // The VFS looks the file up in IndexedDB without entering the module; the queue still keeps it from
      // running in the middle of another call's IndexedDB transaction.
      return rt.exclusive.run(async () => {
        const result = new DataView(new ArrayBuffer(4));
        const rc = await rt.vfs.jAccess(file, SQLite.SQLITE_ACCESS_EXISTS, result);
        // When the lookup itself fails, say "may exist": the caller then opens the file as before.
        return rc !== SQLite.SQLITE_OK || result.getInt32(0, true) !== 0;
      });
    },
  } satisfies SqlitePort;
}
