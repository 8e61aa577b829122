import type { SecureStoragePort } from './types.ts';
import { indexedDbExists } from '../indexedDbExists.ts';

const DB_NAME = 'kavona-secure-storage';
const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY_ID = 'master';

/** What is kept per entry: only the IV and the ciphertext, never the value itself. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction committed: a write is durable only then. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
      if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Cannot open the secure storage database'));
    req.onblocked = () => reject(new Error('The secure storage database is blocked by another connection'));
  });
}

/**
 * Secure storage of the browser build: every value is sealed with AES-GCM under a 256-bit key that
 * WebCrypto created as non-extractable. The key object itself lives in IndexedDB (structured clone keeps
 * it non-extractable), so script code can use it but never read its bytes, and IndexedDB holds only IVs
 * and ciphertext. The entry name is bound in as additional data, so a ciphertext moved to another entry
 * fails to open. Works in a window and in a worker (the location service reads the access token there).
 */
export function createWebSecureStorage(dbName = DB_NAME): SecureStoragePort {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const db = (): Promise<IDBDatabase> => {
    if (!dbPromise) {
      dbPromise = openDatabase(dbName).catch((error: unknown) => {
        dbPromise = null; // let the next call try again
        throw error;
      });
    }
    return dbPromise;
  };

  // Asked only while no connection is open: a first start reads its empty storage without creating the
  // database (the first write does). Absence is not remembered, as another context may create it.
  const absent = async (): Promise<boolean> =>
    dbPromise === null && (await indexedDbExists(dbName)) === false;

  const loadKey = async (): Promise<CryptoKey> => {
    const database = await db();
    const existing = await request(
      database.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(MASTER_KEY_ID),
    );
    if (existing) return existing as CryptoKey;
    // Generated before the write transaction: an await on WebCrypto inside it would let it commit early.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Get-or-add in one transaction, so two contexts starting together agree on a single key.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = database.transaction(KEYS_STORE, 'readwrite');
      const store = tx.objectStore(KEYS_STORE);
      let chosen: CryptoKey = fresh;
      const get = store.get(MASTER_KEY_ID);
      get.onsuccess = () => {
        if (get.result) chosen = get.result as CryptoKey;
        else store.add(fresh, MASTER_KEY_ID);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error ?? new Error('Cannot store the secure storage key'));
      tx.onabort = () => reject(tx.error ?? new Error('Storing the secure storage key was aborted'));
    });
  };

  const key = (): Promise<CryptoKey> => {
    if (!keyPromise) {
      keyPromise = loadKey().catch((error: unknown) => {
        keyPromise = null;
        throw error;
      });
    }
    return keyPromise;
  };

  return {
    async read(name) {
      if (await absent()) return null;
      const database = await db();
      const sealed = (await request(
        database.transaction(VALUES_STORE, 'readonly').objectStore(VALUES_STORE).get(name),
      )) as SealedValue | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return decoder.decode(plain);
    },

    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      const database = await db();
      const sealed: SealedValue = { iv, data };
      const tx = database.transaction(VALUES_STORE, 'readwrite');
      tx.objectStore(VALUES_STORE).put(sealed, name);
      await committed(tx);
    },

    async delete(name) {
      if (await absent()) return;
      const database = await db();
      const tx = database.transaction(VALUES_STORE, 'readwrite');
      tx.objectStore(VALUES_STORE).delete(name);
      await committed(tx);
    },
  };
}
