import { platform, type SqliteDatabase, type SqlitePort } from '@tessaro/shared-core';

const DB_NAME = 'route_cache.db';

/**
 * Rows are keyed by the signed-in user and the API base URL: a copy made on one backend, or for one
 * driver, is never read for another.
 */
const SCHEMA = [
  `CREATE TABLE route_listings (
    user_id INTEGER NOT NULL,
    api_base_url TEXT NOT NULL,
    json TEXT NOT NULL,
    loaded_at TEXT NOT NULL,
    PRIMARY KEY (user_id, api_base_url)
  )`,
  `CREATE TABLE routes (
    user_id INTEGER NOT NULL,
    api_base_url TEXT NOT NULL,
    route_id INTEGER NOT NULL,
    json TEXT NOT NULL,
    loaded_at TEXT NOT NULL,
    PRIMARY KEY (user_id, api_base_url, route_id)
  )`,
  `CREATE TABLE order_products (
    user_id INTEGER NOT NULL,
    api_base_url TEXT NOT NULL,
    order_id INTEGER NOT NULL,
    json TEXT NOT NULL,
    loaded_at TEXT NOT NULL,
    PRIMARY KEY (user_id, api_base_url, order_id)
  )`,
  `CREATE TABLE rejected_work (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER,
    api_base_url TEXT,
    route_id INTEGER NOT NULL,
    stop_id INTEGER,
    action TEXT NOT NULL,
    status INTEGER NOT NULL,
    message TEXT NOT NULL,
    rejected_at TEXT NOT NULL
  )`,
  `CREATE TABLE route_closings (
    user_id INTEGER NOT NULL,
    api_base_url TEXT NOT NULL,
    route_id INTEGER NOT NULL,
    queued_at TEXT NOT NULL,
    PRIMARY KEY (user_id, api_base_url, route_id)
  )`,
];

/** Whose local work a row is: the signed-in user on one backend. */
export interface SessionScope {
  readonly userId: number;
  readonly baseUrl: string;
}

let opening: Promise<SqliteDatabase> | null = null;
let openedWith: SqlitePort | null = null;

/**
 * The phone's copy of the driver's work (routes as last loaded, rejected work, routes to close): one file,
 * opened on first use and kept open for the life of the context. A failed open is retried by the next call.
 */
export const LocalWorkDatabase = {
  open(): Promise<SqliteDatabase> {
    const sqlite = platform().sqlite;
    // A platform installed anew (each test does) is a new process: its files, not the last one's.
    if (openedWith !== sqlite) {
      const previous = opening;
      opening = null;
      openedWith = sqlite;
      previous
        ?.then(
          (db) => db.close(),
          () => undefined,
        )
        .catch(() => undefined);
    }
    opening ??= sqlite.open(DB_NAME, { version: 1, onCreate: SCHEMA }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  },

  /** Tests: closes the file, as a new process would start. */
  async resetForTesting(): Promise<void> {
    const current = opening;
    opening = null;
    openedWith = null;
    if (current)
      await current.then(
        (db) => db.close(),
        () => undefined,
      );
  },
};
