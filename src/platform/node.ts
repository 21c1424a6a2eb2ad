// A phone made of Node parts for tools and benchmarks: the documents directory,
// the preference store and the secure store live on disk under one root
// folder, so a second platform on the same root is the app started again.
// Every file is replaced by writing a temporary file and renaming it, so an
// interrupted write leaves the old text, never half of the new one.
import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createUdpNtpTransport } from './nodeNtp';
import type {
  CommitLog,
  DebugConsole,
  DeviceIdService,
  DocumentsDir,
  Lifecycle,
  Notices,
  NtpTransport,
  Platform,
  PreferenceStore,
  SecureStore,
  SimService,
} from './ports';

export interface NodePlatformOptions {
  /** Folder that holds "documents/", "preferences.json" and "secure/". Created when missing. */
  root: string;
  /** Number of the first SIM card; null for no SIM card. */
  phone?: string | null;
  /** The SIM card list as delivered, overriding `phone`. */
  simCardsJson?: string;
  /** Device identifier; null when the service returns nothing; an Error when it fails. */
  deviceId?: string | null | Error;
  phonePermission?: boolean;
  /** Time transport; the UDP one by default. */
  ntp?: NtpTransport;
  /** "stdout" prints notices and console lines; "collect" only keeps them. */
  output?: 'stdout' | 'collect';
}

export interface NodePlatform extends Platform {
  /** Every notice shown, in order. */
  shownNotices: string[];
  /** Every debug console line, in order. */
  consoleLines: unknown[][];
  /** Brings the app back to the foreground. */
  foreground(): void;
}

