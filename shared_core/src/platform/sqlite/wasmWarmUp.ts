import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';

/**
 * The statements of a typical start and a first delivery, on a throw-away file of the module's own
 * in-memory file system: schema, a transaction with bound values, counts, ordered reads, changes.
 */
const WARM_UP = [
  'PRAGMA user_version',
  'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL, v TEXT, n INTEGER)',
  'CREATE INDEX IF NOT EXISTS t_k ON t (k, n)',
  'BEGIN IMMEDIATE',
  "INSERT INTO t (k, v, n) VALUES ('a', 'x', 1), ('b', NULL, 2), ('a', 'y', 3)",
  'COMMIT',
  "SELECT COUNT(*) AS c FROM t WHERE k = 'a' AND n > 0",
  "SELECT id, k, v FROM t WHERE k IN ('a', 'b') ORDER BY n DESC, id LIMIT 10",
  "UPDATE t SET v = 'z', n = n + 1 WHERE id = 2",
  'DELETE FROM t WHERE n < 2',
  'PRAGMA user_version = 1',
];

/**
 * V8 compiles a WebAssembly function at its first call, on the thread that calls it, and every thread
 * that holds the module shares the compiled code. Running SQLite's common paths once in the compile
 * worker therefore spares the page (and a slow phone's main thread) most of that compiling.
 */
export async function warmUpSqlite(compiled: WebAssembly.Module): Promise<void> {
  const module = await SQLiteESMFactory({
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(compiled, imports).then(receive);
      return {};
    },
  });
  const sqlite3 = SQLite.Factory(module);
  const db = await sqlite3.open_v2('warm-up.db');
  try {
    for (const sql of WARM_UP) await sqlite3.exec(db, sql);
  } finally {
    await sqlite3.close(db);
  }
}
