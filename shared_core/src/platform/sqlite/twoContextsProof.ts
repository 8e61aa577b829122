// Shared by the two-context SQLite test and its worker: schema and the contended write.
import type { OpenOptions, SqliteDatabase } from './types.ts';

export const PROOF_SCHEMA: OpenOptions = {
  version: 1,
  // No IF NOT EXISTS: creating the schema twice (two contexts racing on a new file) fails loudly.
  onCreate: [
    'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, who TEXT NOT NULL, text TEXT NOT NULL)',
    'CREATE TABLE counter (seq INTEGER PRIMARY KEY, who TEXT NOT NULL)',
  ],
};

export type ProofRequest =
  | { id: number; op: 'insert'; text: string }
  | { id: number; op: 'list' }
  | { id: number; op: 'append'; count: number }
  | { id: number; op: 'close' };

/**
 * Reads the highest number and writes the next one in one transaction. Two contexts doing this at once
 * only end with 1..n without gaps or duplicates when the write lock is taken at BEGIN.
 */
export function appendNext(db: SqliteDatabase, who: string): Promise<void> {
  return db.transaction(async (tx) => {
    const [row] = await tx.query<{ top: number | null }>('SELECT MAX(seq) AS top FROM counter');
    // Yield between the read and the write, so that the other context gets every chance to interleave.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await tx.run('INSERT INTO counter (seq, who) VALUES (?, ?)', [(row.top ?? 0) + 1, who]);
  });
}
