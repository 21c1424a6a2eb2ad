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
    // A plain loop: a callback per byte made a 65,538-byte slot cost milliseconds.
    bytes: (count) => {
      const bytes = new Uint8Array(count);
      for (let i = 0; i < count; i += 1) {
        state = (state + 0x6d2b79f5) | 0;
        let t = Math.imul(state ^ (state >>> 15), state | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        bytes[i] = (t ^ (t >>> 14)) & 255;
      }
      return bytes;
    },
  };
}
