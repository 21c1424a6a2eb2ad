// Prints a fresh random seal profile as JSON: `npx tsx tools/newSealProfile.ts > my-profile.json`,
// then build with VUNK_SEAL_PROFILE=my-profile.json. Installations built with
// different profiles refuse each other's codes, so a release keeps its profile.
import { randomBytes, randomInt } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { SealProfile } from '../src/store/sealProfile';
import { SLOT_LENGTH, sealProfileProblems } from '../src/store/sealProfile';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
// Printable ASCII without blank, quote and backslash, so the JSON stays readable.
const PRINTABLE = Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i))
  .filter((c) => c !== '"' && c !== '\\')
  .join('');

/**
 * Draws each character independently, so repeats can occur.
 */
function word(length: number, from: string): string {
  return Array.from({ length }, () => from[randomInt(from.length)]).join('');
}

/**
 * Returns 0 to count - 1 in random order by a Fisher-Yates shuffle. No value repeats, so any slice
 * of the result holds distinct numbers.
 */
function shuffled(count: number): number[] {
  const values = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i -= 1) {
    // randomInt excludes its upper bound; the + 1 lets a value stay in place, without which some
    // orders could never come up.
    const j = randomInt(i + 1);
    [values[i], values[j]] = [values[j]!, values[i]!];
  }
  return values;
}

export function newSealProfile(name: string): SealProfile {
  // One ordering of 0 to 35 is cut into sealOrder (first 20) and tagOrder (last 16), so the two
  // never share a number.
  const order36 = shuffled(36);
  const windowLength = 24;
  // Leaves room for the second material position, at most 1023 further on: the largest start,
  // SLOT_LENGTH - 1025, puts it at SLOT_LENGTH - 2.
  const start = randomInt(SLOT_LENGTH - 1024);
  return {
    name,
    saltK: [8, 3, 3, 3, 3].map((n) => word(n, LETTERS)),
    saltL: [13, 7, 3, 3, 2, 3].map((n) => word(n, PRINTABLE)),
    saltM: [15, 9, 10].map((n) => word(n, PRINTABLE)),
    tableBytes: shuffled(32).slice(0, 2),
    removedBytes: shuffled(32).slice(0, 5),
    permutation: shuffled(27),
    windowOrder: shuffled(windowLength).slice(0, 22),
    sealOrder: order36.slice(0, 20),
    tagOrder: order36.slice(20),
    windowLength,
    windowsPerSlot: SLOT_LENGTH / windowLength,
    materialPositions: [start, start + 64 + randomInt(960)],
    fixedText: word(5, PRINTABLE),
    scrambleByte: randomInt(32),
    chainBytes: shuffled(32).slice(0, 9),
    tableSeed: randomBytes(32).toString('hex'),
    padSeed: randomBytes(32).toString('hex'),
  };
}

// Holds only when run as a script, so importing newSealProfile, as the test does, prints nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const profile = newSealProfile(process.argv[2] ?? 'release');
  // Checked before writing, so a failure leaves no profile on stdout.
  const problems = sealProfileProblems(profile);
  if (problems.length > 0) throw new Error(`Generated profile is unusable: ${problems.join('; ')}`);
  process.stdout.write(`${JSON.stringify(profile, null, 2)}\n`);
}
