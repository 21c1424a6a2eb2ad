// Stand-ins for the phone's plugins, keeping the behaviour the Android
// adapters rely on: a missing file rejects its read, a full disk rejects a
// write and keeps the old value, permissions follow the user's answer.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import { base64 } from '@scure/base';
import type { AppStatePlugin } from '../platform/android/lifecycle';
import type { DeviceIdPlugin } from '../platform/android/deviceId';
import type { CommitFilesPlugin } from '../platform/android/commitLog';
import type { FilesPlugin } from '../platform/android/documents';
import type { NativeSimCard, SimCardsPlugin, SntpPlugin } from '../platform/android/plugins';
import type { PrefsPlugin } from '../platform/android/preferences';
import type { NotificationsPlugin } from '../platform/android/reminders';
import type { SecureStoragePlugin } from '../platform/android/secureStore';
import { serverReply } from '../platform/sntpPacket';

/**
 * The flag is read at each write, so a test can fill the disk halfway through. Handing one object
 * to several of these fakes fills them all together; without it each gets its own disk with room.
 */
export interface DiskFault {
  full: boolean;
}

function refuseWhenFull(disk: DiskFault): void {
  if (disk.full) throw new Error('ENOSPC (No space left on device)');
}

/**
 * Files live in a map inside the closure, keyed by the path alone, so every call starts with an
 * empty disk. Reads and writes share this map, which lets a test follow a file through write,
 * rename and delete.
 */
export function fakeFilesystem(disk: DiskFault = { full: false }): FilesPlugin & CommitFilesPlugin {
  const files = new Map<string, string>();
  const missing = (path: string) =>
    Promise.reject(new Error(`'stat' failed because file at '${path}' does not exist.`));
  return {
    getUri: ({ path }) =>
      Promise.resolve({ uri: `file:///data/user/0/example.vunk.app/files/${path}` }),
    stat: ({ path }) => {
      const text = files.get(path);
      if (text === undefined) return missing(path);
      // The size counts UTF-16 units, not bytes: a file holding 'ü' reports 1, where UTF-8 would
      // take 2. The fixed mtime means files cannot be ordered by age here.
      return Promise.resolve({
        name: path,
        type: 'file',
        size: text.length,
        mtime: 0,
        uri: `file:///data/user/0/example.vunk.app/files/${path}`,
      });
    },
    readFile: ({ path }) => {
      const text = files.get(path);
      // Compared with undefined rather than tested for truth, so an empty file reads as '' and is
      // not reported missing.
      return text === undefined ? missing(path) : Promise.resolve({ data: text });
    },
    writeFile: async ({ path, data }) => {
      await Promise.resolve();
      // The check must come before the map is touched; that order is what keeps the old content
      // when the write is refused. Data that is not a string is stored as empty text.
      refuseWhenFull(disk);
      files.set(path, typeof data === 'string' ? data : '');
      return { uri: path };
    },
    deleteFile: ({ path }) => (files.delete(path) ? Promise.resolve() : missing(path)),
    // Replaces an existing target and does not ask the disk, so a file already written can still
    // be moved into place when the disk is full. No await separates the two map steps, so no other
    // call sees the move half done.
    rename: async ({ from, to }) => {
      await Promise.resolve();
      const text = files.get(from);
      if (text === undefined) return missing(from);
      files.set(to, text);
      files.delete(from);
    },
  };
}

export function fakePreferences(disk: DiskFault = { full: false }): PrefsPlugin {
  const groups = new Map<string, Map<string, string>>();
  let group = 'CapacitorStorage';
  // Looks the group up afresh on each use, so a later configure takes effect at once and values in
  // other groups stay put. A group seen for the first time gets an empty map; Map.set returns the
  // outer map, so the second get cannot miss.
  const values = () => groups.get(group) ?? groups.set(group, new Map()).get(group)!;
  return {
    configure: ({ group: next }) => {
      group = next ?? 'CapacitorStorage';
      return Promise.resolve();
    },
    keys: () => Promise.resolve({ keys: [...values().keys()] }),
    get: ({ key }) => Promise.resolve({ value: values().get(key) ?? null }),
    set: async ({ key, value }) => {
      await Promise.resolve();
      refuseWhenFull(disk);
      values().set(key, value);
    },
    // Removing an absent key succeeds, unlike deleteFile above, which rejects.
    remove: ({ key }) => {
      values().delete(key);
      return Promise.resolve();
    },
  };
}

export interface FakeSecureStorage extends SecureStoragePlugin {
  /** Cuts a stored ciphertext short, as damage at rest would. */
  damage(key: string): void;
}

/**
 * The plugin keeps each value as an AES-GCM ciphertext: the stand-in keeps the
 * value behind its length, so a value cut short fails like a tag that does not match.
 */
export function fakeSecureStorage(disk: DiskFault = { full: false }): FakeSecureStorage {
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  // 'abc' is stored as '3:abc'; cut to '3:ab' it has length 2 against the noted 3 and is rejected.
  // Only the first colon separates, so a value may contain colons. An empty value is '0:', and
  // cutting that leaves no colon, which the cut < 0 test catches.
  const open = (stored: string) => {
    const cut = stored.indexOf(':');
    const value = stored.slice(cut + 1);
    if (cut < 0 || Number(stored.slice(0, cut)) !== value.length) {
      return Promise.reject(new Error('javax.crypto.AEADBadTagException: Tag mismatch'));
    }
    return Promise.resolve(value);
  };
  return {
    setKeyPrefix: (next) => {
      prefix = next;
      return Promise.resolve();
    },
    getItem: (key) => {
      const stored = items.get(prefix + key);
      // An absent key gives null while a damaged one rejects, so a caller can tell the two apart.
      return stored === undefined ? Promise.resolve(null) : open(stored);
    },
    setItem: async (key, value) => {
      await Promise.resolve();
      refuseWhenFull(disk);
      items.set(prefix + key, `${value.length}:${value}`);
    },
    removeItem: (key) => {
      items.delete(prefix + key);
      return Promise.resolve();
    },
    damage: (key) => {
      const stored = items.get(prefix + key);
      // Changes the stored text directly, past the disk check; the failure appears only at the
      // next getItem.
      if (stored !== undefined) items.set(prefix + key, stored.slice(0, -1));
    },
  };
}

