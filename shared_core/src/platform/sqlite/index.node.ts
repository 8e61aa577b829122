import Database from 'better-sqlite3';
import path from 'node:path';
import fs from 'node:fs';
import type {
  OpenOptions,
  RunResult,
  SqlitePort,
  SqliteDatabase,
  SqlValue,
  SqliteTransaction,
} from './types.ts';

type Raw = Database.Database;

/** Applies the schema: creation for a new file, upgrade steps for an older one. */
function migrate(db: Raw, options: OpenOptions): void {
  // An immediate transaction, so that two contexts opening a new file at once create it only once.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current === options.version) return;
    if (current === 0) {
      for (const sql of options.onCreate) db.exec(sql);
    } else if (current < options.version && options.onUpgrade) {
      for (const sql of options.onUpgrade(current, options.version)) db.exec(sql);
    }
    db.pragma(`user_version = ${Math.trunc(options.version)}`);
  }).immediate();
}

function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

class NodeDatabase implements SqliteDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly db: Raw,
  ) {}

  private serial<R>(work: () => R | Promise<R>): Promise<R> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  // Stores run the same few statements over and over; preparing each time costs more than running it.
  private readonly statements = new Map<string, Database.Statement>();

  private readonly columnNames = new WeakMap<Database.Statement, string[]>();

  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // Statements built per call (e.g. an IN list sized to the ids) must not grow the cache forever.
      if (this.statements.size >= 200) this.statements.clear();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private runNow(sql: string, params?: readonly SqlValue[]): RunResult {
    const r = this.statement(sql).run(...bind(params));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  private queryNow<T>(sql: string, params?: readonly SqlValue[]): T[] {
    const stmt = this.statement(sql);
    if (!stmt.reader) return stmt.all(...bind(params)) as T[];
    // Rows as arrays, made into objects here: better-sqlite3 builds row objects a property at a time
    // through the engine's API, which takes about half again as long for large results.
    let names = this.columnNames.get(stmt);
    if (!names) this.columnNames.set(stmt, (names = stmt.columns().map((c) => c.name)));
    let rows: SqlValue[][];
    try {
      rows = stmt.raw(true).all(...bind(params)) as SqlValue[][];
    } finally {
      stmt.raw(false);
    }
    const out = new Array<T>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const record: Record<string, SqlValue> = {};
      for (let j = 0; j < names.length; j++) record[names[j]] = row[j];
      out[i] = record as T;
    }
    return out;
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.serial(() => this.runNow(sql, params));
  }

  query<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.serial(() => this.queryNow<T>(sql, params));
  }

  transaction<R>(work: (tx: SqliteTransaction) => Promise<R>): Promise<R> {
    return this.serial(async () => {
      // Statements inside run directly: the connection is already held by this transaction.
      const tx: SqliteTransaction = {
        run: async (sql, params) => this.runNow(sql, params),
        query: async <T>(sql: string, params?: readonly SqlValue[]) => this.queryNow<T>(sql, params),
      };
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.serial(() => {
      if (this.db.open) this.db.close();
    });
  }
}

/** better-sqlite3 in WAL mode; files live in `directory` (":memory:" keeps them in memory). */
export function createNodeSqlite(directory: string): SqlitePort {
  return {
    async open(name: string, options: OpenOptions): Promise<SqliteDatabase> {
      let file = ':memory:';
      if (directory !== ':memory:') {
        fs.mkdirSync(directory, { recursive: true });
        file = path.join(directory, path.basename(name));
      }
      const db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.pragma('busy_timeout = 5000');
      migrate(db, options);
      return new NodeDatabase(name, db);
    },

    async exists(name: string): Promise<boolean> {
      // Every open of ":memory:" is a new database: nothing to tell, so "may exist".
      if (directory === ':memory:') return true;
      return fs.existsSync(path.join(directory, path.basename(name)));
    },
  } satisfies SqlitePort;
}