const DOCUMENT_NAME = /^\/?[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
const SLOT_KEY = /^[0-9]{1,6}$/;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

let temporaryCount = 0;

async function replaceFile(path: string, text: string, durable = false): Promise<void> {
  temporaryCount += 1;
  const temporary = `${path}.${process.pid}.${temporaryCount}.tmp`;
  try {
    if (durable) {
      // Flushed before the rename, so the renamed file never names unwritten data.
      const handle = await open(temporary, 'w');
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
    } else {
      await writeFile(temporary, text, 'utf8');
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Runs tasks one after the other; a failed task does not stop the next. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}

function documentsDir(folder: string, ready: Promise<unknown>): DocumentsDir {
  const pathOf = (name: string) => {
    if (!DOCUMENT_NAME.test(name) || name.replace(/^\//, '').startsWith('.')) {
      throw new Error(`Not a document file name: ${JSON.stringify(name)}`);
    }
    return join(folder, name.replace(/^\//, ''));
  };
  return {
    path: () => Promise.resolve(folder),
    exists: async (name) => {
      await ready;
      try {
        return (await stat(pathOf(name))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    create: async (name) => {
      await ready;
      await writeFile(pathOf(name), '', { flag: 'a' });
    },
    readText: async (name) => {
      await ready;
      return readFile(pathOf(name), 'utf8');
    },
    writeText: async (name, text) => {
      await ready;
      await replaceFile(pathOf(name), text);
    },
    delete: async (name) => {
      await ready;
      await rm(pathOf(name), { force: true });
    },
    createMissing: async (names) => {
      const paths = names.map(pathOf);
      await ready;
      const settled = await Promise.allSettled(
        paths.map((path) => writeFile(path, '', { flag: 'a' })),
      );
      const failed = settled.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },
    readTexts: async (names) => {
      const paths = names.map(pathOf);
      await ready;
      return Promise.all(paths.map(readOrNull));
    },
    // Each file is replaced by its own rename, so the files are written side by side.
    writeTexts: async (list) => {
      const paths = list.map(([name, text]) => [pathOf(name), text] as const);
      await ready;
      // Every write settles before the batch answers, so none lands after it.
      const settled = await Promise.allSettled(
        paths.map(([path, text]) => replaceFile(path, text)),
      );
      const failed = settled.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}

function preferenceFile(path: string, ready: Promise<unknown>): PreferenceStore {
  const inTurn = serial();
  const readValues = async (): Promise<Record<string, string>> => {
    await ready;
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if (isMissing(error)) return {};
      throw error;
    }
    const values: Record<string, string> = {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // An unreadable store file holds nothing; the next write replaces it.
      return values;
    }
    if (typeof parsed !== 'object' || parsed === null) return values;
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') values[key] = value;
    }
    return values;
  };
  const change = (edit: (values: Map<string, string>) => void) =>
    inTurn(async () => {
      const values = new Map(Object.entries(await readValues()));
      edit(values);
      await replaceFile(path, JSON.stringify(Object.fromEntries(values)));
    });
  return {
    readAll: () => inTurn(readValues),
    write: (key, value) => change((values) => void values.set(key, value)),
    remove: (key) => change((values) => void values.delete(key)),
  };
}

/** The file's text, or null when there is no such file. */
async function readOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

function secureFolder(folder: string, ready: Promise<unknown>): SecureStore {
  // A key is a decimal slot number, so it can never name a path outside the folder.
  const pathOf = (key: string) => {
    if (!SLOT_KEY.test(key)) throw new Error(`Not a secure slot key: ${JSON.stringify(key)}`);
    return join(folder, key);
  };
  return {
    read: async (key) => {
      const path = pathOf(key);
      await ready;
      return readOrNull(path);
    },
    write: async (key, value) => {
      const path = pathOf(key);
      await ready;
      await replaceFile(path, value);
    },
    delete: async (key) => {
      const path = pathOf(key);
      await ready;
      await rm(path, { force: true });
    },
  };
}

// The record is written to a temporary file, flushed, then renamed over the old
// one: a rename within one folder is atomic, so a crash leaves the old record or
// the new one whole.
function commitFile(path: string, ready: Promise<unknown>): CommitLog {
  return {
    read: async () => {
      await ready;
      return readOrNull(path);
    },
    write: async (text) => {
      await ready;
      await replaceFile(path, text, true);
    },
    clear: async () => {
      await ready;
      await rm(path, { force: true });
    },
  };
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const root = resolve(options.root);
  const documentsFolder = join(root, 'documents');
  const secureFolderPath = join(root, 'secure');
  const ready = Promise.all([
    mkdir(documentsFolder, { recursive: true }),
    mkdir(secureFolderPath, { recursive: true }),
  ]);
  // A failed mkdir shows up on the first use of the store, not as an unhandled rejection.
  ready.catch(() => undefined);

  const phone = options.phone === undefined ? '+4915100000001' : options.phone;
  const deviceId = options.deviceId === undefined ? 'node-device' : options.deviceId;
  const permission = options.phonePermission ?? true;
  const print = (options.output ?? 'stdout') === 'stdout';
  const shownNotices: string[] = [];
  const consoleLines: unknown[][] = [];
  const foregroundListeners = new Set<() => void>();

  const deviceIdService: DeviceIdService = {
    getId: () => (deviceId instanceof Error ? Promise.reject(deviceId) : Promise.resolve(deviceId)),
  };
  const sim: SimService = {
    hasPermission: () => Promise.resolve(permission),
    requestPermission: () => Promise.resolve(),
    // A refusal here can always be asked again.
    permissionBlocked: () => Promise.resolve(false),
    openPermissionSettings: () => Promise.resolve(),
    simCards: () => {
      if (options.simCardsJson !== undefined) return Promise.resolve(options.simCardsJson);
      if (phone === null) return Promise.resolve('');
      return Promise.resolve(
        JSON.stringify([
          {
            carrierName: null,
            displayName: 'SIM 1',
            slotIndex: 0,
            number: phone,
            countryIso: null,
            countryPhonePrefix: null,
          },
        ]),
      );
    },
  };
  const notices: Notices = {
    show: (text) => {
      shownNotices.push(text);
      if (print) console.log(`[notice] ${text}`);
    },
  };
  const debugConsole: DebugConsole = {
    log: (...parts) => {
      consoleLines.push(parts);
      if (print) console.log(...parts);
    },
  };
  const lifecycle: Lifecycle = {
    onForeground: (listener) => {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
  };

  return {
    clock: { now: () => new Date() },
    timers: { wait: (ms) => new Promise((done) => setTimeout(done, ms)) },
    random: { bytes: (count) => new Uint8Array(randomBytes(count)) },
    documents: documentsDir(documentsFolder, ready),
    preferences: preferenceFile(join(root, 'preferences.json'), ready),
    secure: secureFolder(secureFolderPath, ready),
    commitLog: commitFile(join(root, 'commit.json'), ready),
    deviceId: deviceIdService,
    sim,
    ntp: options.ntp ?? createUdpNtpTransport(),
    notices,
    console: debugConsole,
    lifecycle,
    shownNotices,
    consoleLines,
    foreground: () => foregroundListeners.forEach((listener) => listener()),
  };
}
