import type { DeviceStorage } from './device-storage';

const PREFIX = 'varnello:';
const DATABASE = 'varnello';
const STORE = 'files';

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The device store failed'));
  });

const committed = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The device store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The device store failed'));
  });

/** Web, for the first builds: the page's localStorage, one key per file (about 5 MB in all). */
export class LocalStorageDeviceStorage implements DeviceStorage {
  async readText(name: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + name);
  }

  async writeText(name: string, text: string): Promise<void> {
    localStorage.setItem(PREFIX + name, text);
  }

  async appendText(name: string, text: string): Promise<void> {
    localStorage.setItem(PREFIX + name, (localStorage.getItem(PREFIX + name) ?? '') + text);
  }

  async remove(name: string): Promise<void> {
    localStorage.removeItem(PREFIX + name);
  }
}

/**
 * Web: IndexedDB, one record per file, which holds a catalog of thousands of products where
 * localStorage's few megabytes do not. A file still in localStorage from an older build is read
 * from there until its first write moves it over, so no queued order is left behind.
 */
export class IndexedDbDeviceStorage implements DeviceStorage {
  private database: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      this.database = done(request);
      // A failed open is tried again by the next call instead of failing every later one.
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }

  async readText(name: string): Promise<string | null> {
    const db = await this.open();
    const stored = await done(db.transaction(STORE).objectStore(STORE).get(name));
    if (typeof stored === 'string') return stored;
    return localStorage.getItem(PREFIX + name);
  }

  async writeText(name: string, text: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(text, name);
    await committed(transaction);
    localStorage.removeItem(PREFIX + name);
  }

  async appendText(name: string, text: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const request = store.get(name);
    request.onsuccess = () => {
      const stored: unknown = request.result;
      const base =
        typeof stored === 'string' ? stored : (localStorage.getItem(PREFIX + name) ?? '');
      store.put(base + text, name);
    };
    await committed(transaction);
    localStorage.removeItem(PREFIX + name);
  }

  async remove(name: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(name);
    await committed(transaction);
    localStorage.removeItem(PREFIX + name);
  }
}

/** IndexedDB where the browser has it, localStorage where it does not. */
export function webDeviceStorage(): DeviceStorage {
  return typeof indexedDB !== 'undefined'
    ? new IndexedDbDeviceStorage()
    : new LocalStorageDeviceStorage();
}
