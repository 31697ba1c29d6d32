/*
 * Saves and loads cipher keys by name in a single IndexedDB object store. Both operations first
 * await open, which keeps one connection promise per instance, so calls made at the same time
 * share one opening. Keys are unwrapped to a CryptoKey on the way in and wrapped again on the way
 * out.
 */
import type { CipherKey, KeyStore } from '../crypto';
import { WebCipherKey, cryptoKeyOf } from './crypto';

const DB_NAME = 'lv_keys';
const STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

// Keys live in IndexedDB as CryptoKey objects: the browser keeps them, structured-cloned,
// without ever handing their bytes to script.
export class WebKeyStore implements KeyStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        // A throw inside the promise executor becomes a rejection, so callers see it like any
        // failed open.
        if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
        const req = indexedDB.open(this.dbName, 1);
        // Runs only when the database is first created at version 1; another store would need a
        // higher version.
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
        req.onblocked = () => reject(new Error('IndexedDB open blocked'));
      });
      // A failed open is tried afresh next time.
      opening.catch(() => {
        this.db = null;
      });
      // Callers receive this promise itself, so they still see the rejection that the handler
      // above catches for its own branch.
      this.db = opening;
    }
    return this.db;
  }

  async load(name: string): Promise<CipherKey | null> {
    const db = await this.open();
    const found: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    // An unknown name yields undefined, which ends as null just like a stored value that is no
    // CryptoKey.
    return found instanceof CryptoKey ? (new WebCipherKey(found) as unknown as CipherKey) : null;
  }

  async save(name: string, key: CipherKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    // The store has no key path, so the name is passed separately; an existing key of that name is
    // replaced.
    tx.objectStore(STORE).put(cryptoKeyOf(key), name);
    // Waits for the transaction, not the put request: a request can succeed and its transaction
    // still abort.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
