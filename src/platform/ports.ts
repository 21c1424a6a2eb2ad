// The ports through which the app reaches its phone. The rules of the app
// (store, exchange, tasks) see nothing else of the platform, so every adapter
// (memory, Node, web, Android) must keep the contracts stated here.

/** Device clock, UTC. MUST return a fresh Date on every call. */
export interface Clock {
  now(): Date;
}

/** Timers. `wait` resolves after `ms` milliseconds of device time. */
export interface Timers {
  wait(ms: number): Promise<void>;
}

/** Cryptographically secure random bytes. */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

/**
 * The app documents directory. Names are file names relative to the
 * directory, such as "/ledger.txt". Reads and writes are whole UTF-8 texts.
 * `readText` of a missing file rejects; every write rejects when the platform
 * cannot store the text (a full disk).
 */
export interface DocumentsDir {
  /** The directory path as the platform reports it. */
  path(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Creates an empty file; an existing file keeps its text. */
  create(name: string): Promise<void>;
  readText(name: string): Promise<string>;
  writeText(name: string, text: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(name: string): Promise<void>;
  /**
   * Creates each missing file empty, all in one go; existing files keep their
   * text. Rejects when a file cannot be checked or created.
   */
  createMissing(names: readonly string[]): Promise<void>;
  /**
   * Reads several files in one go (one storage transaction where the platform
   * has them): the texts in the order of `names`, null for a missing file.
   * Rejects when a file is there but cannot be read.
   */
  readTexts(names: readonly string[]): Promise<(string | null)[]>;
  /**
   * Writes several whole texts together (one storage transaction where the
   * platform has them, else side by side). Rejects when any text could not be
   * stored; a file whose text was not stored keeps its old text (in one
   * transaction, every file does).
   */
  writeTexts(files: readonly FileText[]): Promise<void>;
}

/** A file name and the whole text to store under it. */
export type FileText = readonly [name: string, text: string];

/**
 * The platform's raw preference store: string values under string keys.
 * The allow-list filter of the app stands in front of it.
 */
export interface PreferenceStore {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Secure key-value store (Android keystore-backed on the phone). A value MUST
 * NOT tear: a read resolves exactly a value that was written, or null, or
 * rejects, never a part of one. A write that rejects, or that a kill cuts off,
 * leaves the value before it whole. On the phone a write that resolved can
 * still be lost to a kill soon after (the plugin stores in the background);
 * the value before it is then found whole. Android and web keep each value
 * under an authenticated cipher (AES-GCM) in a store that replaces it in one
 * step, so a value damaged at rest makes the read reject; the memory store
 * replaces a value with one Map.set. The slots still check what they read: a
 * value changed from outside must not block the seals.
 */
export interface SecureStore {
  /** Resolves null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The commit record: one text that holds every document an operation changed,
 * written before any copy is touched, so a phone killed mid-commit can roll the
 * commit forward at its next start. `write` MUST be atomic: after a crash the
 * old text or the new one is found, never a mix or a piece. It rejects when the
 * text cannot be stored (a full disk) and then leaves the old text in place.
 * On Android a single preference key written with a synchronous commit gives
 * this; other adapters say how they give it.
 */
export interface CommitLog {
  /** Resolves null when no record is stored. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Removes the record; a missing record is not an error. */
  clear(): Promise<void>;
}

/** Device-identifier service: a text, nothing (null), or a rejection for a platform error. */
export interface DeviceIdService {
  getId(): Promise<string | null>;
}

/** SIM phone-number service. `simCards` resolves the SIM card list as JSON text ("" for no SIM). */
export interface SimService {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<void>;
  /** True when the permission was refused and the system no longer shows its dialog. */
  permissionBlocked(): Promise<boolean>;
  /** Opens the app's page in the system settings, where a blocked permission can still be given. */
  openPermissionSettings(): Promise<void>;
  simCards(): Promise<string>;
}

/**
 * One SNTP exchange with a time server: send the 48-byte request, resolve
 * the reply bytes. MUST reject when the name does not resolve, the socket
 * cannot be opened or no reply comes within `timeoutMs`.
 */
export interface NtpTransport {
  exchange(server: string, request: Uint8Array, timeoutMs: number): Promise<Uint8Array>;
}

/** Short notices at the bottom of the screen; the screens queue them. */
export interface Notices {
  show(text: string): void;
}

/** The platform's debug console. */
export interface DebugConsole {
  log(...parts: unknown[]): void;
}

/** App life cycle: `onForeground` calls back each time the app returns to the foreground. */
export interface Lifecycle {
  onForeground(listener: () => void): () => void;
}

export interface Platform {
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  documents: DocumentsDir;
  preferences: PreferenceStore;
  secure: SecureStore;
  commitLog: CommitLog;
  deviceId: DeviceIdService;
  sim: SimService;
  ntp: NtpTransport;
  notices: Notices;
  console: DebugConsole;
  lifecycle: Lifecycle;
}
