// An in-memory phone for tests, tools and benchmarks. Its storage outlives the
// devices made on it: a second `createDevice` on the same platform is the app
// started again. Timers finish at once and move the clock on by the time waited,
// so a test can live through days in microseconds.

import type {
  Clock,
  CommitLog,
  DebugConsole,
  DeviceIdService,
  DocumentsDir,
  Lifecycle,
  Notices,
  NtpTransport,
  Platform,
  PreferenceStore,
  RandomSource,
  SecureStore,
  SimService,
  Timers,
} from './ports';
import { serverReply } from './sntpPacket';

export interface MemoryPlatformOptions {
  /** Number of the first SIM card; null for no SIM card. */
  phone?: string | null;
  /** The SIM card list as delivered, overriding `phone` (for odd lists). */
  simCardsJson?: string;
  /** Device identifier; null when the service returns nothing; an Error when it fails. */
  deviceId?: string | null | Error;
  now?: Date;
  phonePermission?: boolean;
  /** Network time minus device time; null for a network that never answers. */
  networkOffsetMs?: number | null;
  random?: RandomSource;
}

/** Where a write can be made to fail. */
export type WriteTarget = 'documents' | 'preferences' | 'secure' | 'commit';

export interface MemoryClock extends Clock {
  set(date: Date): void;
  advance(ms: number): void;
}

export interface MemoryPlatform extends Platform {
  clock: MemoryClock;
  /** Raw storage, shared by every device on this platform. */
  storage: {
    files: Map<string, string>;
    preferences: Map<string, string>;
    secure: Map<string, string>;
    /** The commit record under the key "record", when one is stored. */
    commit: Map<string, string>;
  };
  /** Every notice shown, in order. */
  shownNotices: string[];
  /** Every debug console line, in order. */
  consoleLines: unknown[][];
  /** Fault injection and outside changes. */
  faults: {
    /** While set, every write to the target rejects as a full disk would. */
    failWrites: Set<WriteTarget>;
    /** Changes a file from outside, as a user with a file manager would. */
    changeFile(name: string, text: string): void;
    /** Changes a preference value from outside. */
    changePreference(key: string, text: string): void;
  };
  /** Phone controls of the simulated device. */
  phone: {
    setPermission(granted: boolean): void;
    setPhone(phone: string | null): void;
    setNetworkOffset(ms: number | null): void;
    permissionRequests(): number;
    /** Brings the app back to the foreground. */
    foreground(): void;
  };
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  let nowMs = (options.now ?? new Date('2025-08-01T09:00:00Z')).getTime();
  let phone = options.phone === undefined ? '+4915100000001' : options.phone;
  let permission = options.phonePermission ?? true;
  let networkOffsetMs = options.networkOffsetMs === undefined ? 0 : options.networkOffsetMs;
  let requests = 0;
  const deviceId = options.deviceId === undefined ? 'memory-device' : options.deviceId;
  const files = new Map<string, string>();
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const commit = new Map<string, string>();
  const failWrites = new Set<WriteTarget>();
  const shownNotices: string[] = [];
  const consoleLines: unknown[][] = [];
  const foregroundListeners = new Set<() => void>();

  const clock: MemoryClock = {
    now: () => new Date(nowMs),
    set: (date) => {
      nowMs = date.getTime();
    },
    advance: (ms) => {
      nowMs += ms;
    },
  };
  const timers: Timers = {
    wait: async (ms) => {
      clock.advance(ms);
      await Promise.resolve();
    },
  };
  const random: RandomSource = options.random ?? {
    bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  };

  const refuseWrite = (target: WriteTarget) => {
    if (failWrites.has(target)) throw new Error(`No space left on device (${target})`);
  };

