export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open connection. Calls are serialised per connection. */
export interface SqliteDatabase {
  readonly name: string;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements as one write transaction (BEGIN IMMEDIATE ... COMMIT, rolled back on failure). */
  transaction<R>(work: (tx: SqliteTransaction) => Promise<R>): Promise<R>;
  close(): Promise<void>;
}

export type SqliteTransaction = Pick<SqliteDatabase, 'run' | 'query'>;

export interface OpenOptions {
  /** Schema version stored in PRAGMA user_version. */
  version: number;
  /** Statements that create the schema of a new database, run in one transaction. */
  onCreate: readonly string[];
  /** Statements that bring an older schema up to date. */
  onUpgrade?: (from: number, to: number) => readonly string[];
}

/** Opens SQLite database files by name, e.g. "offline_actions.db". */
export interface SqlitePort {
  open(name: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * Whether the file may hold data: false only when it certainly does not exist yet. Lets a read of a
   * store that was never written answer without creating the file (creating one is slow on a phone).
   */
  exists(name: string): Promise<boolean>;
}
