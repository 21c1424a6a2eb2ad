// Test fixture: random bytes drawn from a seed, the same on every run.

import type { RandomSource } from '../platform/ports';

/**
 * Seeded bytes: a window is a product of two material values and a hash byte,
 * so two random materials give the same window now and then; fixed draws keep
 * the checks that a rotation changes every value from failing by chance.
 */
export function seededRandom(seed: string): RandomSource {
  let state = [...seed].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 0x01000193), 0x811c9dc5);
  return {
    bytes: (count) =>
      Uint8Array.from({ length: count }, () => {
        state = (state + 0x6d2b79f5) | 0;
        let t = Math.imul(state ^ (state >>> 15), state | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return (t ^ (t >>> 14)) & 255;
      }),
  };
}
