// The preference copy of the documents. The platform store is only ever reached
// through a handle that lets the four document names pass; anything else is
// refused as a result, so a stray key can never read or overwrite other values.
import type { Device } from '../device/device';
import type { PreferenceStore } from '../platform/ports';

export const PREFERENCE_KEYS: readonly string[] = ['ledger', 'transactions', 'error', 'settings'];

export type PreferenceResult<T> = { ok: true; value: T } | { ok: false; message: string };

export function notAllowedMessage(key: string): string {
  return `${key} is not included in the PreferencesFilter allowlist`;
}

function allowed(key: string): boolean {
  return PREFERENCE_KEYS.includes(key);
}

function failure(error: unknown): { ok: false; message: string } {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}

export interface PreferencesHandle {
  /** The value as read when the handle was opened; null when none is stored. */
  get(key: string): PreferenceResult<string | null>;
  set(key: string, value: string): Promise<PreferenceResult<void>>;
  /** Removes the four document values. */
  clear(): Promise<PreferenceResult<void>>;
}

/** Opens a handle; it reads the four values once, as the platform holds them now. */
export async function openPreferences(
  store: PreferenceStore,
): Promise<PreferenceResult<PreferencesHandle>> {
  let all: Record<string, string>;
  try {
    all = await store.readAll();
  } catch (error) {
    return failure(error);
  }
  const values = new Map<string, string>();
  for (const key of PREFERENCE_KEYS) {
    const value: unknown = Object.hasOwn(all, key) ? all[key] : undefined;
    if (typeof value === 'string') values.set(key, value);
  }
  const handle: PreferencesHandle = {
    get: (key) =>
      allowed(key)
        ? { ok: true, value: values.get(key) ?? null }
        : { ok: false, message: notAllowedMessage(key) },
    set: async (key, value) => {
      if (!allowed(key)) return { ok: false, message: notAllowedMessage(key) };
      try {
        await store.write(key, value);
      } catch (error) {
        return failure(error);
      }
      values.set(key, value);
      return { ok: true, value: undefined };
    },
    clear: async () => {
      try {
        for (const key of PREFERENCE_KEYS) await store.remove(key);
      } catch (error) {
        return failure(error);
      }
      values.clear();
      return { ok: true, value: undefined };
    },
  };
  return { ok: true, value: handle };
}

/** Reads one value through a fresh handle; the empty text when none is stored. */
export async function readPreference(
  device: Device,
  key: string,
): Promise<PreferenceResult<string>> {
  const opened = await openPreferences(device.platform.preferences);
  if (!opened.ok) return opened;
  const read = opened.value.get(key);
  return read.ok ? { ok: true, value: read.value ?? '' } : read;
}

export async function writePreference(
  device: Device,
  key: string,
  value: string,
): Promise<PreferenceResult<void>> {
  if (!allowed(key)) return { ok: false, message: notAllowedMessage(key) };
  const opened = await openPreferences(device.platform.preferences);
  return opened.ok ? opened.value.set(key, value) : opened;
}

export async function clearPreferences(device: Device): Promise<PreferenceResult<void>> {
  const opened = await openPreferences(device.platform.preferences);
  return opened.ok ? opened.value.clear() : opened;
}
