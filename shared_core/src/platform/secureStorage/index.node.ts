/*
 * Holds values as plain text in a Map and rejects on demand. Each flag is checked before the Map
 * is touched, so a failed write keeps the earlier value; delete heeds neither flag.
 */
import type { SecureStoragePort } from './types.ts';

/** In-memory secure storage with failure injection for reads and writes. */
export class MemorySecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('Secure storage read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('Secure storage write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
