import { platform, type SqliteDatabase } from '../platform/ports.ts';

export interface PendingLogRow {
  id: number;
  timestamp: string;
  level: string;
  message: string;
  labels: string;
  created_at: string;
  [column: string]: string | number;
}

const MAX_ROWS = 5000;
const DROP_OLDEST = 500;

/**
 * The log shipper's offline buffer: table `pending_logs` of "loki_logs.db". Opened once per process on
 * first use and kept open. The table is capped: at 5000 rows each insert first drops the 500 oldest.
 */
export class LokiLogDatabase {
  static readonly fileName = 'loki_logs.db';
  private static shared: LokiLogDatabase | null = null;
  private opening: Promise<SqliteDatabase> | null = null;

  /** The process-wide buffer. */
  static get instance(): LokiLogDatabase {
    LokiLogDatabase.shared ??= new LokiLogDatabase();
    return LokiLogDatabase.shared;
  }

  /** Closes and forgets the process-wide buffer (tests install a new platform per case). */
  static async resetInstanceForTesting(): Promise<void> {
    const db = LokiLogDatabase.shared;
    LokiLogDatabase.shared = null;
    await db?.close();
  }

  private database(): Promise<SqliteDatabase> {
    this.opening ??= platform()
      .sqlite.open(LokiLogDatabase.fileName, {
        version: 1,
        onCreate: [
          `CREATE TABLE pending_logs (
             id INTEGER PRIMARY KEY AUTOINCREMENT,
             timestamp TEXT NOT NULL,
             level TEXT NOT NULL,
             message TEXT NOT NULL,
             labels TEXT NOT NULL,
             created_at TEXT NOT NULL
           )`,
          'CREATE INDEX idx_created_at ON pending_logs (created_at)',
        ],
      })
      .catch((error: unknown) => {
        // Let a later call try again instead of failing forever.
        this.opening = null;
        throw error;
      });
    return this.opening;
  }

  async insert(labelsJson: string, level: string, message: string, timestamp: string): Promise<void> {
    const db = await this.database();
    await db.transaction(async (tx) => {
      const [{ n }] = await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM pending_logs');
      if (n > MAX_ROWS - 1) {
        await tx.run(
          'DELETE FROM pending_logs WHERE id IN (SELECT id FROM pending_logs ORDER BY created_at ASC, id ASC LIMIT ?)',
          [DROP_OLDEST],
        );
      }
      await tx.run(
        'INSERT INTO pending_logs (timestamp, level, message, labels, created_at) VALUES (?, ?, ?, ?, ?)',
        [timestamp, level, message, labelsJson, new Date().toISOString()],
      );
    });
  }

  /** Every row, oldest first. */
  async getAll(): Promise<PendingLogRow[]> {
    const db = await this.database();
    return db.query<PendingLogRow>('SELECT * FROM pending_logs ORDER BY created_at ASC, id ASC');
  }

  async count(): Promise<number> {
    const db = await this.database();
    const [{ n }] = await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM pending_logs');
    return n;
  }

  async deleteByIds(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const db = await this.database();
    await db.run(`DELETE FROM pending_logs WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  }

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (!opening) return;
    try {
      await (await opening).close();
    } catch {
      // Never opened: nothing to close.
    }
  }
}
