// The simulated phones (A and B at first, up to eight) and the address of
// each phone page.

import type { CameraSource } from '../../platform/web/profile';

export const PHONE_KEYS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export type PhoneKey = (typeof PHONE_KEYS)[number];
export const MAX_PHONES = PHONE_KEYS.length;

export interface PhoneSetup {
  key: PhoneKey;
  phone: string;
  device: string;
  store: string;
  /** Simulated device time minus real time. */
  clockOffsetMs: number;
  netSkewMs: number;
  sim: boolean;
  permission: boolean;
  camera: CameraSource;
  /** Whose screen the camera films when it is set to another phone's screen. */
  peer: PhoneKey;
}

export const DEFAULT_START = '2025-08-01T09:00:00Z';

export function makePhone(key: PhoneKey, clockOffsetMs: number, peer: PhoneKey): PhoneSetup {
  const position = PHONE_KEYS.indexOf(key) + 1;
  const device = `sim-device-${key.toLowerCase()}`;
  return {
    key,
    phone: `+49151000000${String(position).padStart(2, '0')}`,
    device,
    store: device,
    clockOffsetMs,
    netSkewMs: 0,
    sim: true,
    permission: true,
    camera: 'peer',
    peer,
  };
}

export function initialPhones(realNow: number): PhoneSetup[] {
  const clockOffsetMs = Date.parse(DEFAULT_START) - realNow;
  return [makePhone('A', clockOffsetMs, 'B'), makePhone('B', clockOffsetMs, 'A')];
}

/** The first free letter, or null when all eight phones are there. */
export function nextKey(phones: readonly PhoneSetup[]): PhoneKey | null {
  return PHONE_KEYS.find((key) => !phones.some((p) => p.key === key)) ?? null;
}

/** Adds the next phone; its clock starts where phone A's stands, it films phone A. */
export function addPhone(phones: readonly PhoneSetup[], realNow: number): PhoneSetup[] {
  const key = nextKey(phones);
  if (key === null) return [...phones];
  const first = phones[0];
  const offset = first ? first.clockOffsetMs : Date.parse(DEFAULT_START) - realNow;
  const added = makePhone(key, offset, first?.key ?? 'A');
  return [...phones, added].sort((a, b) => PHONE_KEYS.indexOf(a.key) - PHONE_KEYS.indexOf(b.key));
}

/** Removes a phone (A and B stay); cameras that filmed it turn to another phone. */
export function removePhone(phones: readonly PhoneSetup[], key: PhoneKey): PhoneSetup[] {
  if (key === 'A' || key === 'B') return [...phones];
  const left = phones.filter((p) => p.key !== key);
  return left.map((p) =>
    p.peer === key ? { ...p, peer: left.find((o) => o.key !== p.key)?.key ?? 'A' } : p,
  );
}

