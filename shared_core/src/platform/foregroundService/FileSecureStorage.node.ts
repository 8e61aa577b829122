import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SecureStoragePort } from '../secureStorage/types.ts';

/**
 * Stand-in for the phone's keystore that two Node execution contexts can share: one AES-256-GCM
 * encrypted JSON file, read anew on every call (the other context may have written it), with the key
 * handed to both sides in memory only. For tests; the product uses the keystore or the web adapter.
 */
export class FileSecureStorage implements SecureStoragePort {
  private readonly key: Buffer;

  constructor(
    readonly file: string,
    keyHex: string,
  ) {
    this.key = Buffer.from(keyHex, 'hex');
    if (this.key.length !== 32) throw new Error('FileSecureStorage needs a 256-bit key');
  }

  static newKeyHex(): string {
    return crypto.randomBytes(32).toString('hex');
  }

  private load(): Record<string, string> {
    let raw: Buffer;
    try {
      raw = fs.readFileSync(this.file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw e;
    }
    const iv = raw.subarray(0, 12);
    const tag = raw.subarray(12, 28);
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, iv);
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]);
    return JSON.parse(plain.toString('utf8')) as Record<string, string>;
  }

  private save(values: Record<string, string>): void {
    const iv = crypto.randomBytes(12);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(values), 'utf8'), cipher.final()]);
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    // Write then rename: the other context never reads a half-written file.
    const tmp = `${this.file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(tmp, Buffer.concat([iv, cipher.getAuthTag(), body]));
    fs.renameSync(tmp, this.file);
  }

  async read(key: string): Promise<string | null> {
    return this.load()[key] ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.save({ ...this.load(), [key]: value });
  }

  async delete(key: string): Promise<void> {
    const values = this.load();
    delete values[key];
    this.save(values);
  }
}
