import Database from 'better-sqlite3';
import fs from 'node:fs';

export type Db = Database.Database;

/** One schema step. Ids sort in the order they must run: "YYYYMMDDHHMM_name". */
export interface Migration {
  id: string;
  sql: string;
}

/**
 * Opens the backend's database and brings its schema up to date. An existing file is kept with its data
 * (a restart with DEV_DB_PATH continues where the last run stopped); `fresh` deletes it first, with its
 * write-ahead log, for a reset.
 */
export function openDatabase(dbPath: string, migrations: Migration[], options: { fresh?: boolean } = {}): Db {
  if (dbPath !== ':memory:' && options.fresh) {
    for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) fs.rmSync(file, { force: true });
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  // The backend's own bookkeeping, beside every module's tables: whether the file was seeded, and the
  // first answers to POSTs that carried an "Idempotency-Key".
  db.exec('CREATE TABLE IF NOT EXISTS dev_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.exec(`CREATE TABLE IF NOT EXISTS dev_idempotency (
    path TEXT NOT NULL,
    key TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (path, key)
  )`);
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const ordered = [...migrations].sort((a, b) => a.id.localeCompare(b.id));
  for (const m of ordered) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        new Date().toISOString(),
      );
    })();
  }
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement kept per connection: for statements on hot request paths, where preparing
 * costs more than running. The cache goes with the connection when a reset opens a new one.
 */
export function cachedStatement(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let stmt = byText.get(sql);
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}