/** "2025-08-01 09:00:00", the device time in 24-hour UTC. */
export function clockText(iso: string): string {
  return iso === '' ? '' : `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * "Fri, Aug 1, 2025, 09:00:00 UTC", the device time in words; "…" before the
 * phone has told it. Built by hand: it is written every second, and a date
 * formatter with hour12 off calls midnight "24:00".
 */
export function dateText(iso: string): string {
  const date = new Date(iso);
  if (iso === '' || Number.isNaN(date.getTime())) return '…';
  const time = [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()].map(twoDigits);
  return `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${date.getUTCFullYear()}, ${time.join(':')} UTC`;
}

/** The instant of a typed clock text ("2025-08-01 09:00" or with seconds), or null. */
export function readClockText(text: string): Date | null {
  const match = /^\s*(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?\s*(?:UTC|Z)?\s*$/i.exec(
    text,
  );
  if (!match) return null;
  const [, day, hours, minutes, seconds = '00'] = match;
  const date = new Date(`${day}T${hours}:${minutes}:${seconds}Z`);
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day ? null : date;
}

export function phoneAddress(setup: PhoneSetup, realNow: number): string {
  const params = new URLSearchParams({
    phone: setup.phone,
    device: setup.device,
    store: setup.store,
    now: new Date(realNow + setup.clockOffsetMs).toISOString(),
    netSkewMs: String(setup.netSkewMs),
    sim: setup.sim ? '1' : '0',
    perm: setup.permission ? '1' : '0',
    camera: setup.camera,
  });
  return `phone.html?${params.toString()}`;
}

/** The phone frame with its border, in CSS pixels before scaling. */
export const FRAME_WIDTH = 410;
export const FRAME_HEIGHT = 800;
/** Widths the controls beside a phone may take, widest first. */
/** The narrowest still shows the camera's longest source and the clock's seconds whole. */
export const SIDE_WIDTHS = [250, 200, 172] as const;
/** Title bar with the page's paddings; a phone's heading; the gaps of the grid. */
export const LAYOUT = { barHeight: 60, headHeight: 44, rowGap: 12, columnGap: 20, innerGap: 10 };

export interface PhoneLayout {
  scale: number;
  columns: number;
  sideWidth: number;
  /** The height a row gives the phone and its controls, below the heading. */
  rowHeight: number;
}

/**
 * The largest scale at which `count` phones, each with its controls beside it,
 * stand in rows inside the window; never larger than life. Among equal scales
 * the widest controls win, then the fewest rows.
 */
export function phoneLayout(count: number, width: number, height: number): PhoneLayout {
  let best: PhoneLayout = { scale: 0, columns: 1, sideWidth: 150, rowHeight: FRAME_HEIGHT };
  const n = Math.max(1, count);
  for (const sideWidth of SIDE_WIDTHS) {
    for (let columns = n; columns >= 1; columns -= 1) {
      const rows = Math.ceil(n / columns);
      const perPhone =
        (width - 2 * 12 - (columns - 1) * LAYOUT.columnGap) / columns - LAYOUT.innerGap - sideWidth;
      const perRow =
        (height - LAYOUT.barHeight - (rows - 1) * LAYOUT.rowGap) / rows - LAYOUT.headHeight;
      const scale = Math.min(1, perPhone / FRAME_WIDTH, perRow / FRAME_HEIGHT);
      // Two hundredths are not worth narrower controls or another row.
      if (scale > best.scale + 0.02) best = { scale, columns, sideWidth, rowHeight: perRow };
    }
  }
  return { ...best, scale: Math.max(0.2, best.scale) };
}

const SAVED_KEY = 'vunk-simulator.phones';

function isSetup(value: unknown): value is PhoneSetup {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    PHONE_KEYS.includes(p.key as PhoneKey) &&
    PHONE_KEYS.includes(p.peer as PhoneKey) &&
    typeof p.phone === 'string' &&
    typeof p.device === 'string' &&
    typeof p.store === 'string' &&
    Number.isFinite(p.clockOffsetMs) &&
    Number.isFinite(p.netSkewMs) &&
    typeof p.sim === 'boolean' &&
    typeof p.permission === 'boolean' &&
    ['webcam', 'peer', 'none', 'denied'].includes(p.camera as string)
  );
}

/** The phones saved by the last visit, or null when nothing (usable) is saved. */
export function readSavedPhones(text: string | null): PhoneSetup[] | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list) || !list.every(isSetup)) return null;
    const keys = list.map((p) => p.key);
    if (!keys.includes('A') || !keys.includes('B') || new Set(keys).size !== keys.length) {
      return null;
    }
    return list;
  } catch {
    return null;
  }
}

export const savedPhones = {
  load: (storage: Storage): PhoneSetup[] | null => readSavedPhones(storage.getItem(SAVED_KEY)),
  save: (storage: Storage, phones: readonly PhoneSetup[]) =>
    storage.setItem(SAVED_KEY, JSON.stringify(phones)),
  clear: (storage: Storage) => storage.removeItem(SAVED_KEY),
};
