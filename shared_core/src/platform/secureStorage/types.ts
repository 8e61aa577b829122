/** Key-value storage encrypted at rest. Reads resolve to null for a missing key and may reject on failure. */
export interface SecureStoragePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
