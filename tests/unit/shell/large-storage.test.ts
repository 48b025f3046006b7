/*
 * Exercises the shared LargeStorage object against an in-memory IndexedDB factory, put in place of
 * the global one before each test. LargeStorage keeps its connection and its pending open as state
 * on itself, so the hooks clear both; otherwise a test would go on using the database of the
 * previous one. Most tests go through the real fake database, while those about commit timing put
 * a hand-driven connection straight into LargeStorage.database. The later groups cover other
 * connections to the same database, chained reads, and writes spread over several turns of one
 * transaction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { LargeStorage, type RecordWriter } from '../../../src/shell/large-storage';

/**
 * A new factory holds no databases, so nothing written by an earlier test can be read. It is
 * returned so that a test can spy on its open method or connect to it beside LargeStorage.
 */
function freshDatabase(): IDBFactory {
  const factory = new IDBFactory();
  vi.stubGlobal('indexedDB', factory);
  return factory;
}

/** A connection whose transactions the test finishes by hand, to show when an answer comes. */
function scriptedConnection() {
  // put, delete and get all hand out this one object. The handlers LargeStorage assigns to it, and
  // to the transaction below, therefore become functions the test can call when it chooses.
  const request: Record<string, any> = {};
  const transaction: Record<string, any> = {
    objectStore: () => ({ put: () => request, delete: () => request, get: () => request }),
    abort: vi.fn(),
  };
  const database = { transaction: vi.fn(() => transaction) } as unknown as IDBDatabase;
  return { database, transaction, request };
}

/**
 * Tells whether a promise has settled without waiting for it. Promise callbacks run before a timer
 * of 0 ms, so an already settled promise wins the race, and one that still waits loses to the
 * marker. It needs real timers.
 */
async function settledState(promise: Promise<unknown>): Promise<string> {
  const marker = {};
  const outcome = await Promise.race([
    promise.then(
      () => 'resolved',
      (error: Error) => `rejected: ${error.message}`,
    ),
    new Promise((resolve) => setTimeout(() => resolve(marker), 0)),
  ]);
  // The marker is compared by identity, so no value the promise could yield is mistaken for it.
  return outcome === marker ? 'pending' : (outcome as string);
}

