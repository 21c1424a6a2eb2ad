// The secure store of one simulated phone: an IndexedDB database of its own
// holding a non-extractable AES-GCM key and the enciphered values.

import type { SecureStore } from '../ports';
import type { SealedValue } from './sealedValues';
import { newSecureKey, openValue, sealValue } from './sealedValues';

/**
 * Key and values sit in separate object stores, so no slot name can collide with KEY_ID.
 */
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

/**
 * Opening and removal both take the name from here; if they differed, a reset would leave the
 * values behind.
 */
export function secureDatabaseName(namespace: string): string {
  return `vunk-secure-${namespace}`;
}

/**
 * Settles with the single request, which is before its transaction commits. Writes of values wait
 * for the transaction through done instead.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  // Runs only when the database is first created at version 1, and before the open succeeds.
  // Another object store would need a higher version number. Both stores have no keyPath, so each
  // put or add must pass its key.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEY_STORE);
    open.result.createObjectStore(VALUE_STORE);
  };
  return request(open);
}

/**
 * Structured cloning keeps the Uint8Array and ArrayBuffer types, so a stored sealed value passes
 * this check after a reload.
 */
function isSealed(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | undefined;
  return v?.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

export function createWebSecureStore(namespace: string): SecureStore {
  // Shared by all calls, so simultaneous first reads and writes wait for one opening and use one
  // key.
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const open = () => {
    opened ??= (async () => {
      const db = await openDatabase(secureDatabaseName(namespace));
      const stored: unknown = await request(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (stored instanceof CryptoKey) return { db, key: stored };
      // Generated before the transaction starts, because an IndexedDB transaction finishes by
      // itself while other asynchronous work is awaited.
      const key = await newSecureKey();
      // add() refuses to replace a key another tab has just stored.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      await request(tx.objectStore(KEY_STORE).add(key, KEY_ID)).catch(() => undefined);
      // Read back rather than using the fresh key: if two tabs both found none, the second add
      // fails and both must end up with the first tab's key. Otherwise one tab would seal values
      // the other cannot open.
      const kept: unknown = await request(
        db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
      );
      if (!(kept instanceof CryptoKey)) throw new Error('Secure store key missing');
      return { db, key: kept };
    })().catch((error: unknown) => {
      // Forgets the failed attempt so that the next call opens again instead of receiving the same
      // rejection.
      opened = null;
      throw error;
    });
    return opened;
  };

  const done = (tx: IDBTransaction) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });

  return {
    read: async (slot) => {
      const { db, key } = await open();
      const stored: unknown = await request(
        db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(slot),
      );
      // A slot never written or since deleted reads as null, while a damaged or foreign value
      // throws.
      if (stored === undefined) return null;
      if (!isSealed(stored)) throw new Error(`Secure value unreadable: ${slot}`);
      return openValue(key, slot, stored);
    },
    write: async (slot, value) => {
      const { db, key } = await open();
      // Sealed before the transaction opens, for the same reason as the key above.
      const sealed = await sealValue(key, slot, value);
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).put(sealed, slot);
      // Waits for the commit, so a write that is aborted late, for example by a full disk, still
      // rejects.
      await done(tx);
    },
    delete: async (slot) => {
      const { db } = await open();
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      tx.objectStore(VALUE_STORE).delete(slot);
      await done(tx);
    },
  };
}

/** Deletes the phone's secure database (its pages must be closed first). */
export function removeWebSecureStore(namespace: string): Promise<void> {
  return new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(secureDatabaseName(namespace));
    // Resolves on failure and on blocking too, so the caller is not held up by a page that still
    // has the database open. Resolving is therefore no proof that the data is gone.
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}
