// Goal: every phone profile text gives a usable phone and nothing in it can
// reach outside the phone's own storage. Method: a table of addresses.

import { describe, expect, it } from 'vitest';
import { readProfile, safeNamespace } from './profile';

describe('readProfile', () => {
  // An empty search string makes every parameter absent. The absent device gives the default
  // device id, and the absent store then falls through to that same id. toEqual compares the whole
  // profile, so a new field with a value has to be added here as well.
  it('gives phone A on 2025-08-01 style defaults', () => {
    expect(readProfile('')).toEqual({
      phone: '+4915100000001',
      deviceId: 'sim-device-a',
      store: 'sim-device-a',
      now: null,
      netSkewMs: 0,
      sim: true,
      permission: true,
      camera: 'webcam',
      timeScale: 1,
      parts: false,
      hooks: false,
    });
  });

  // The rows pin the edge cases of the fallbacks. An absent device means the default, but an empty
  // one means null, which leaves "no-device" for the store. -5.7 is truncated towards zero to -5,
  // and timeScale is clamped to 1 to 1000, so 0 gives 1 and 1e9 gives 1000. The phone number needs
  // %2B because URLSearchParams reads a bare "+" as a space.
  it.each([
    ['?device=dev-2', { deviceId: 'dev-2', store: 'dev-2' }],
    ['?device=dev-2&store=shared', { deviceId: 'dev-2', store: 'shared' }],
    ['?device=', { deviceId: null, store: 'no-device' }],
    ['?store=../../etc', { store: '~2e~2e~2f~2e~2e~2fetc' }],
    ['?now=2025-08-01T09:00:00Z', { now: new Date('2025-08-01T09:00:00Z') }],
    ['?now=yesterday', { now: null }],
    ['?netSkewMs=172800000', { netSkewMs: 172_800_000 }],
    ['?netSkewMs=-5.7', { netSkewMs: -5 }],
    ['?netSkewMs=ahead', { netSkewMs: 0 }],
    ['?sim=0&perm=0', { sim: false, permission: false }],
    ['?sim=maybe', { sim: true }],
    ['?camera=peer', { camera: 'peer' }],
    ['?camera=telescope', { camera: 'webcam' }],
    ['?timeScale=20', { timeScale: 20 }],
    ['?hooks=1', { hooks: true }],
    ['?timeScale=0', { timeScale: 1 }],
    ['?timeScale=1e9', { timeScale: 1000 }],
    ['?timeScale=NaN', { timeScale: 1 }],
    ['?phone=%2B4915100000002', { phone: '+4915100000002' }],
    ['?phone=', { phone: '+4915100000001' }],
  ])('%s', (search, expected) => {
    // Only the fields named in the row are compared.
    expect(readProfile(search)).toMatchObject(expected);
  });
});

describe('safeNamespace', () => {
  it.each([
    ['sim-device-a', 'sim-device-a'],
    ['a.b', 'a~2eb'],
    ['a b', 'a~20b'],
    ['', 'default'],
  ])('%j becomes %j', (text, safe) => {
    expect(safeNamespace(text)).toBe(safe);
  });

  it('keeps distinct namespaces distinct and never yields a dot or slash', () => {
    // "a~2eb" is what "a.b" turns into, so the two stay apart only because "~" is itself escaped,
    // giving "a~7e2eb".
    const names = ['a.b', 'a~2eb', 'a/b', 'a_b', 'a-b', 'ä'];
    const safe = names.map(safeNamespace);
    expect(new Set(safe).size).toBe(names.length);
    safe.forEach((name) => expect(name).toMatch(/^[A-Za-z0-9_~-]+$/));
  });
});