describe('LargeStorage', () => {
  beforeEach(() => {
    LargeStorage.database = null;
    LargeStorage.pendingOpen = null;
    freshDatabase();
  });

  afterEach(() => {
    // The second optional call matters: a scripted connection has a transaction method but no
    // close.
    LargeStorage.database?.close?.();
    LargeStorage.database = null;
    LargeStorage.pendingOpen = null;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('creates "TAMVELDatabase" version 1 with the store "largeData" keyed by "key"', async () => {
    const database = await LargeStorage.open();
    expect(database.name).toBe('TAMVELDatabase');
    expect(database.version).toBe(1);
    const store = database.transaction('largeData', 'readonly').objectStore('largeData');
    expect(store.keyPath).toBe('key');
    // A second open must hand back the kept connection, not an equal one.
    expect(await LargeStorage.open()).toBe(database);
  });

  it('stores records of key and value, replaces them and removes them', async () => {
    const catalogue = { channels: [{ name: 'Uno', url: 'http://a/1' }], count: 1 };
    expect(await LargeStorage.set('playlist_cache_pl_1', catalogue)).toBe(true);
    expect(await LargeStorage.get('playlist_cache_pl_1')).toEqual(catalogue);

    const record = await new Promise((resolve) => {
      // Reads around LargeStorage, on its raw connection, to pin the stored shape.
      // LargeStorage.get would unwrap the value and hide the key beside it.
      const request = LargeStorage.database!.transaction('largeData')
        .objectStore('largeData')
        .get('playlist_cache_pl_1');
      request.onsuccess = () => resolve(request.result);
    });
    expect(record).toEqual({ key: 'playlist_cache_pl_1', value: catalogue });

    expect(await LargeStorage.set('playlist_cache_pl_1', '#EXTM3U')).toBe(true);
    expect(await LargeStorage.get('playlist_cache_pl_1')).toBe('#EXTM3U');
    expect(await LargeStorage.remove('playlist_cache_pl_1')).toBe(true);
    expect(await LargeStorage.get('playlist_cache_pl_1')).toBeNull();
  });

  it('answers null for a key never written, and true when removing it', async () => {
    expect(await LargeStorage.get('m3u_data_pl_none')).toBeNull();
    expect(await LargeStorage.remove('m3u_data_pl_none')).toBe(true);
  });

  it('keeps data across connections', async () => {
    await LargeStorage.set('tv_catalog_pl_2', [1, 2, 3]);
    // Closing and forgetting the connection forces the next get to open a new one. The records
    // live in the factory, which stays the same, so they must still be there.
    LargeStorage.database!.close();
    LargeStorage.database = null;
    expect(await LargeStorage.get('tv_catalog_pl_2')).toEqual([1, 2, 3]);
  });

  it('fails every operation with "IndexedDB no está disponible." when there is no object database', async () => {
    // Replaces the factory from beforeEach. No connection is kept at this point, so each operation
    // has to go through the open that fails.
    vi.stubGlobal('indexedDB', undefined);
    for (const operation of [
      () => LargeStorage.open(),
      () => LargeStorage.set('k', 1),
      () => LargeStorage.get('k'),
      () => LargeStorage.remove('k'),
    ]) {
      await expect(operation()).rejects.toThrow('IndexedDB no está disponible.');
    }
  });

  it('fails with "No se pudo abrir IndexedDB." when the open fails, and tries again next time', async () => {
    const factory = freshDatabase();
    // Taken before the spy replaces the method, and bound because open needs the factory as its
    // receiver.
    const realOpen = factory.open.bind(factory);
    vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      const request: Record<string, any> = {};
      // The error comes from a timer because the caller can assign onerror only after open has
      // returned the request.
      setTimeout(() => request.onerror?.(new Event('error')), 0);
      return request as IDBOpenDBRequest;
    });
    await expect(LargeStorage.set('k', 1)).rejects.toThrow('No se pudo abrir IndexedDB.');
    vi.mocked(factory.open).mockImplementation(realOpen);
    // Succeeds only if the failed open was not kept as the pending one; a kept rejection would
    // fail each later call too.
    expect(await LargeStorage.set('k', 1)).toBe(true);
  });

  it('shares one pending open between concurrent first uses', async () => {
    const factory = freshDatabase();
    // The spy still calls the real open, so it only counts. Four operations start before any
    // connection exists, and the count must be 1.
    const open = vi.spyOn(factory, 'open');
    const results = await Promise.all([
      LargeStorage.set('a', 1),
      LargeStorage.set('b', 2),
      LargeStorage.get('a'),
      LargeStorage.open(),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(results.slice(0, 2)).toEqual([true, true]);
    expect(results[3]).toBe(LargeStorage.database);
    expect(await LargeStorage.get('b')).toBe(2);
  });

  it.each([
    ['set', () => LargeStorage.set('k', 'v'), 'No se pudieron guardar los datos grandes.'],
    ['remove', () => LargeStorage.remove('k'), 'No se pudieron eliminar los datos.'],
  ])('%s answers only once the transaction has committed', async (_name, operation) => {
    const { database, transaction, request } = scriptedConnection();
    LargeStorage.database = database;
    const answer = operation();
    // Lets the operation get past its wait for the connection and attach its handlers. Without
    // this turn the optional call below would find no onsuccess and silently do nothing.
    await Promise.resolve();
    request.onsuccess?.(new Event('success'));
    // A successful request is not yet a stored record, since the transaction can still abort.
    // Answering here would report a write that may be undone.
    expect(await settledState(answer)).toBe('pending');
    transaction.oncomplete(new Event('complete'));
    expect(await settledState(answer)).toBe('resolved');
  });

  it.each([
    ['set', 'abort', () => LargeStorage.set('k', 'v'), 'No se pudieron guardar los datos grandes.'],
    ['set', 'error', () => LargeStorage.set('k', 'v'), 'No se pudieron guardar los datos grandes.'],
    ['remove', 'abort', () => LargeStorage.remove('k'), 'No se pudieron eliminar los datos.'],
    ['remove', 'error', () => LargeStorage.remove('k'), 'No se pudieron eliminar los datos.'],
  ])(
    '%s fails when its transaction ends in %s after the request succeeded',
    async (_name, ending, operation, message) => {
      const { database, transaction, request } = scriptedConnection();
      LargeStorage.database = database;
      const answer = operation();
      await Promise.resolve();
      request.onsuccess?.(new Event('success'));
      // Builds the handler name from the table, so 'abort' calls onabort and 'error' calls
      // onerror.
      transaction[`on${ending}`](new Event(ending));
      // A completion arriving after the failure must not turn the answer into a success.
      transaction.oncomplete?.(new Event('complete'));
      expect(await settledState(answer)).toBe(`rejected: ${message}`);
    },
  );

  // A function cannot be structured-cloned, so put throws at once instead of failing through an
  // event. The caller must still get the ordinary save message, and the key must stay unwritten.
  it('fails a value the database cannot store with the save message', async () => {
    await expect(LargeStorage.set('k', { run: () => 1 })).rejects.toThrow(
      'No se pudieron guardar los datos grandes.',
    );
    expect(await LargeStorage.get('k')).toBeNull();
  });

  it('fails with the platform error when the web view closed the kept connection, and does not reopen it', async () => {
    const database = await LargeStorage.open();
    database.close();
    const factory = indexedDB as IDBFactory;
    // Spied on only after the first open, so any call counted here would be a reopening.
    const open = vi.spyOn(factory, 'open');
    // Turns the rejection into a value so that its name can be checked. Starting a transaction on
    // a closed connection throws InvalidStateError, and that error must come through unchanged.
    const failure = (await LargeStorage.get('k').catch((error: Error) => error)) as Error;
    expect(failure.name).toBe('InvalidStateError');
    await expect(LargeStorage.set('k', 1)).rejects.toBeTruthy();
    expect(open).not.toHaveBeenCalled();
  });
});

/** A connection of another page or tool, opened directly on the factory. */
function otherConnection(factory: IDBFactory, version?: number, store = false): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request =
      version === undefined ? factory.open('TAMVELDatabase') : factory.open('TAMVELDatabase', version);
    request.onupgradeneeded = () => {
      if (store && !request.result.objectStoreNames.contains('largeData'))
        request.result.createObjectStore('largeData', { keyPath: 'key' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('LargeStorage beside other connections', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    LargeStorage.database = null;
    LargeStorage.pendingOpen = null;
    factory = freshDatabase();
  });

  afterEach(() => {
    LargeStorage.database?.close?.();
    LargeStorage.database = null;
    LargeStorage.pendingOpen = null;
    // One test lowers this shared wait to 30 ms; left that way, it would shorten the wait of the
    // tests after it.
    LargeStorage.BLOCKED_WAIT_MS = 4000;
    vi.unstubAllGlobals();
  });

  it('adds its store, one version up, to a database that another connection made without it', async () => {
    // Leaves the database at version 1 without the store. A store can be added only during an
    // upgrade, so LargeStorage has to go from 1 to 2.
    (await otherConnection(factory)).close();
    expect(await LargeStorage.set('tv_catalog_pl_1', { version: 1 })).toBe(true);
    expect(LargeStorage.database!.version).toBe(2);
    expect(await LargeStorage.get('tv_catalog_pl_1')).toEqual({ version: 1 });
  });

  it('opens a database that a later release raised to its own version', async () => {
    // Asking IndexedDB for a version below the stored 3 fails with VersionError, so LargeStorage
    // has to accept the higher one.
    (await otherConnection(factory, 3, true)).close();
    expect(await LargeStorage.set('k', 1)).toBe(true);
    expect(LargeStorage.database!.version).toBe(3);
  });

  it("gives way to another connection's version change and opens again at the next use", async () => {
    await LargeStorage.set('k', 'kept');
    // This open to version 2 can finish only after LargeStorage has closed its version 1
    // connection, so the await would hang if it did not give way.
    const other = await otherConnection(factory, 2, true);
    expect(LargeStorage.database).toBeNull();
    other.close();
    expect(await LargeStorage.get('k')).toBe('kept');
    expect(LargeStorage.database!.version).toBe(2);
  });

  it('fails an upgrade that another connection holds up, and succeeds once that one has closed', async () => {
    LargeStorage.BLOCKED_WAIT_MS = 30;
    // A connection that made the database without the store and ignores version changes.
    const blocker = await otherConnection(factory);
    // The blocker holds the upgrade back, and after the 30 ms wait the caller gets the ordinary
    // open failure instead of hanging.
    await expect(LargeStorage.set('k', 1)).rejects.toThrow('No se pudo abrir IndexedDB.');
    blocker.close();
    // An IndexedDB open request cannot be cancelled, so the one that was given up may still run
    // once the blocker is gone. The pause gives it time to finish before the next use.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await LargeStorage.set('k', 2)).toBe(true);
    expect(await LargeStorage.get('k')).toBe(2);
  });
});

describe('LargeStorage.getWith', () => {
  beforeEach(() => {
    LargeStorage.database = null;
    LargeStorage.pendingOpen = null;
    freshDatabase();
  });

  afterEach(() => {
    LargeStorage.database?.close?.();
    LargeStorage.database = null;
    vi.unstubAllGlobals();
  });

  it('reads a record and the records it names, handing each over in order', async () => {
    await LargeStorage.set('manifest', { parts: ['b', 'gone', 'a'] });
    await LargeStorage.set('a', [1]);
    await LargeStorage.set('b', [2, 3]);
    const taken: Array<[number, unknown]> = [];
    // The second argument turns the first record into the keys to read next, and the third
    // receives each value with its position in that list. The order b, gone, a differs from key
    // order, so results sorted by key would show up. A key without a record still takes its
    // position, with null.
    const first = await LargeStorage.getWith(
      'manifest',
      (manifest) => (manifest as { parts: string[] }).parts,
      (index, value) => taken.push([index, value]),
    );
    expect(first).toEqual({ parts: ['b', 'gone', 'a'] });
    expect(taken).toEqual([
      [0, [2, 3]],
      [1, null],
      [2, [1]],
    ]);
    expect(
      await LargeStorage.getWith(
        'none',
        () => ['a'],
        () => {},
      ),
    ).toBeNull();
  });

  it('stops at a value that is refused, failing with the refusal', async () => {
    await LargeStorage.set('manifest', ['a', 'b']);
    await LargeStorage.set('a', 'bad');
    await LargeStorage.set('b', 'good');
    const taken: unknown[] = [];
    const refusal = new Error('refused');
    // toBe asks for the very error the callback threw, not a wrapped copy. 'bad' is at position 0,
    // so an empty list shows that 'good' was not handed over afterwards.
    await expect(
      LargeStorage.getWith(
        'manifest',
        (keys) => keys as string[],
        (_index, value) => {
          if (value === 'bad') throw refusal;
          taken.push(value);
        },
      ),
    ).rejects.toBe(refusal);
    expect(taken).toEqual([]);
  });
});

describe('LargeStorage.writeInTurns', () => {
  beforeEach(() => {
    LargeStorage.database = null;
    LargeStorage.pendingOpen = null;
    freshDatabase();
  });

  afterEach(() => {
    LargeStorage.database?.close?.();
    LargeStorage.database = null;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Lists the stored keys in a transaction of its own, in IndexedDB's ascending key order, which
  // the expected arrays rely on.
  async function keys(): Promise<string[]> {
    const database = await LargeStorage.open();
    return new Promise((resolve) => {
      const request = database.transaction('largeData').objectStore('largeData').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
    });
  }

  it('writes over several turns, each after the last one was stored, and removes inside the same transaction', async () => {
    await LargeStorage.set('old_1', 1);
    await LargeStorage.set('old_2', 2);
    await LargeStorage.set('other', 3);
    const turns: string[][] = [];
    await LargeStorage.writeInTurns((writer) => {
      // The number of turns so far is the index of this one: turns 0 to 2 each write a record,
      // turn 3 writes nothing, and turn 4 removes the old keys.
      const turn = turns.length;
      turns.push([]);
      if (turn < 3) {
        writer.put(`new_${turn}`, turn);
        return true;
      }
      // A turn with nothing to write still gets the next one.
      if (turn === 3) return true;
      // The upper bound ends in a very high character, so the range takes in the keys starting
      // with 'old_' and leaves out 'other', which sorts after them.
      writer.keys('old_', 'old_\uffff', (found) => {
        turns[turn].push(...found);
        for (const key of found) writer.remove(key);
      });
      // Returning false asks for no further turn, yet the removals requested in the callback above
      // must still be carried out before the transaction commits.
      return false;
    });
    expect(turns).toEqual([[], [], [], [], ['old_1', 'old_2']]);
    expect(await keys()).toEqual(['new_0', 'new_1', 'new_2', 'other']);
  });

  it.each([
    [
      'a turn that fails',
      () => {
        throw new Error('closed');
      },
      'closed',
    ],
    [
      'a value the database cannot clone',
      (writer: RecordWriter) => writer.put('broken', { run: () => 1 }),
      'No se pudo escribir.',
    ],
  ])('writes nothing at all after %s', async (_case, third, message) => {
    await LargeStorage.set('kept', 'before');
    let turn = 0;
    const written = LargeStorage.writeInTurns((writer) => {
      turn += 1;
      writer.put('kept', `turn ${turn}`);
      writer.put(`new_${turn}`, turn);
      // Turns 1 and 2 end normally, so their writes have been accepted by the time turn 3 fails.
      // Rolling back turn 3 alone would leave new_1 and new_2 behind.
      if (turn < 3) return true;
      third(writer);
      return false;
    }, 'No se pudo escribir.');
    // An error thrown by the turn keeps its own message, 'closed', while the clone failure is
    // reported with the message passed as the second argument.
    await expect(written).rejects.toThrow(message);
    expect(await keys()).toEqual(['kept']);
    expect(await LargeStorage.get('kept')).toBe('before');
  });
});
