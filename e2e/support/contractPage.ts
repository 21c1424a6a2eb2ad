// Browser side of the port contracts: the web adapters of one simulated phone
// as contract subjects, each case on storage of its own. A full disk is
// played by making the browser's stores refuse writes as they do when full.
import type { PortSubjects } from '../../src/platform/portContracts';
import { runContracts } from '../../src/platform/portContracts';
import { createWebCommitLog } from '../../src/platform/web/commitLog';
import { createWebDocuments } from '../../src/platform/web/documents';
import { createWebPhone } from '../../src/platform/web/platform';
import { createWebPreferences } from '../../src/platform/web/preferences';
import { readProfile } from '../../src/platform/web/profile';
import { createWebSecureStore, secureDatabaseName } from '../../src/platform/web/secureStore';

let count = 0;
const namespace = () => `contract-${Date.now()}-${(count += 1)}`;

function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** Makes `name` of `proto` throw as a full store does, until the returned call. */
function refuseWrites(proto: object, name: string): () => void {
  const original = Object.getOwnPropertyDescriptor(proto, name)!;
  Object.defineProperty(proto, name, {
    ...original,
    value: () => {
      throw quotaError();
    },
  });
  return () => Object.defineProperty(proto, name, original);
}

// IndexedDB holds the documents and the secure store; localStorage the preferences.
const failIndexedDbWrites = () => refuseWrites(IDBObjectStore.prototype, 'put');
const failLocalStorageWrites = () => refuseWrites(Storage.prototype, 'setItem');

function phoneWith(params: Record<string, string>) {
  const query = new URLSearchParams({ store: namespace(), ...params });
  return createWebPhone(readProfile(`?${query.toString()}`), () => undefined);
}

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Cuts the last byte off a value's ciphertext in the phone's secure database. */
async function cutSealedValue(database: string, key: string): Promise<void> {
  const db = (await done(indexedDB.open(database))) as IDBDatabase;
  const values = () => db.transaction('values', 'readwrite').objectStore('values');
  const sealed = (await done(values().get(key))) as { iv: Uint8Array; data: ArrayBuffer };
  await done(values().put({ ...sealed, data: sealed.data.slice(0, -1) }, key));
  db.close();
}

const web: PortSubjects = {
  documents: () =>
    Promise.resolve({ port: createWebDocuments(namespace()), failWrites: failIndexedDbWrites }),
  preferences: () =>
    Promise.resolve({
      port: createWebPreferences(namespace()),
      failWrites: failLocalStorageWrites,
    }),
  secure: () => {
    const store = namespace();
    return Promise.resolve({
      port: createWebSecureStore(store),
      failWrites: failIndexedDbWrites,
      damage: (key: string) => cutSealedValue(secureDatabaseName(store), key),
    });
  },
  commitLog: () =>
    Promise.resolve({
      port: createWebCommitLog(namespace()),
      failWrites: failLocalStorageWrites,
    }),
  // The simulated phone holds one SIM card with a number, or none.
  sim: ({ cards, permission }) => {
    const [first] = cards;
    if (cards.length > 1 || first === null) return Promise.resolve(null);
    const phone = phoneWith({
      sim: first === undefined ? '0' : '1',
      perm: permission ? '1' : '0',
      ...(first === undefined ? {} : { phone: first }),
    });
    return Promise.resolve({ port: phone.platform.sim });
  },
  deviceId: (id) =>
    Promise.resolve(id instanceof Error ? null : phoneWith({ device: id ?? '' }).platform.deviceId),
  ntp: (offsetMs) => {
    if (offsetMs === null) return Promise.resolve(null);
    const phone = phoneWith({ netSkewMs: String(offsetMs) });
    return Promise.resolve({
      port: phone.platform.ntp,
      deviceNow: () => phone.clock.now().getTime(),
    });
  },
  lifecycle: () => {
    const phone = phoneWith({});
    return Promise.resolve({
      port: phone.platform.lifecycle,
      foreground: () => phone.appStates.emit(true),
      background: () => phone.appStates.emit(false),
    });
  },
};

declare global {
  interface Window {
    runPortContracts?: () => ReturnType<typeof runContracts>;
  }
}

window.runPortContracts = () => runContracts(web);
