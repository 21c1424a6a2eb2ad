// The preference copy of the documents. The platform store is only ever reached
// through these calls, which let the four document names pass; anything else is
// refused as a result, so a stray key can never read or overwrite other values.
// The group is read in one call, and only where copies are compared: a write or
// a clear reads nothing first.
import type { Device } from '../device/device';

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

/** The four document values as one read of the platform's group found them. */
export interface PreferenceValues {
  /** The value stored under a document name; the empty text when none is. */
  get(key: string): PreferenceResult<string>;
}

/**
 * Reads the group once: the four document values as the platform holds them
 * now. A pass over the documents (loading, repair) reads it once for all four;
 * a write or a clear reads nothing.
 */
export async function readPreferences(device: Device): Promise<PreferenceResult<PreferenceValues>> {
  let all: Record<string, string>;
  try {
    all = await device.platform.preferences.readAll();
  } catch (error) {
    return failure(error);
  }
  const values = new Map<string, string>();
  for (const key of PREFERENCE_KEYS) {
    const value: unknown = Object.hasOwn(all, key) ? all[key] : undefined;
    if (typeof value === 'string') values.set(key, value);
  }
  return {
    ok: true,
    value: {
      get: (key) =>
        allowed(key)
          ? { ok: true, value: values.get(key) ?? '' }
          : { ok: false, message: notAllowedMessage(key) },
    },
  };
}

/** Reads one value with a read of the group; the empty text when none is stored. */
export async function readPreference(
  device: Device,
  key: string,
): Promise<PreferenceResult<string>> {
  if (!allowed(key)) return { ok: false, message: notAllowedMessage(key) };
  const read = await readPreferences(device);
  return read.ok ? read.value.get(key) : read;
}

export async function writePreference(
  device: Device,
  key: string,
  value: string,
): Promise<PreferenceResult<void>> {
  if (!allowed(key)) return { ok: false, message: notAllowedMessage(key) };
  try {
    await device.platform.preferences.write(key, value);
  } catch (error) {
    return failure(error);
  }
  return { ok: true, value: undefined };
}

/** Removes the four document values and nothing else. */
export async function clearPreferences(device: Device): Promise<PreferenceResult<void>> {
  try {
    for (const key of PREFERENCE_KEYS) await device.platform.preferences.remove(key);
  } catch (error) {
    return failure(error);
  }
  return { ok: true, value: undefined };
}
