// Test fixtures: a phone that dies at a chosen write. The wrapper counts every
// write of every store (files, preferences, secure slots, the commit record);
// once the limit is reached, later writes are lost (the phone was killed) or
// refused (the disk is full). A restart is a new device on what the stores hold.

import type { Device } from '../device/device';
import { createDevice } from '../device/device';
import { startUp } from '../app/startUp';
import type { FileText, Platform } from '../platform/ports';
import { DOC_FILES, DOC_NAMES } from '../store/documents';
import type { DocName } from '../store/documents';
import { LOCAL_STORE_FILE } from '../store/localStore';

export type AfterLimit = 'lost' | 'refused';

export interface WriteLimit {
  /** The platform to run the phone on; reads go straight through. */
  platform: Platform;
  /** Writes attempted since the last `arm`. */
  writes(): number;
  /** From now on, writes after the first `limit` ones are lost or refused; null lets all through. */
  arm(limit: number | null, after?: AfterLimit): void;
  /** True once a write was lost or refused. */
  hit(): boolean;
}

/** Wraps the write methods of a platform's stores with one shared write counter. */
export function limitWrites(inner: Platform): WriteLimit {
  let count = 0;
  let limit: number | null = null;
  let after: AfterLimit = 'lost';
  let hit = false;
  const gate =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> => {
      count += 1;
      if (limit === null || count <= limit) return write(...args);
      hit = true;
      return after === 'lost'
        ? Promise.resolve()
        : Promise.reject(new Error('No space left on device'));
    };
  // A batch counts one write per file; past the limit its later files are lost
  // or refused, as when the phone dies while the writes are under way.
  const gateBatch =
    <E>(write: (entries: E[]) => Promise<void>) =>
    async (entries: readonly E[]): Promise<void> => {
      const allowed = limit === null ? entries.length : Math.max(0, limit - count);
      count += entries.length;
      if (allowed >= entries.length) return write([...entries]);
      hit = true;
      if (allowed > 0) await write(entries.slice(0, allowed));
      if (after === 'refused') throw new Error('No space left on device');
    };
  const { documents, preferences, secure, commitLog } = inner;
  const platform: Platform = {
    ...inner,
    documents: {
      ...documents,
      path: () => documents.path(),
      exists: (name) => documents.exists(name),
      readText: (name) => documents.readText(name),
      create: gate((name: string) => documents.create(name)),
      writeText: gate((name: string, text: string) => documents.writeText(name, text)),
      delete: gate((name: string) => documents.delete(name)),
      readTexts: (names) => documents.readTexts(names),
      createMissing: gateBatch((names: string[]) => documents.createMissing(names)),
      writeTexts: gateBatch((files: FileText[]) => documents.writeTexts(files)),
    },
    preferences: {
      readAll: () => preferences.readAll(),
      write: gate((key: string, value: string) => preferences.write(key, value)),
      remove: gate((key: string) => preferences.remove(key)),
    },
    secure: {
      read: (key) => secure.read(key),
      write: gate((key: string, value: string) => secure.write(key, value)),
      delete: gate((key: string) => secure.delete(key)),
    },
    commitLog: {
      read: () => commitLog.read(),
      write: gate((text: string) => commitLog.write(text)),
      clear: gate(() => commitLog.clear()),
    },
  };
  return {
    platform,
    writes: () => count,
    arm: (next, mode = 'lost') => {
      count = 0;
      limit = next;
      after = mode;
      hit = false;
    },
    hit: () => hit,
  };
}

/** The app started again on what the stores hold; the outcome of its start-up. */
export async function restart(platform: Platform): Promise<{ device: Device; outcome: string }> {
  const device = createDevice(platform);
  const outcome = await startUp(device);
  return { device, outcome };
}

/** The three stored copies of each document as the stores hold them now, and the commit record. */
export async function storedState(platform: Platform) {
  let local: Record<string, unknown> = {};
  try {
    local = JSON.parse(await platform.documents.readText(LOCAL_STORE_FILE)) as Record<
      string,
      unknown
    >;
  } catch {
    // No local store yet.
  }
  const prefs = await platform.preferences.readAll();
  const copies = {} as Record<DocName, { file: string; preference: string; local: string }>;
  for (const name of DOC_NAMES) {
    let file = '';
    try {
      file = await platform.documents.readText(DOC_FILES[name]);
    } catch {
      // A missing file reads as empty.
    }
    const value = local[name];
    copies[name] = {
      file,
      preference: prefs[name] ?? '',
      local: typeof value === 'string' ? value : '',
    };
  }
  return { copies, record: await platform.commitLog.read() };
}

/** The documents' texts, for comparing whole states. */
export function documentTexts(device: Device): string {
  return JSON.stringify(device.docs);
}
