// The simulated phone a page runs as, read from its address:
// phone.html?phone=…&device=…&store=…&now=…&netSkewMs=…&sim=1&perm=1&camera=…&timeScale=…&hooks=1
// Every value is outside input: unreadable values fall back to the defaults.

export type CameraSource = 'webcam' | 'peer' | 'none' | 'denied';

export interface PhoneProfile {
  /** Number of the SIM card. */
  phone: string;
  /** Device identifier; null when the service returns nothing (device= given empty). */
  deviceId: string | null;
  /** Storage namespace, made safe for folder and database names. */
  store: string;
  /** Start of the device clock; null for the browser's own clock. */
  now: Date | null;
  /** Network clock minus device clock. */
  netSkewMs: number;
  sim: boolean;
  permission: boolean;
  camera: CameraSource;
  /** Test-only: every timer of the app runs this many times faster. Default 1. */
  timeScale: number;
  /** Opens the page of shared parts above the start page (developer page). */
  parts: boolean;
  /** Test-only: offers the phone's code operations on the window. */
  hooks: boolean;
}

export const DEFAULT_PHONE = '+4915100000001';
export const DEFAULT_DEVICE = 'sim-device-a';
const MAX_TIME_SCALE = 1000;
const CAMERAS: readonly CameraSource[] = ['webcam', 'peer', 'none', 'denied'];

/** Keeps letters, digits, "_" and "-"; every other character becomes "~" and its hex code. */
export function safeNamespace(text: string): string {
  const safe = Array.from(text, (ch) =>
    /[A-Za-z0-9_-]/.test(ch) ? ch : `~${ch.codePointAt(0)?.toString(16) ?? ''}`,
  ).join('');
  return safe === '' ? 'default' : safe.slice(0, 120);
}

function flag(value: string | null, fallback: boolean): boolean {
  if (value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  return fallback;
}

function finiteNumber(value: string | null, fallback: number): number {
  if (value === null || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function instant(value: string | null): Date | null {
  if (value === null || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function readProfile(search: string): PhoneProfile {
  const params = new URLSearchParams(search);
  const deviceParam = params.get('device');
  const deviceId = deviceParam === null ? DEFAULT_DEVICE : deviceParam === '' ? null : deviceParam;
  const camera = params.get('camera') ?? 'webcam';
  const scale = finiteNumber(params.get('timeScale'), 1);
  return {
    phone: params.get('phone') || DEFAULT_PHONE,
    deviceId,
    store: safeNamespace(params.get('store') || deviceId || 'no-device'),
    now: instant(params.get('now')),
    netSkewMs: Math.trunc(finiteNumber(params.get('netSkewMs'), 0)),
    sim: flag(params.get('sim'), true),
    permission: flag(params.get('perm'), true),
    camera: (CAMERAS as readonly string[]).includes(camera) ? (camera as CameraSource) : 'webcam',
    timeScale: Math.min(MAX_TIME_SCALE, Math.max(1, scale)),
    parts: flag(params.get('parts'), false),
    hooks: flag(params.get('hooks'), false),
  };
}
