// Goal: the profile tool prints usable profiles that never repeat. Method: make
// a few and check them with the same validation the app applies.
import { describe, expect, it } from 'vitest';
import { sealProfileProblems } from '../src/store/sealProfile';
import { newSealProfile } from './newSealProfile';

describe('newSealProfile', () => {
  it('makes usable profiles with fresh seeds and salts', () => {
    const profiles = Array.from({ length: 20 }, () => newSealProfile('test'));
    for (const profile of profiles) expect(sealProfileProblems(profile)).toEqual([]);
    expect(new Set(profiles.map((p) => p.tableSeed)).size).toBe(20);
    expect(new Set(profiles.map((p) => p.saltK.join())).size).toBe(20);
    expect(JSON.parse(JSON.stringify(profiles[0]))).toEqual(profiles[0]);
  });
});
