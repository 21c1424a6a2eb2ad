// Goal: a loaded seal profile is refused when any constant breaks the shape the
// seal relies on, and the derived tables are deterministic, of the right size
// and made only of base64 alphabet values. Method: the committed profile, one
// broken copy per constraint, and checks on the derived slot and pad values.
import { describe, expect, it } from 'vitest';
import developmentProfile from '../../config/seal-profile.dev.json';
import type { SealProfile } from './sealProfile';
import {
  PAD_LENGTH,
  SLOT_LENGTH,
  derivePlainSlot,
  isUsableProfile,
  padValues,
  sealProfileProblems,
} from './sealProfile';

/**
 * The annotation checks only field types at compile time; lengths, ranges and distinctness are
 * left to `sealProfileProblems`.
 */
const dev: SealProfile = developmentProfile;

// Deep equality over 100k-element arrays costs the matcher a third of a second each.
function sameValues(a: Uint8Array, b: Uint8Array): boolean {
  // The length goes first because `every` walks only `a`: a shorter `a` that is a prefix of `b`
  // would otherwise count as equal.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

describe('sealProfileProblems', () => {
  it('finds nothing wrong with the committed development profile', () => {
    expect(sealProfileProblems(dev)).toEqual([]);
    expect(isUsableProfile(dev)).toBe(true);
  });

  it('accepts the other window geometry, 3,972 windows of 22', () => {
    // Folding the positions modulo 22 can make two of them equal, as 0 and 22 both give 0. The set
    // keeps the first of each and the appended 0..21 fills the gaps, so exactly 22 distinct
    // positions remain.
    const order = dev.windowOrder.map((at) => at % 22);
    const windowOrder = [...new Set([...order, ...Array.from({ length: 22 }, (_, i) => i)])];
    expect(
      sealProfileProblems({ ...dev, windowLength: 22, windowsPerSlot: 3972, windowOrder }),
    ).toEqual([]);
  });

  // Each row breaks one rule and keeps the others. Length 33 with 2,648 windows still fills the
  // slot (87,384), but 2,648 × 18 = 47,664 is below 65,536; length 12 with 7,282 windows passes
  // both products and fails only the minimum of 22. `unknown` lets a row hold values of the wrong
  // type.
  it.each<[string, Partial<Record<keyof SealProfile, unknown>>]>([
    ['K1 of 7 letters', { saltK: ['abcdefg', 'abc', 'abc', 'abc', 'abc'] }],
    ['a digit in K2', { saltK: ['abcdefgh', 'ab1', 'abc', 'abc', 'abc'] }],
    ['four K words', { saltK: ['abcdefgh', 'abc', 'abc', 'abc'] }],
    ['L5 of 3 characters', { saltL: ['abcdefghijklm', 'abcdefg', 'abc', 'abc', 'abc', 'abc'] }],
    ['a non-ASCII L1', { saltL: ['abcdefghijklö', 'abcdefg', 'abc', 'abc', 'ab', 'abc'] }],
    ['M3 of 9 characters', { saltM: ['abcdefghijklmno', 'abcdefghi', 'abcdefghi'] }],
    ['twice the same table byte', { tableBytes: [4, 4] }],
    ['a table byte outside the digest', { tableBytes: [4, 32] }],
    ['four removed bytes', { removedBytes: [1, 2, 3, 4] }],
    ['a permutation with a repeat', { permutation: [0, ...dev.permutation.slice(1, 26), 0] }],
    ['a permutation of 26', { permutation: dev.permutation.filter((at) => at !== 26) }],
    ['a window position past the window', { windowOrder: [...dev.windowOrder.slice(0, 21), 24] }],
    [
      'a seal order sharing a position with the tag',
      { sealOrder: [...dev.sealOrder.slice(0, 19), dev.tagOrder[0]] },
    ],
    ['a tag of 15 positions', { tagOrder: dev.tagOrder.slice(0, 15) }],
    ['windows that do not fill a slot', { windowLength: 25 }],
    ['too few windows for 18 slots', { windowLength: 33, windowsPerSlot: 2648 }],
    ['a window shorter than 22', { windowLength: 12, windowsPerSlot: 7282 }],
    ['material positions falling', { materialPositions: [100, 50] }],
    ['a material position past the slot', { materialPositions: [100, SLOT_LENGTH] }],
    ['a fixed text of 4 characters', { fixedText: 'abcd' }],
    ['a scramble byte of 1.5', { scrambleByte: 1.5 }],
    ['eight chain bytes', { chainBytes: dev.chainBytes.slice(0, 8) }],
    ['a short table seed', { tableSeed: 'ab' }],
    ['a pad seed that is not hex', { padSeed: 'z'.repeat(64) }],
    ['the same seed twice', { padSeed: dev.tableSeed }],
    ['a missing salt', { saltL: undefined }],
  ])('refuses %s', (_case, change) => {
    // The spread makes a new object, so `isUsableProfile`, which remembers its answer per object,
    // cannot return the one stored for `dev`.
    const broken = { ...dev, ...change } as SealProfile;
    // Exactly one problem, even for broken geometry: `windowOrder` is checked only when the
    // geometry holds, so a wrong window length is not reported a second time through its
    // positions.
    expect(sealProfileProblems(broken)).toHaveLength(1);
    expect(isUsableProfile(broken)).toBe(false);
  });

  it.each([null, 'profile', 42, []])('refuses %j as a whole', (value) => {
    // The count is left open because an empty array passes the object check and then fails field
    // by field, while the other values stop at 'not an object'.
    expect(sealProfileProblems(value).length).toBeGreaterThan(0);
  });
});

describe('derived tables', () => {
  // Both seeds are valid, 32 bytes as 64 hex digits, and both differ from those of `dev`, so one
  // profile serves the slot and the pad comparisons.
  const other: SealProfile = { ...dev, tableSeed: '11'.repeat(32), padSeed: '22'.repeat(32) };

  // Slots 21 and 22 are base64 of 65,538 stream bytes, while the others mask one stream byte per
  // value with 63. The list covers both paths, the neighbours 20 and 23, and the first and last
  // slots, 3 and 40.
  it.each([3, 20, 21, 22, 23, 40])(
    'slot %i: 87,384 alphabet values, the same every time',
    (slot) => {
      const values = derivePlainSlot(dev, slot);
      expect(values).toHaveLength(SLOT_LENGTH);
      expect(values.every((v) => v < 64)).toBe(true);
      // `derivePlainSlot` keeps no cache, so this compares two separate derivations.
      expect(sameValues(derivePlainSlot(dev, slot), values)).toBe(true);
      expect(sameValues(derivePlainSlot(other, slot), values)).toBe(false);
    },
  );

  it('gives every slot its own text', () => {
    // Covers slots 3 to 40. The hex strings are needed because a set compares typed arrays by
    // identity and would count 38 even if their contents were equal.
    const texts = new Set(
      Array.from({ length: 38 }, (_, i) =>
        Buffer.from(derivePlainSlot(dev, 3 + i)).toString('hex'),
      ),
    );
    expect(texts.size).toBe(38);
  });

  it('gives 36 pads long enough for a window at the largest offset', () => {
    // 63 × 63 × 255 is 1,012,095, and divided by 36 and rounded down that is 28,113, so a pad
    // holds 87,384 + 28,113 = 115,497 values.
    expect(PAD_LENGTH).toBe(SLOT_LENGTH + Math.floor((63 * 63 * 255) / 36));
    const pads = Array.from({ length: 36 }, (_, n) => padValues(dev, n));
    expect(pads.every((pad) => pad.length === PAD_LENGTH && pad.every((v) => v < 64))).toBe(true);
    // The first 64 values are enough to tell the pads apart and avoid joining all of their values.
    expect(new Set(pads.map((pad) => pad.subarray(0, 64).join())).size).toBe(36);
    expect(sameValues(padValues(other, 0), pads[0]!)).toBe(false);
    // Depends on the order of calls: after pads 0 to 35 were made in turn, only 33, 34 and 35 are
    // still kept for `dev`. The call with `other` has a map of its own and pushes none of them
    // out.
    expect(padValues(dev, 35)).toBe(pads[35]);
    // Only the pads used last are kept; a dropped one comes back the same.
    expect(padValues(dev, 0) === pads[0]).toBe(false);
    expect(sameValues(padValues(dev, 0), pads[0]!)).toBe(true);
  });

  it('spreads the values evenly over the alphabet', () => {
    const counts = new Array<number>(64).fill(0);
    for (const v of derivePlainSlot(dev, 3)) counts[v]! += 1;
    // The mean is about 1,365 per value, so the bounds are roughly 1,161 and 1,570. The slot is
    // derived from a fixed seed, so the counts are the same on every run and the test cannot fail
    // by chance.
    const mean = SLOT_LENGTH / 64;
    expect(Math.min(...counts)).toBeGreaterThan(mean * 0.85);
    expect(Math.max(...counts)).toBeLessThan(mean * 1.15);
  });
});
