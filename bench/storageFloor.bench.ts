// The scan path's operations in a lone phone page in real Chromium, beside the
// storage they need: each operation's IndexedDB transactions and localStorage
// calls (key listings included) are noted as it runs, then made again alone in
// the same page (the same stores, keys and values, a transaction started once
// those it followed have ended) and timed; each of the two waits for an idle
// moment of the page first. Builds dist/ first. Goal: operation at most 1.5 × its storage.

import type { Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { created, hook, openPhone } from '../e2e/support/phone';
import { withServedBuild } from './servedBuild';
import { CPU_RATES, median, throttle } from './cpu';

const ROUNDS = 24;
const RATIO_CEILING = 1.5;

// Notes every storage call while window.__noting is set, in window.__noted.
const NOTE_STORAGE = `
  window.__noted = [];
  window.__noting = false;
  const now = () => performance.now();
  const ids = new WeakMap();
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, ...rest) {
    const tx = transaction.call(this, stores, mode, ...rest);
    if (window.__noting) {
      const noted = { kind: 'tx', db: this.name, stores: [].concat(stores), mode: mode ?? 'readonly', requests: [], at: now(), done: Infinity };
      ids.set(tx, noted);
      window.__noted.push(noted);
      tx.addEventListener('complete', () => (noted.done = now()));
      tx.addEventListener('abort', () => (noted.done = now()));
    }
    return tx;
  };
  for (const method of ['get', 'getKey', 'getAll', 'put', 'add', 'delete']) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (...args) {
      const noted = ids.get(this.transaction);
      if (noted) noted.requests.push({ store: this.name, method, args });
      return original.apply(this, args);
    };
  }
  // A preference group lists its keys by enumerating the store, a storage call too.
  const keys = Object.keys;
  Object.keys = function (object) {
    if (window.__noting && object === localStorage) window.__noted.push({ kind: 'ls', method: 'keys', args: [], at: now() });
    return keys(object);
  };
  for (const method of ['getItem', 'setItem', 'removeItem']) {
    const original = Storage.prototype[method];
    Storage.prototype[method] = function (...args) {
      if (window.__noting && this === localStorage) window.__noted.push({ kind: 'ls', method, args, at: now() });
      return original.apply(this, args);
    };
  }
`;

// Plain text: functions handed over by the bench runner carry its helpers.
const REPLAY = `async () => {
  const noted = window.__noted;
  const dbs = new Map();
  const open = (name) => {
    if (!dbs.has(name)) dbs.set(name, new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }));
    return dbs.get(name);
  };
  for (const entry of noted) if (entry.kind === 'tx') await open(entry.db);
  const opened = new Map();
  for (const [name, db] of dbs) opened.set(name, await db);
  const start = performance.now();
  const ended = new Map();
  const run = (entry) => new Promise((resolve) => {
    const tx = opened.get(entry.db).transaction(entry.stores, entry.mode);
    for (const { store, method, args } of entry.requests) tx.objectStore(store)[method](...args);
    tx.oncomplete = tx.onabort = tx.onerror = () => resolve();
  });
  for (const entry of noted) {
    // What the operation waited for before this call, the replay waits for too.
    const before = noted.filter((other) => other.kind === 'tx' && other.done <= entry.at);
    await Promise.all(before.map((other) => ended.get(other)));
    if (entry.kind === 'tx') ended.set(entry, run(entry));
    else if (entry.method === 'keys') Object.keys(localStorage);
    else localStorage[entry.method](...entry.args);
  }
  await Promise.all(ended.values());
  return { ms: performance.now() - start, transactions: ended.size, calls: noted.length - ended.size };
}`;

interface Floor {
  ms: number;
  transactions: number;
  calls: number;
}

// Times a hook in the page, from its call to its result (no round trip), its storage noted.
const TIME_HOOK = `async ([name, args]) => {
  window.__noted = [];
  window.__noting = true;
  const start = performance.now();
  const result = await window.vunkPhoneHooks[name](...args);
  const ms = performance.now() - start;
  window.__noting = false;
  return { ms, result };
}`;

interface Timed {
  ms: number;
  result: { ok: boolean; code?: string; message?: string };
}

// Until the page has an idle moment: what an earlier step left running (the
// page drawn after a commit, the slots read ahead) is not timed with either.
const QUIET = `() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }))`;

/** The operation's time in the page, then its storage made again alone, each on a quiet page. */
async function timed(page: Page, name: string, ...args: unknown[]): Promise<[Timed, Floor]> {
  await page.evaluate(`(${QUIET})()`);
  const operation = await page.evaluate<Timed>(`(${TIME_HOOK})(${JSON.stringify([name, args])})`);
  if (!operation.result.ok) throw new Error(`${name} refused: ${operation.result.message ?? ''}`);
  await page.evaluate(`(${QUIET})()`);
  const floor = await page.evaluate<Floor>(`(${REPLAY})()`);
  return [operation, floor];
}

export async function run(): Promise<void> {
  await withServedBuild(async (browser, base) => {
    for (const rate of CPU_RATES) {
      const context = await newPhoneContext(browser);
      await context.addInitScript(NOTE_STORAGE);
      const receiver = await openPhone(context, base, {
        phone: '+4915100000001',
        device: 'floor-a',
        timeScale: 20,
      });
      const payer = await openPhone(context, base, {
        phone: '+4915100000002',
        device: 'floor-b',
        timeScale: 20,
      });
      await throttle(receiver, rate);
      await throttle(payer, rate);
      const times = new Map<string, { operations: number[]; floors: number[]; shape: string }>();
      const note = (name: string, [operation, floor]: [Timed, Floor]) => {
        const entry = times.get(name) ?? { operations: [], floors: [], shape: '' };
        entry.operations.push(operation.ms);
        entry.floors.push(floor.ms);
        entry.shape = `${floor.transactions} IndexedDB transactions, ${floor.calls} localStorage calls`;
        times.set(name, entry);
        return operation.result.code ?? '';
      };
      for (let round = 0; round < ROUNDS; round += 1) {
        const askFor = await created(hook(receiver, 'createAskFor', 1, `floor${round}`));
        const hereIs = note('acceptAskFor', await timed(payer, 'acceptAskFor', askFor, 'qr'));
        note('acceptHereIs', await timed(receiver, 'acceptHereIs', hereIs));
      }
      for (const [name, { operations, floors, shape }] of times) {
        // The first of the run apart: its slot reads and cold code are no storage floor.
        const operation = median(operations.slice(1));
        const floor = median(floors.slice(1));
        const ratio = operation / floor;
        console.log(
          `scan-path ${name} in a lone phone page at ${rate} ×: ${operation.toFixed(2)} ms; its storage alone (${shape}) ${floor.toFixed(2)} ms; ratio ${ratio.toFixed(2)} (goal at most ${RATIO_CEILING}: ${ratio <= RATIO_CEILING ? 'met' : 'NOT MET'})`,
        );
      }
      await context.close();
    }
  });
}
