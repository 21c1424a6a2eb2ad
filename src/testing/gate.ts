// Test fixtures: a gate in front of a platform's stores. While it is closed,
// every storage call (a read or a write of a file, a preference, a secure slot
// or the commit record) waits until the test releases it, so two actions on one
// device can be interleaved at each point where one of them waits for storage.
// A call reaches the store only when it is released: what it reads or writes is
// the store as it stands at that moment.

import { AsyncLocalStorage } from 'node:async_hooks';
import type { FileText, Platform } from '../platform/ports';

/** Which action a storage call comes from; it follows the action through every await. */
const origin = new AsyncLocalStorage<string>();

/** Runs `action` as `name`: the gate knows its storage calls by that name. */
export function runAs<T>(name: string, action: () => Promise<T>): Promise<T> {
  return origin.run(name, action);
}

interface Held {
  seq: number;
  label: string;
  /** The name given by `runAs`, or '' for a call outside any. */
  from: string;
  go: () => void;
}

export interface StorageGate {
  /** The platform to run the device on. */
  platform: Platform;
  /** From now on every storage call waits to be released. */
  close(): void;
  /** Releases every waiting call and lets later calls through. */
  open(): void;
  /** The numbers of the calls waiting now, oldest first; only those of `from` when given. */
  waiting(from?: string): number[];
  /** Releases one waiting call (the oldest when no number is given); false when none waits. */
  release(seq?: number): boolean;
  /** Storage calls that have reached the store since the gate was made. */
  passed(): number;
  /** The label of each call in the order they reached the store ("documents.writeText /ledger.txt"). */
  trace(): readonly string[];
}

/** Lets every pending promise job run: the memory stores settle within one turn. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function gateStorage(inner: Platform): StorageGate {
  let closed = false;
  let seq = 0;
  const held: Held[] = [];
  const passedLabels: string[] = [];

  const through =
    <A extends unknown[], R>(label: string, call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const named =
        typeof args[0] === 'string' && args[0].length < 40 ? `${label} ${args[0]}` : label;
      const run = () => {
        passedLabels.push(named);
        return call(...args);
      };
      if (!closed) return run();
      return new Promise<R>((resolve, reject) => {
        seq += 1;
        held.push({
          seq,
          label: named,
          from: origin.getStore() ?? '',
          go: () => void run().then(resolve, reject),
        });
      });
    };

  const { documents, preferences, secure, commitLog } = inner;
  const platform: Platform = {
    ...inner,
    documents: {
      path: () => documents.path(),
      exists: through('documents.exists', (name: string) => documents.exists(name)),
      create: through('documents.create', (name: string) => documents.create(name)),
      readText: through('documents.readText', (name: string) => documents.readText(name)),
      writeText: through('documents.writeText', (name: string, text: string) =>
        documents.writeText(name, text),
      ),
      delete: through('documents.delete', (name: string) => documents.delete(name)),
      createMissing: through('documents.createMissing', (names: readonly string[]) =>
        documents.createMissing(names),
      ),
      readTexts: through('documents.readTexts', (names: readonly string[]) =>
        documents.readTexts(names),
      ),
      writeTexts: through('documents.writeTexts', (files: readonly FileText[]) =>
        documents.writeTexts(files),
      ),
    },
    preferences: {
      readAll: through('preferences.readAll', () => preferences.readAll()),
      write: through('preferences.write', (key: string, value: string) =>
        preferences.write(key, value),
      ),
      remove: through('preferences.remove', (key: string) => preferences.remove(key)),
    },
    secure: {
      read: through('secure.read', (key: string) => secure.read(key)),
      write: through('secure.write', (key: string, value: string) => secure.write(key, value)),
      delete: through('secure.delete', (key: string) => secure.delete(key)),
    },
    commitLog: {
      read: through('commitLog.read', () => commitLog.read()),
      write: through('commitLog.write', (text: string) => commitLog.write(text)),
      clear: through('commitLog.clear', () => commitLog.clear()),
    },
  };

  const releaseAt = (index: number): boolean => {
    const [call] = held.splice(index, 1);
    if (!call) return false;
    call.go();
    return true;
  };

  return {
    platform,
    close: () => {
      closed = true;
    },
    open: () => {
      closed = false;
      while (releaseAt(0));
    },
    waiting: (from) =>
      held.filter((call) => from === undefined || call.from === from).map((call) => call.seq),
    release: (which) =>
      releaseAt(which === undefined ? 0 : held.findIndex((call) => call.seq === which)),
    passed: () => passedLabels.length,
    trace: () => passedLabels,
  };
}

export interface Point {
  /** Storage calls of the first action that reach the store before the second begins. */
  calls: number;
  /** Promise jobs the first action runs after its last released call before the second begins. */
  turns: number;
  /** The last call released before the point and the next one after it ('' at the start or end). */
  around?: [string, string];
}

export interface Interleaved<A, B> {
  first: A;
  second: B;
  /** True when the first action had finished before the second began. */
  firstDone: boolean;
}

async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
}

/**
 * Runs `first` alone up to `point`, then starts `second` and lets it go as far
 * as it can while the first action's storage calls stay held; then everything
 * runs on. A point past the first action's end runs the two one after the other.
 */
export async function interleave<A, B>(
  gate: StorageGate,
  first: () => Promise<A>,
  second: () => Promise<B>,
  point: Point,
): Promise<Interleaved<A, B>> {
  gate.close();
  let firstDone = false;
  const a = runAs('first', first).finally(() => {
    firstDone = true;
  });
  await settle();
  for (let i = 0; i < point.calls && !firstDone; i += 1) {
    if (!gate.release()) break;
    await settle();
  }
  if (point.turns > 0 && gate.release()) await turns(point.turns);
  const doneBefore = firstDone;
  const b = runAs('second', second);
  for (;;) {
    await settle();
    const [next] = gate.waiting('second');
    if (next === undefined || !gate.release(next)) break;
  }
  gate.open();
  const [resultA, resultB] = await Promise.all([a, b]);
  await settle();
  return { first: resultA, second: resultB, firstDone: doneBefore };
}

/**
 * Every point of `action` run alone: for each storage call, the promise jobs
 * it runs after the call before it waits for the next one (or ends), each
 * named by the calls around it.
 */
export async function pointsOf(
  gate: StorageGate,
  action: () => Promise<unknown>,
): Promise<Point[]> {
  const offset = gate.trace().length;
  gate.close();
  let done = false;
  const run = runAs('first', action).finally(() => {
    done = true;
  });
  await settle();
  const points: Point[] = [{ calls: 0, turns: 0 }];
  for (let calls = 0; !done && gate.release(); calls += 1) {
    let turn = 0;
    while (!done && gate.waiting().length === 0 && turn < 200) {
      await Promise.resolve();
      turn += 1;
      points.push({ calls, turns: turn });
    }
    await settle();
    points.push({ calls: calls + 1, turns: 0 });
  }
  gate.open();
  await run;
  await settle();
  const order = gate.trace().slice(offset);
  for (const point of points) {
    const released = point.calls + (point.turns > 0 ? 1 : 0);
    point.around = [order[released - 1] ?? '', order[released] ?? ''];
  }
  return points;
}
