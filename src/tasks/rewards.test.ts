// Goal: the reward decision names the right task, direction and outcome without
// touching any document. Method: decisions over an installed phone's documents,
// compared before and after.

import { describe, expect, it } from 'vitest';
import { START, installedPhone, settingsOf } from '../testing/devices';
import { decideTaskReward, outcomeAfterReward } from './rewards';

const PEER = '+4915100000042';
const OWN = '+4915100000001';

describe('decideTaskReward', () => {
  // Both steps run with the same counters, channel and amount, so the kind alone separates the win
  // from the null.
  it.each([
    { kind: 'SPEND' as const, won: true },
    { kind: 'GET' as const, won: false },
  ])('a $kind step of 1.00 by qr: wins FIRST10 $won, and changes nothing', async (c) => {
    const phone = await installedPhone(OWN);
    const settings = settingsOf(phone);
    Object.assign(settings, { everTransactions: 1, everOut: 1, everPairs: 2 });
    // windowHolds compares instants strictly, so a clock standing exactly on a bound would not
    // pass; one second past START avoids such an equality.
    phone.platform.clock.set(new Date(START.getTime() + 1000));
    // Taken as text and only after the counters are set: a kept reference would change along with
    // the documents, and an earlier snapshot would show the setup as a difference.
    const before = JSON.stringify(phone.device.docs);
    const now = phone.platform.clock.now();
    const decision = decideTaskReward(phone.device.docs, settings, c.kind, 'qr', PEER, 1, now);
    expect(JSON.stringify(phone.device.docs)).toBe(before);
    expect(decision).toEqual(
      c.won
        ? {
            taskId: 'FIRST10_beta1_2025',
            title: expect.any(String) as string,
            reward: 10,
            fromPhone: OWN,
            toPhone: PEER,
            peer: PEER,
          }
        : null,
    );
  });

  it('a won referral pays its task to the own phone and lists nobody', async () => {
    const phone = await installedPhone(OWN);
    const settings = settingsOf(phone);
    // A REFER step finds its task through this id, not through the channel or the amount, which
    // are passed as '' and 0.
    settings.validReferral = { ...settings.validReferral, id: 'REFER_1000_beta' };
    const now = phone.platform.clock.now();
    const decision = decideTaskReward(phone.device.docs, settings, 'REFER', '', PEER, 0, now);
    // PEER is handed in, yet both phones are expected to be OWN: a referral reward is booked from
    // the own phone to itself.
    expect(decision).toMatchObject({ taskId: 'REFER_1000_beta', fromPhone: OWN, toPhone: OWN });
    expect(decision!.reward).toBeGreaterThan(0);
    expect(outcomeAfterReward(decision!, undefined, now)).toMatchObject({
      with: [],
      status: 'won',
    });
  });
});

describe('outcomeAfterReward', () => {
  const decision = {
    taskId: 't',
    title: '',
    reward: 10,
    fromPhone: OWN,
    toPhone: PEER,
    peer: PEER,
  };
  const now = new Date('2025-08-02T00:00:00Z');

  // The earlier date is the word 'first', not a timestamp, so rewriting it on a repeat would show
  // at once. The new peer goes behind 'a', which fixes the order of the list as well.
  it.each([
    { name: 'a first win', previous: undefined, with: [PEER], date: '2025-08-02T00:00:00.000Z' },
    {
      name: 'a repeat keeps the first date and adds the peer',
      previous: { date: 'first', with: ['a'], status: 'won' as const },
      with: ['a', PEER],
      date: 'first',
    },
  ])('$name', (c) => {
    expect(outcomeAfterReward(decision, c.previous, now)).toEqual({
      date: c.date,
      with: c.with,
      status: 'won',
    });
  });
});