  const documents: DocumentsDir = {
    path: () => Promise.resolve('/memory/documents'),
    exists: (name) => Promise.resolve(files.has(name)),
    create: (name) => {
      refuseWrite('documents');
      if (!files.has(name)) files.set(name, '');
      return Promise.resolve();
    },
    readText: (name) => {
      const text = files.get(name);
      return text === undefined
        ? Promise.reject(new Error(`File does not exist: ${name}`))
        : Promise.resolve(text);
    },
    writeText: async (name, text) => {
      await Promise.resolve();
      refuseWrite('documents');
      files.set(name, text);
    },
    delete: (name) => {
      files.delete(name);
      return Promise.resolve();
    },
    createMissing: (names) => {
      if (names.some((name) => !files.has(name))) refuseWrite('documents');
      for (const name of names) if (!files.has(name)) files.set(name, '');
      return Promise.resolve();
    },
    readTexts: (names) => Promise.resolve(names.map((name) => files.get(name) ?? null)),
    // Checked before any file changes: a refused batch stores nothing.
    writeTexts: async (list) => {
      await Promise.resolve();
      if (list.length > 0) refuseWrite('documents');
      for (const [name, text] of list) files.set(name, text);
    },
  };

  const prefs: PreferenceStore = {
    readAll: () => Promise.resolve(Object.fromEntries(preferences)),
    write: async (key, value) => {
      await Promise.resolve();
      refuseWrite('preferences');
      preferences.set(key, value);
    },
    remove: (key) => {
      preferences.delete(key);
      return Promise.resolve();
    },
  };

  const secureStore: SecureStore = {
    read: (key) => Promise.resolve(secure.get(key) ?? null),
    write: async (key, value) => {
      await Promise.resolve();
      refuseWrite('secure');
      secure.set(key, value);
    },
    delete: (key) => {
      secure.delete(key);
      return Promise.resolve();
    },
  };

  // One Map.set replaces the record in a single step: there is no half-written state.
  const commitLog: CommitLog = {
    read: () => Promise.resolve(commit.get('record') ?? null),
    write: async (text) => {
      await Promise.resolve();
      refuseWrite('commit');
      commit.set('record', text);
    },
    clear: () => {
      commit.delete('record');
      return Promise.resolve();
    },
  };

  const deviceIdService: DeviceIdService = {
    getId: () => (deviceId instanceof Error ? Promise.reject(deviceId) : Promise.resolve(deviceId)),
  };

  const sim: SimService = {
    hasPermission: () => Promise.resolve(permission),
    requestPermission: () => {
      requests += 1;
      return Promise.resolve();
    },
    // A refusal here can always be asked again.
    permissionBlocked: () => Promise.resolve(false),
    openPermissionSettings: () => Promise.resolve(),
    simCards: () => {
      if (options.simCardsJson !== undefined) return Promise.resolve(options.simCardsJson);
      if (phone === null) return Promise.resolve('');
      return Promise.resolve(
        JSON.stringify([
          {
            carrierName: 'Memory Mobile',
            displayName: 'SIM 1',
            slotIndex: 0,
            number: phone,
            countryIso: 'de',
            countryPhonePrefix: '49',
          },
        ]),
      );
    },
  };

  const ntp: NtpTransport = {
    exchange: async (_server, request, timeoutMs) => {
      if (networkOffsetMs === null) {
        await timers.wait(timeoutMs);
        throw new Error('No reply from the time server');
      }
      return serverReply(request, nowMs + networkOffsetMs);
    },
  };

  const notices: Notices = { show: (text) => void shownNotices.push(text) };
  const debugConsole: DebugConsole = { log: (...parts) => void consoleLines.push(parts) };
  const lifecycle: Lifecycle = {
    onForeground: (listener) => {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
  };

  return {
    clock,
    timers,
    random,
    documents,
    preferences: prefs,
    secure: secureStore,
    commitLog,
    deviceId: deviceIdService,
    sim,
    ntp,
    notices,
    console: debugConsole,
    lifecycle,
    storage: { files, preferences, secure, commit },
    shownNotices,
    consoleLines,
    faults: {
      failWrites,
      changeFile: (name, text) => void files.set(name, text),
      changePreference: (key, text) => void preferences.set(key, text),
    },
    phone: {
      setPermission: (granted) => {
        permission = granted;
      },
      setPhone: (next) => {
        phone = next;
      },
      setNetworkOffset: (ms) => {
        networkOffsetMs = ms;
      },
      permissionRequests: () => requests,
      foreground: () => foregroundListeners.forEach((listener) => listener()),
    },
  };
}
