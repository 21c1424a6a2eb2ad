// The app documents directory of one simulated phone: a folder of its own in
// the browser's file store. The entries keep the layout of Capacitor
// Filesystem's web store (database "Disc", one entry per path), so phones
// stored before stay readable; the adapter reaches IndexedDB itself, since
// the plugin spends two or three transactions on every file and has no batch.

import type { DocumentsDir, FileText } from '../ports';

// The app names its files itself; anything else (a path, "..") is refused.
const FILE_NAME = /^\/[A-Za-z0-9][A-Za-z0-9._-]*$/;

const DATABASE = 'Disc';
const STORE = 'FileStorage';
const ROOT = '/DATA';

interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is unavailable');
    const open = indexedDB.open(DATABASE, 1);
    // The same upgrade as the plugin's, should this adapter open the store first.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  });
}

let database: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  database ??= openDatabase().catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

/**
 * Runs `work` in one transaction and resolves its result once the transaction
 * has completed; a request that throws (a full store) aborts it, so nothing of
 * it is stored.
 */
async function transact<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, done: (result: T) => void) => void,
): Promise<T> {
  const tx = (await db()).transaction(STORE, mode);
  return new Promise<T>((resolve, reject) => {
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    try {
      work(tx.objectStore(STORE), (value) => (result = value));
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

function fileEntry(path: string, folder: string, text: string, nowMs: number): Entry {
  return {
    path,
    folder,
    type: 'file',
    size: text.length,
    ctime: nowMs,
    mtime: nowMs,
    content: text,
  };
}

/** The folder and its parents, as the plugin's recursive mkdir would make them. */
function folderEntries(folder: string, nowMs: number): Entry[] {
  const parts = folder.split('/').filter(Boolean);
  return parts.map((_, i) => {
    const path = `/${parts.slice(0, i + 1).join('/')}`;
    const parent = path.slice(0, path.lastIndexOf('/'));
    return { path, folder: parent, type: 'directory', size: 0, ctime: nowMs, mtime: nowMs };
  });
}

function textOf(entry: Entry | undefined, name: string): string | Blob | null {
  if (entry === undefined) return null;
  if (entry.type !== 'file') throw new Error(`Not a file: ${name}`);
  return entry.content ?? '';
}

export function createWebDocuments(namespace: string): DocumentsDir {
  const folder = `${ROOT}/vunk/${namespace}`;
  // Opened now, while the page still renders: the start-up's first call would
  // otherwise wait for the opening. A failed opening is tried again then.
  void db().catch(() => undefined);

  const pathOf = (name: string): string => {
    if (!FILE_NAME.test(name)) throw new Error(`Not a file name of the app: ${name}`);
    return `${folder}${name}`;
  };

  /** Puts the entries in one transaction, making the folder first where it is missing. */
  const put = (files: readonly FileText[], onlyMissing: boolean) => {
    const paths = files.map(([name]) => pathOf(name));
    const nowMs = Date.now();
    return transact<void>('readwrite', (store) => {
      const folderRead = store.get(folder);
      folderRead.onsuccess = () => {
        if (folderRead.result === undefined) {
          for (const entry of folderEntries(folder, nowMs)) store.put(entry);
        }
      };
      files.forEach(([name, text], i) => {
        const path = paths[i]!;
        const entry = fileEntry(path, folder, text, nowMs);
        if (!onlyMissing) {
          store.put(entry);
          return;
        }
        const found = store.get(path);
        found.onsuccess = () => {
          if (textOf(found.result as Entry | undefined, name) === null) store.put(entry);
        };
      });
    });
  };

  const readTexts = async (names: readonly string[]): Promise<(string | null)[]> => {
    const paths = names.map(pathOf);
    const found = await transact<(string | Blob | null)[]>('readonly', (store, done) => {
      const texts: (string | Blob | null)[] = [];
      paths.forEach((path, i) => {
        const read = store.get(path);
        read.onsuccess = () => {
          texts[i] = textOf(read.result as Entry | undefined, names[i]!);
          if (i === paths.length - 1) done(texts);
        };
      });
      if (paths.length === 0) done(texts);
    });
    return Promise.all(
      found.map(async (text) => (text instanceof Blob ? await text.text() : text)),
    );
  };

  /** Whether each path holds an entry, without reading any text. */
  const stored = async (names: readonly string[]): Promise<boolean[]> => {
    const paths = names.map(pathOf);
    return transact<boolean[]>('readonly', (store, done) => {
      const there: boolean[] = [];
      paths.forEach((path, i) => {
        const read = store.getKey(path);
        read.onsuccess = () => {
          there[i] = read.result !== undefined;
          if (i === paths.length - 1) done(there);
        };
      });
      if (paths.length === 0) done(there);
    });
  };

  return {
    path: () => Promise.resolve(folder),
    exists: async (name) => (await stored([name]))[0] === true,
    create: (name) => put([[name, '']], true),
    readText: async (name) => {
      const [text] = await readTexts([name]);
      if (text === null || text === undefined) throw new Error(`File does not exist: ${name}`);
      return text;
    },
    writeText: (name, text) => put([[name, text]], false),
    delete: async (name) => {
      const path = pathOf(name);
      await transact<void>('readwrite', (store) => void store.delete(path));
    },
    // Checked in a read-only transaction first: on most starts every file is
    // there, and a read-write transaction costs far more.
    createMissing: async (names) => {
      const found = await stored(names);
      const missing = names.filter((_, i) => !found[i]);
      if (missing.length > 0)
        await put(
          missing.map((name) => [name, ''] as const),
          true,
        );
    },
    readTexts,
    writeTexts: (files) => put(files, false),
  };
}

/** Removes every file of the phone (the simulator's "reset storage"). */
export async function removeWebDocuments(namespace: string): Promise<void> {
  const folder = `${ROOT}/vunk/${namespace}`;
  await transact<void>('readwrite', (store) => {
    // The folder entry, and every path below it ("0" follows "/").
    store.delete(folder);
    store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true));
  }).catch(() => undefined);
}
