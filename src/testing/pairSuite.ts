// Test fixtures: the table of action pairs for a group of first actions, as one
// test per ordered pair, and its rows printed when the file ends.

import { afterAll, describe, expect, it } from 'vitest';
import type { PairRow } from './pairs';
import { ACTIONS, distinct, FULL, pairTable, runPairTable, SAMPLED } from './pairs';

/** VUNK_PAIRS_FULL=1 runs every telling point and every write instead of the sample. */
const sampling = process.env['VUNK_PAIRS_FULL'] ? FULL : SAMPLED;

export function pairSuite(title: string, firsts: readonly string[]): void {
  const rows: PairRow[] = [];
  afterAll(() => {
    if (rows.length > 0) console.log(`${title}:\n${pairTable(rows)}`);
  });
  const cases = ACTIONS.filter((a) => firsts.includes(a.name)).flatMap((first) =>
    ACTIONS.map((second) => [first.name, second.name, first, second] as const),
  );
  describe(title, () => {
    it.each(cases)(
      '%s, then %s beside it',
      async (_f, _s, first, second) => {
        const phase = ACTIONS.indexOf(first) * 13 + ACTIONS.indexOf(second);
        const row = await runPairTable(first, second, phase, sampling);
        rows.push(row);
        expect(distinct(row.bad)).toEqual([]);
      },
      sampling === FULL ? 600_000 : 30_000,
    );
  });
}
