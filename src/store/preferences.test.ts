// Goal: only the four document names ever reach the platform's preference
// store, every read sees the store as it is now, and writes read nothing. Method: a memory phone,
// a table of refused keys, values changed from outside between reads.
import { describe, expect, it, vi } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import { clearPreferences, readPreference, readPreferences, writePreference } from './preferences';

/**
 * Called inside every test, so stored values and injected faults stay with the platform of that
 * one test.
 */
function setUp() {
  const platform = createMemoryPlatform();
  return { platform, device: createDevice(platform) };
}

describe('preference copy', () => {
  // `includes` compares whole strings, so a capital letter or a trailing space is enough for
  // refusal. `__proto__` and `constructor` exist on every plain object and would pass an allowlist
  // looked up with `in`.
  it.each(['secret', 'Ledger', 'ledger ', '', '__proto__', 'constructor'])(
    'refuses the key %j for reading and writing',
    async (key) => {
      const { platform, device } = setUp();
      // Planted directly in the store, since `writePreference` would refuse the key. The last
      // check then shows that the refused write of 'x' left it alone.
      platform.storage.preferences.set(key, 'outside');
      const message = `${key} is not included in the PreferencesFilter allowlist`;
      expect(await readPreference(device, key)).toEqual({ ok: false, message });
      expect(await writePreference(device, key, 'x')).toEqual({ ok: false, message });
      expect(platform.storage.preferences.get(key)).toBe('outside');
    },
  );

  it.each(['ledger', 'transactions', 'error', 'settings'])('stores and reads %s', async (key) => {
    const { device } = setUp();
    // A value that was never written reads as a success with the empty text, not as a failure.
    expect(await readPreference(device, key)).toEqual({ ok: true, value: '' });
    await writePreference(device, key, '[1]');
    expect(await readPreference(device, key)).toEqual({ ok: true, value: '[1]' });
  });

  it('reads the store as it is now; a group read keeps what it found', async () => {
    const { platform, device } = setUp();
    await writePreference(device, 'ledger', 'one');
    const group = await readPreferences(device);
    // The group read copied its strings into its own map, so it still answers 'one', while
    // `readPreference` reads the store again and gets 'two'.
    platform.faults.changePreference('ledger', 'two');
    expect(group.ok && group.value.get('ledger')).toEqual({ ok: true, value: 'one' });
    expect(group.ok && group.value.get('secret')).toMatchObject({ ok: false });
    expect(await readPreference(device, 'ledger')).toEqual({ ok: true, value: 'two' });
  });

  it('reads nothing before a write or a clear', async () => {
    const { platform, device } = setUp();
    const readAll = vi.spyOn(platform.preferences, 'readAll');
    await writePreference(device, 'ledger', '[1]');
    await writePreference(device, 'settings', '[2]');
    await clearPreferences(device);
    expect(readAll).not.toHaveBeenCalled();
  });

  it('reports a failed write as a result', async () => {
    const { platform, device } = setUp();
    // For an allowed key, `ok: false` can only come from the catch around the platform write, so
    // the rejection must not reach the caller.
    platform.faults.failWrites.add('preferences');
    const written = await writePreference(device, 'ledger', 'x');
    expect(written.ok).toBe(false);
  });

  it('clears the four document values and nothing else', async () => {
    const { platform, device } = setUp();
    // 'other' is set past the allowlist, to show that clearing removes key by key instead of
    // emptying the store.
    for (const key of ['ledger', 'transactions', 'error', 'settings', 'other']) {
      platform.storage.preferences.set(key, 'v');
    }
    await clearPreferences(device);
    expect([...platform.storage.preferences.keys()]).toEqual(['other']);
  });
});
