// Goal: the smallest cases of two actions on one phone that once corrupted
// money or the store stay sound: an operation beside a housekeeping pass that
// commits in the middle of it (killed after a commit, or a full disk for the
// operation's own commit), repair beside a newer commit, and a pass whose
// commit fails.
// Method: the pair harness of src/testing/pairs.ts at the points where the
// second action starts while the first waits to commit (or, for repair,
// while it reads), each case at every such point and fault.

import { describe, expect, it } from 'vitest';
import type { MemoryClock } from '../platform/memory';
import { currentLedger } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { repairStore } from '../store/persistence';
import { restart } from '../testing/crash';
import type { Point } from '../testing/gate';
import type { Action, Due, Fault } from '../testing/pairs';
import {
  actionNamed,
  comparable,
  copyOf,
  differingDocs,
  distinct,
  pointsOfAction,
  runPair,
  worldFor,
  writesOfPair,
} from '../testing/pairs';

const repair: Action = {
  name: 'repairStore',
  run: (device) => repairStore(device),
};

/** A pass two seconds on, when a request that the first action's own pass left open falls due. */
const passAsDue: Action = {
  name: 'housekeeping as a request falls due',
  run: async (device) => {
    // The phone runs on a memory platform behind the test wrappers, which keep its clock.
    (device.platform.clock as MemoryClock).advance(2000);
    await runHousekeeping(device);
    return null;
  },
};

type Faults = 'killed after each commit' | 'disk full at each commit record' | 'none';

interface Case {
  name: string;
  due: Due[];
  first: string | Action;
  second: string | Action;
  /** Which points of the first action: while it waits to commit, or while it reads the copies. */
  at: 'before its commit' | 'while it reads';
  faults: Faults;
}

const beside = (op: string, due: Due, faults: Faults, name: string): Case => ({
  name,
  due: [due],
  first: op,
  second: `housekeeping (${due})`,
  at: 'before its commit',
  faults,
});

const cases: Case[] = [
  beside(
    'acceptAskFor',
    'trims',
    'killed after each commit',
    'a payment beside a pass on a phone with 100 finished records, killed after a commit: no money made',
  ),
  beside(
    'acceptAskFor',
    'trims',
    'disk full at each commit record',
    'the same with the disk full for the payment: a refusal pays nothing',
  ),
  {
    ...beside('acceptHereIs', 'soon', 'killed after each commit', ''),
    name: 'taking a payment while an open request falls due, killed after a commit: no money lost',
    second: passAsDue,
  },
  beside(
    'acceptGiveMe',
    'trims',
    'killed after each commit',
    'paying a reply beside a pass, killed after a commit: no money made',
  ),
  beside(
    'acceptLetsGo',
    'trims',
    'killed after each commit',
    'a referral taken beside a pass, killed after a commit: the reward and the records agree',
  ),
  beside(
    'acceptThanks',
    'trims',
    'killed after each commit',
    'a referral won beside a pass, killed after a commit: the reward and the records agree',
  ),
  ...(['createAskFor', 'createYouGet', 'acceptYouGet'] as const).map((op) =>
    beside(
      op,
      'trims',
      'killed after each commit',
      `${op} beside a pass, killed after a commit: no pending amount without its record`,
    ),
  ),
  {
    name: 'repair beside an expiry: what it writes back is never older than a commit',
    due: ['expiry'],
    first: repair,
    second: 'housekeeping (expiry)',
    at: 'while it reads',
    faults: 'none',
  },
  {
    name: "a peer outcome during an operation's store check is not undone by its repair",
    due: ['expiry', 'trims'],
    first: 'acceptAskFor',
    second: 'recordPeerOutcome',
    at: 'while it reads',
    faults: 'none',
  },
];

function pick(points: readonly Point[], at: Case['at']): Point[] {
  if (at === 'before its commit') {
    return points.filter((p) => p.turns > 0 && p.around?.[1] === 'commitLog.write');
  }
  // The copies are read before the first commit record of the action.
  const firstRecord = points.findIndex((p) => p.around?.[1] === 'commitLog.write');
  return points
    .slice(0, firstRecord < 0 ? points.length : firstRecord)
    .filter((p) => p.turns === 0 && /readText|readAll|commitLog\.read/.test(p.around?.[1] ?? ''));
}

function faultsFor(writes: readonly string[], faults: Faults): Fault[] {
  const at = (label: string) => writes.flatMap((w, k) => (w === label ? [k] : []));
  switch (faults) {
    case 'none':
      return [];
    case 'killed after each commit':
      return [...at('commitLog.write'), ...at('commitLog.clear')].map((k) => ({
        mode: 'lost',
        k: k + 1,
      }));
    case 'disk full at each commit record':
      return at('commitLog.write').map((k) => ({ mode: 'refused', k }));
  }
}

describe('two actions side by side on one phone', () => {
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      const first = typeof c.first === 'string' ? actionNamed(c.first) : c.first;
      const second = typeof c.second === 'string' ? actionNamed(c.second) : c.second;
      const world = await worldFor(c.due);
      const points = pick(await pointsOfAction(c.due, first), c.at);
      expect(points.length).toBeGreaterThan(0);
      const bad: string[] = [];
      for (const point of points) {
        const where = `${point.calls}+${point.turns}`;
        const clean = await runPair(world, first, second, point, null);
        if (clean.problem) bad.push(`${where}: ${clean.problem}`);
        const writes = await writesOfPair(world, first, second, point);
        for (const fault of faultsFor(writes, c.faults)) {
          const run = await runPair(world, first, second, point, fault);
          if (run.problem) bad.push(`${where} ${fault.mode} at ${fault.k}: ${run.problem}`);
        }
      }
      expect(distinct(bad)).toEqual([]);
    },
    60_000,
  );
});

describe('a housekeeping pass whose commit fails', () => {
  it('answers failure, puts memory back and leaves the store as it was', async () => {
    const world = await worldFor(['expiry', 'trims']);
    const phone = await copyOf(world.x);
    const before = comparable(phone.device.docs);
    phone.platform.faults.failWrites.add('commit');
    expect(await runHousekeeping(phone.device)).toBe(false);
    expect(comparable(phone.device.docs)).toEqual(before);
    phone.platform.faults.failWrites.clear();
    const { device, outcome } = await restart(phone.platform);
    expect(outcome).toBe('ready');
    expect(differingDocs(device.docs, phone.device.docs)).toEqual([]);
    // The overdue request is still pending until a pass whose commit holds.
    expect(Object.keys(currentLedger(device.docs)!.pendingin)).toHaveLength(
      Object.keys(currentLedger(world.before)!.pendingin).length,
    );
    expect(await runHousekeeping(device)).toBe(true);
    expect(Object.keys(currentLedger(device.docs)!.pendingin).length).toBeLessThan(
      Object.keys(currentLedger(world.before)!.pendingin).length,
    );
  });
});
