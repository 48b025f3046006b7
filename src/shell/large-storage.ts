// Values that can grow large (a playlist's list text, catalogue caches, the TV
// snapshot's chunks) live in the web view's object database. Every operation
// completes later and fails with a Spanish message that the key's owner handles.

import { registerModule } from './modules';

const OPEN_UNAVAILABLE = 'IndexedDB no está disponible.';
const OPEN_FAILED = 'No se pudo abrir IndexedDB.';
const SET_FAILED = 'No se pudieron guardar los datos grandes.';
const GET_FAILED = 'No se pudieron leer los datos grandes.';
const REMOVE_FAILED = 'No se pudieron eliminar los datos.';

export interface LargeStorageRecord {
  key: string;
  value: unknown;
}

function objectDatabase(): IDBFactory | null {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB ? indexedDB : null;
  } catch {
    return null;
  }
}

export const LargeStorage = {
  DATABASE_VERSION: 1,
  databaseName: 'TAMVELDatabase',
  storeName: 'largeData',
  database: null as IDBDatabase | null,
  /** The open in flight: every first use that comes while it runs waits for this one connection. */
  pendingOpen: null as Promise<IDBDatabase> | null,

  open(): Promise<IDBDatabase> {
    if (this.database) return Promise.resolve(this.database);
    if (this.pendingOpen) return this.pendingOpen;
    const factory = objectDatabase();
    if (!factory) return Promise.reject(new Error(OPEN_UNAVAILABLE));

    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(this.databaseName, this.DATABASE_VERSION);
      } catch {
        reject(new Error(OPEN_FAILED));
        return;
      }
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(this.storeName)) {
          database.createObjectStore(this.storeName, { keyPath: 'key' });
        }
      };
      request.onsuccess = () => {
        this.database = request.result;
        resolve(request.result);
      };
      request.onerror = () => reject(new Error(OPEN_FAILED));
    });
    this.pendingOpen = opening;
    // A failed open is not kept: the next operation tries again.
    const settle = () => {
      if (this.pendingOpen === opening) this.pendingOpen = null;
    };
    opening.then(settle, settle);
    return opening;
  },

  /** True once the record is committed to disk, not merely queued. */
  async set(key: string, value: unknown): Promise<true> {
    const database = await this.open();
    return writeRecord(database, this.storeName, SET_FAILED, (store) => store.put({ key, value }));
  },

  /** The stored value, or null when there is no record for the key. */
  async get(key: string): Promise<unknown> {
    const database = await this.open();
    const transaction = database.transaction(this.storeName, 'readonly');
    return new Promise((resolve, reject) => {
      let request: IDBRequest;
      try {
        request = transaction.objectStore(this.storeName).get(key);
      } catch {
        reject(new Error(GET_FAILED));
        return;
      }
      request.onsuccess = () => {
        const record = request.result as LargeStorageRecord | undefined;
        resolve(record === undefined ? null : record.value);
      };
      request.onerror = () => reject(new Error(GET_FAILED));
    });
  },

  /** True once the deletion is committed, also when there was no record. */
  async remove(key: string): Promise<true> {
    const database = await this.open();
    return writeRecord(database, this.storeName, REMOVE_FAILED, (store) => store.delete(key));
  },
};

/**
 * Runs one write in a read-write transaction of its own and answers only when the
 * transaction has committed. A request can succeed and its transaction still abort
 * (a full disk is reported at commit), so answering on the request's success would
 * report a lost write as saved. A transaction that cannot even start (the web view
 * closed the connection) fails with the platform's own error.
 */
function writeRecord(
  database: IDBDatabase,
  storeName: string,
  failureMessage: string,
  write: (store: IDBObjectStore) => IDBRequest,
): Promise<true> {
  const transaction = database.transaction(storeName, 'readwrite');
  return new Promise<true>((resolve, reject) => {
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      reject(new Error(failureMessage));
    };
    transaction.oncomplete = () => {
      if (settled) return;
      settled = true;
      resolve(true);
    };
    transaction.onabort = fail;
    transaction.onerror = fail;
    try {
      write(transaction.objectStore(storeName)).onerror = fail;
    } catch {
      // A value the database cannot clone, or a key it cannot take.
      fail();
      try {
        transaction.abort();
      } catch {}
    }
  });
}

registerModule('LargeStorage', LargeStorage);
