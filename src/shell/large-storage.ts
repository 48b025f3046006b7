// Values that can grow large (a playlist's list text, catalogue caches, the TV
// snapshot's chunks) live in the web view's object database. Every operation
// completes later and fails with a Spanish message that the key's owner handles.

import { registerModule } from './modules';
import type { RecordWriter } from './contracts';

export type { RecordWriter };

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
  databaseName: 'TAMVELDatabase',
  storeName: 'largeData',
  database: null as IDBDatabase | null,
  /** The open in flight: every first use that comes while it runs waits for this one connection. */
  pendingOpen: null as Promise<IDBDatabase> | null,
  /** How long an open waits for other connections to let an upgrade through before it fails. */
  BLOCKED_WAIT_MS: 4000,

  /**
   * The page's one connection. The database is opened at whatever version it
   * has: another connection (a tab of a later release, a tool reading the
   * database) may have made it first, or made it without this store, and an
   * open at a fixed version would then fail or find no store. A database
   * without the store is opened again one version up to add it. The connection
   * gives way to another one's version change and is opened again at the next
   * use.
   */
  open(): Promise<IDBDatabase> {
    if (this.database) return Promise.resolve(this.database);
    if (this.pendingOpen) return this.pendingOpen;
    const factory = objectDatabase();
    if (!factory) return Promise.reject(new Error(OPEN_UNAVAILABLE));

    const opening = openWithStore(factory, this.databaseName, this.storeName, this.BLOCKED_WAIT_MS).then(
      (database) => {
        database.onversionchange = () => {
          database.close();
          if (this.database === database) this.database = null;
        };
        database.onclose = () => {
          if (this.database === database) this.database = null;
        };
        this.database = database;
        return database;
      },
    );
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

  /**
   * A record and the records it names, in one read-only transaction, so all of
   * them come from one state of the store. `follow` answers, from the first
   * value, the keys to read next (none: nothing more). Each of those values goes
   * to `take` with its place in the keys as its request succeeds, each in a task
   * of its own, so many large records never hold the page in one long task.
   * Completes with the first value (null for no record) once every value was
   * taken; a failure of `follow` or `take` aborts the reading and fails with it.
   */
  async getWith(
    key: string,
    follow: (value: unknown) => readonly string[] | null,
    take: (index: number, value: unknown) => void,
  ): Promise<unknown> {
    const database = await this.open();
    const transaction = database.transaction(this.storeName, 'readonly');
    const store = transaction.objectStore(this.storeName);
    return new Promise((resolve, reject) => {
      let failure: unknown = null;
      let first: unknown = null;
      const stop = (error: unknown) => {
        if (failure !== null) return;
        failure = error;
        try {
          transaction.abort();
        } catch {}
        reject(error);
      };
      const valueOf = (request: IDBRequest) => {
        const record = request.result as LargeStorageRecord | undefined;
        return record === undefined ? null : record.value;
      };
      const read = (recordKey: string, then: (value: unknown) => void) => {
        const request = store.get(recordKey);
        request.onsuccess = () => {
          if (failure !== null) return;
          try {
            then(valueOf(request));
          } catch (error) {
            stop(error);
          }
        };
      };
      try {
        read(key, (value) => {
          first = value;
          const keys = follow(value) ?? [];
          keys.forEach((next, index) => read(next, (found) => take(index, found)));
        });
      } catch {
        stop(new Error(GET_FAILED));
        return;
      }
      transaction.oncomplete = () => {
        if (failure === null) resolve(first);
      };
      transaction.onerror = () => stop(new Error(GET_FAILED));
      transaction.onabort = () => stop(new Error(GET_FAILED));
    });
  },

  /**
   * Writes in one read-write transaction for as long as `fill` has more to
   * write: `fill` issues what one turn of the page should take through the
   * writer and answers whether more is to come, and is called again in a task of
   * its own once all it issued has been done. So either everything is committed
   * or nothing is (a failed request, a failing `fill`, a failed commit, a page
   * closed on the way), and a large write never holds the page in one long
   * task. Answers once the transaction has committed; fails with `failure` when
   * the database failed, or with the error `fill` threw.
   */
  async writeInTurns(fill: (writer: RecordWriter) => boolean, failure = SET_FAILED): Promise<true> {
    const database = await this.open();
    return writeInTurns(database, this.storeName, failure, fill);
  },
};

/**
 * Opens the database at its present version (creating it when there is none)
 * and makes sure it holds the store, going one version up when it does not. An
 * upgrade that other connections hold up longer than `blockedWait` fails the
 * open; should it go through later, the connection it gives is closed again.
 */
function openWithStore(
  factory: IDBFactory,
  name: string,
  storeName: string,
  blockedWait: number,
  version?: number,
): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory.open(name) : factory.open(name, version);
    } catch {
      reject(new Error(OPEN_FAILED));
      return;
    }
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error(OPEN_FAILED));
    };
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(storeName)) {
        database.createObjectStore(storeName, { keyPath: 'key' });
      }
    };
    request.onblocked = () => {
      if (timer === undefined) timer = setTimeout(fail, blockedWait);
    };
    request.onsuccess = () => {
      const database = request.result;
      if (settled) {
        database.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      if (database.objectStoreNames.contains(storeName)) {
        resolve(database);
        return;
      }
      const next = database.version + 1;
      database.close();
      openWithStore(factory, name, storeName, blockedWait, next).then(resolve, reject);
    };
    request.onerror = fail;
  });
}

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

function writeInTurns(
  database: IDBDatabase,
  storeName: string,
  failureMessage: string,
  fill: (writer: RecordWriter) => boolean,
): Promise<true> {
  const transaction = database.transaction(storeName, 'readwrite');
  const store = transaction.objectStore(storeName);
  return new Promise<true>((resolve, reject) => {
    let settled = false;
    let more = true;
    let outstanding = 0;
    const fail = (error?: unknown) => {
      if (settled) return;
      settled = true;
      try {
        transaction.abort();
      } catch {}
      reject(error instanceof Error ? error : new Error(failureMessage));
    };
    const step = () => {
      try {
        more = fill(writer);
      } catch (error) {
        fail(error);
        return;
      }
      // More to come but nothing issued: a read keeps the transaction open for the next turn.
      if (more && outstanding === 0) track(store.count(''));
    };
    const track = (request: IDBRequest, then?: (result: unknown) => void) => {
      outstanding += 1;
      request.onsuccess = () => {
        if (settled) return;
        try {
          then?.(request.result);
        } catch (error) {
          fail(error);
          return;
        }
        outstanding -= 1;
        if (outstanding === 0 && more) step();
      };
      request.onerror = () => fail();
    };
    // A value the database cannot clone, or a key it cannot take, is a failed write.
    const request = (issue: () => IDBRequest): IDBRequest => {
      try {
        return issue();
      } catch {
        throw new Error(failureMessage);
      }
    };
    const writer: RecordWriter = {
      put: (key, value) => track(request(() => store.put({ key, value }))),
      remove: (key) => track(request(() => store.delete(key))),
      keys: (lower, upper, then) =>
        track(store.getAllKeys(IDBKeyRange.bound(lower, upper)), (keys) =>
          then((keys as IDBValidKey[]).map(String)),
        ),
    };
    transaction.oncomplete = () => {
      if (settled) return;
      settled = true;
      resolve(true);
    };
    transaction.onabort = () => fail();
    transaction.onerror = () => fail();
    step();
  });
}

registerModule('LargeStorage', LargeStorage);
