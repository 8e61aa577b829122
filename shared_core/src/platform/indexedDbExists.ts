/**
 * Whether this origin has an IndexedDB database of that name, from the origin's list of databases (which,
 * unlike opening one, creates nothing); undefined where the list is unavailable or fails.
 */
export async function indexedDbExists(name: string): Promise<boolean | undefined> {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (typeof idb?.databases !== 'function') return undefined;
  try {
    return (await idb.databases()).some((db) => db.name === name);
  } catch {
    return undefined;
  }
}