export interface FakeSimCards extends SimCardsPlugin {
  requests: number;
  /** How often the app's settings page was opened. */
  settingsOpened: number;
  /** The user gives the permission on the app's settings page. */
  grantInSettings(): void;
}

/**
 * The phone's SIM cards; `answer` is what the user taps in the permission
 * dialog. As the bridge reports it: a first refusal reads
 * "prompt-with-rationale", a second one "denied" (the system asks no more).
 * A phone without telephony is one that lists no card.
 */
export function fakeSimCards(
  cards: Partial<NativeSimCard>[],
  granted: boolean,
  answer: 'granted' | 'denied' = 'denied',
): FakeSimCards {
  let state: PermissionState = granted ? 'granted' : 'prompt';
  const fake: FakeSimCards = {
    requests: 0,
    settingsOpened: 0,
    checkPermissions: () => Promise.resolve({ phone: state }),
    requestPermissions: () => {
      fake.requests += 1;
      if (state === 'prompt' || state === 'prompt-with-rationale') {
        state =
          answer === 'granted'
            ? 'granted'
            : state === 'prompt'
              ? 'prompt-with-rationale'
              : 'denied';
      }
      return Promise.resolve({ phone: state });
    },
    list: () =>
      state === 'granted'
        ? Promise.resolve({ cards: cards as NativeSimCard[] })
        : Promise.reject(new Error('Phone permission not granted')),
    openSettings: () => {
      fake.settingsOpened += 1;
      return Promise.resolve();
    },
    grantInSettings: () => {
      state = 'granted';
    },
  };
  return fake;
}

export function fakeDevice(id: string | null | Error): DeviceIdPlugin {
  return {
    // An Error makes the call reject, while null is passed through as the identifier despite the
    // cast, so both ways of having no id can be tried.
    getId: () =>
      id instanceof Error ? Promise.reject(id) : Promise.resolve({ identifier: id as string }),
  };
}

/** A time server `offsetMs` ahead of the real clock; null for one that never answers. */
export function fakeSntp(offsetMs: number | null): SntpPlugin {
  return {
    // With a timeoutMs of 5000 the silent server rejects after 6000 ms, so a caller's own timer of
    // timeoutMs runs out first. Otherwise the reply is built from the clock at the moment of the
    // call plus the offset.
    exchange: ({ request, timeoutMs }) =>
      offsetMs === null
        ? new Promise((_, reject) =>
            setTimeout(() => reject(new Error('Receive timed out')), timeoutMs + 1000),
          )
        : Promise.resolve({
            reply: base64.encode(serverReply(base64.decode(request), Date.now() + offsetMs)),
          }),
  };
}

export interface FakeApp extends AppStatePlugin {
  emit(isActive: boolean): void;
}

export function fakeApp(): FakeApp {
  // A set, so the same function added twice is called once per emit, and one remove takes it out.
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  return {
    addListener: ((_event: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.add(listener);
      const handle: PluginListenerHandle = {
        remove: () => Promise.resolve(void listeners.delete(listener)),
      };
      return Promise.resolve(handle);
    }) as AppStatePlugin['addListener'],
    emit: (isActive) => listeners.forEach((listener) => listener({ isActive })),
  };
}

export interface FakeNotifications extends NotificationsPlugin {
  /** What the system holds scheduled, by id. */
  pending: Map<
    number,
    { body: string; at: Date; recordId: string; exact: boolean; allowWhileIdle: boolean }
  >;
  /** How often the permission dialog was shown. */
  asked: number;
  /** The user taps the notification with this id. */
  tap(id: number): void;
}

/** Local notifications; `answer` is what the user says to the permission dialog. */
export function fakeNotifications(
  start: PermissionState = 'prompt',
  answer: PermissionState = 'granted',
): FakeNotifications {
  let display = start;
  const listeners = new Set<(action: { notification: { extra?: unknown } }) => void>();
  const extras = new Map<number, unknown>();
  const fake: FakeNotifications = {
    pending: new Map(),
    asked: 0,
    checkPermissions: () => Promise.resolve({ display }),
    requestPermissions: () => {
      fake.asked += 1;
      display = answer;
      return Promise.resolve({ display });
    },
    schedule: ({ notifications }) => {
      // The plugin refuses to schedule without the permission.
      if (display !== 'granted') return Promise.reject(new Error('Notifications not enabled'));
      for (const n of notifications) {
        fake.pending.set(n.id, {
          body: n.body,
          at: n.schedule.at,
          recordId: n.extra.recordId,
          exact: n.isExactNotification,
          allowWhileIdle: n.schedule.allowWhileIdle,
        });
        extras.set(n.id, n.extra);
      }
      return Promise.resolve({ notifications: notifications.map((n) => ({ id: n.id })) });
    },
    cancel: ({ notifications }) => {
      for (const n of notifications) fake.pending.delete(n.id);
      return Promise.resolve();
    },
    getPending: () =>
      Promise.resolve({ notifications: [...fake.pending.keys()].map((id) => ({ id })) }),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
    tap: (id) =>
      listeners.forEach((listener) => listener({ notification: { extra: extras.get(id) } })),
  };
  return fake;
}
