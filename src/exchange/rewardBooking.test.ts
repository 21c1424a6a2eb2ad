// Goal: the task hook pays FIRST10_beta1_2025 as 10, 20, 30 to distinct recipients
// and nothing to a repeated one, books exactly one REWARD record and ledger entry
// per reward, and pays nothing whenever one condition of the task fails.
// Method: real exchanges between memory phones for the sequence; direct calls on
// an installed phone with chosen counters for the table of conditions.

import { describe, expect, it } from 'vitest';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';
import type { SettingsEntry } from '../store/documents';
import {
  START,
  advanceAll,
  brokenInvariant,
  installedPhone,
  installedPhones,
  ledgerOf,
  recordAsPages,
  settingsOf,
} from '../testing/devices';
import type { Phone } from '../testing/devices';
import { taskRewardNotice } from '../tasks/rewards';
import { evaluateTaskReward } from './rewardBooking';

/**
 * A day in milliseconds, used to age an installation by moving the phone's clock rather than by
 * editing its installation date.
 */
const DAY = 86_400_000;
const MINUTE = 60_000;
/**
 * The recipient in the direct calls. No phone is installed under this number, because
 * evaluateTaskReward takes the peer as a plain string.
 */
const PEER = '+4915100000042';

/**
 * Unwraps the results of both the create and the accept steps. A refusal during setup throws with
 * its own message, so the test stops there and not at a later, unrelated expectation. An empty
 * code passes, since only undefined is rejected.
 */
function code(result: { ok: boolean; code?: string; message?: string }): string {
  if (!result.ok || result.code === undefined) throw new Error(result.message);
  return result.code;
}

/** The spender pays one whole vunk to the receiver by the ASK flow. */
async function payOneByAsk(spender: Phone, receiver: Phone): Promise<void> {
  // Each phone has its own clock, so both parties move together before the code is made. The first
  // payment of a test therefore happens at 09:01, the time the expected dates below rely on.
  advanceAll([spender, receiver], MINUTE);
  const askFor = code(await createAskFor(receiver.device, 1, 'first'));
  const paid = await acceptAskFor(spender.device, askFor, 'qr');
  await recordAsPages(spender.device, 'spender', paid);
  await acceptHereIs(receiver.device, code(paid));
}

/** The same by the SPEND flow, the payment code pasted. */
async function payOneBySpend(spender: Phone, receiver: Phone): Promise<void> {
  advanceAll([spender, receiver], MINUTE);
  const youGet = code(await createYouGet(spender.device, '1.00', 'first', 'qr'));
  const giveMe = code(await acceptYouGet(receiver.device, youGet, 'qr'));
  // The channel given here is that of the GiveMe reply. The task accepts qr and message but not
  // txt, so this payment earns a reward just as the ASK flow does with qr.
  const paid = await acceptGiveMe(spender.device, giveMe, 'message');
  await recordAsPages(spender.device, 'spender', paid);
  await acceptHereIs(receiver.device, code(paid));
}

/**
 * Keeps the order of the transactions document, so expectations that list several rewards also
 * check the order in which they were booked.
 */
const rewardsOf = (phone: Phone) =>
  phone.device.docs.transactions.filter((record) => record.type === 'REWARD');

describe('FIRST10_beta1_2025', () => {
  it('pays 10, 20 and 30 to three distinct recipients and nothing to a repeated one', async () => {
    const [spender, a, b, c] = (await installedPhones(4)) as [Phone, Phone, Phone, Phone];
    await payOneByAsk(spender, a);
    await payOneBySpend(spender, b);
    await payOneByAsk(spender, c);
    // Phone a was already paid in the first step. This fourth payment goes through, costing 1.00,
    // but adds no reward, notice or recipient.
    await payOneBySpend(spender, a);

    expect(spender.platform.shownNotices).toEqual([10, 20, 30].map(taskRewardNotice));
    expect(taskRewardNotice(10)).toBe(
      'Congratulations! You completed a Task and earned 10.00 vunk! See details in Transactions.',
    );
    expect(rewardsOf(spender).map((record) => [record.amount, record.toPhone])).toEqual([
      [10, a.phone],
      [20, b.phone],
      [30, c.phone],
    ]);
    // The date stays that of the first reward, 09:01, although b and c are added by later
    // payments. Only the list of recipients grows.
    expect(settingsOf(spender).tasksCompleted['FIRST10_beta1_2025']).toEqual({
      date: '2025-08-01T09:01:00.000Z',
      with: [a.phone, b.phone, c.phone],
      status: 'won',
    });
    // Four payments of 1.00 leave 96, and the rewards 10 + 20 + 30 bring it to 156. Nothing is
    // left pending, so the available amount is the same.
    expect(ledgerOf(spender)).toMatchObject({
      amountCurrent: 100 - 4 + 60,
      amountResultingAvailable: 156,
    });
    // Receiving is a GET step, which this task does not reward, so the receivers get neither a
    // record nor a notice.
    for (const receiver of [a, b, c]) {
      expect(rewardsOf(receiver)).toEqual([]);
      expect(receiver.platform.shownNotices).toEqual([]);
    }
    expect(brokenInvariant(spender.device)).toBeNull();
  });

  it('books its REWARD record as the exchange step leaves it', async () => {
    const [spender, receiver] = (await installedPhones(2)) as [Phone, Phone];
    await payOneByAsk(spender, receiver);
    const [reward] = rewardsOf(spender);
    // The id and all three start times come from the run stamp, not from the clock, which has
    // moved on by a minute since installation.
    const stamp = spender.device.runStamp;
    expect(reward).toEqual({
      amount: 10,
      channel: 'self',
      chain1: '',
      chain2: '',
      code1: '',
      code2: '',
      code3: '',
      errorCount: 0,
      fromPhone: spender.phone,
      id: `#FIRST10_beta1_2025#${stamp}`,
      isAborted: false,
      isSuccessful: true,
      latestStatus: 'initialized',
      openindicator: 'v1DX',
      subject: 'SPEND YOUR FIRST VUNK',
      time1start: stamp,
      time1max: '',
      time2start: stamp,
      time2max: '',
      time3start: stamp,
      time3max: '',
      toPhone: receiver.phone,
      type: 'REWARD',
    });
  });
});

describe('evaluateTaskReward', () => {
  // A case names only what differs from a paying spend. Omitted fields fall back to SPEND, qr, an
  // amount of 1 and an age of 0 days at the call below.
  interface Case {
    name: string;
    kind?: 'SPEND' | 'GET';
    channel?: string;
    amount?: number;
    settings?: Partial<SettingsEntry>;
    peer?: { fraudCount?: number; everAttemptedIn?: number; everAttemptedOut?: number };
    ageDays?: number;
    reward: number;
  }

  // Most limits are tried on both sides: 50 transactions pay and 51 do not, 3 errors pay and 4 do
  // not. The amount must be exactly 1.00. The reward is 10 times the recipient's place in the
  // list, so with three already there the fourth earns 40. The two end-of-task cases land on 10
  // and 11 January 2026; their later installation date keeps the age near 40 days, so the age
  // limit of 100 cannot decide them.
  const cases: Case[] = [
    { name: 'a first spend of 1.00 by qr', reward: 10 },
    { name: 'a first spend of 1.00 by message', channel: 'message', reward: 10 },
    { name: 'a spend of 1.01', amount: 1.01, reward: 0 },
    { name: 'a spend of 0.99', amount: 0.99, reward: 0 },
    { name: 'a spend by txt', channel: 'txt', reward: 0 },
    { name: 'a GET step', kind: 'GET', reward: 0 },
    { name: '50 transactions', settings: { everTransactions: 50 }, reward: 10 },
    { name: '51 transactions', settings: { everTransactions: 51 }, reward: 0 },
    { name: '3 errors', settings: { everErrors: 3 }, reward: 10 },
    { name: '4 errors', settings: { everErrors: 4 }, reward: 0 },
    { name: '16 peers', settings: { everPairs: 16 }, reward: 0 },
    { name: '100.00 in', settings: { everIn: 100 }, reward: 10 },
    { name: '100.01 out', settings: { everOut: 100.01 }, reward: 0 },
    { name: 'a peer with 3 refused attempts', peer: { fraudCount: 3 }, reward: 10 },
    { name: 'a peer with 4 refused attempts', peer: { fraudCount: 4 }, reward: 0 },
    { name: 'a peer with 100.50 attempted', peer: { everAttemptedOut: 100.5 }, reward: 0 },
    { name: 'an installation 99 days old', ageDays: 99, reward: 10 },
    { name: 'an installation 100 days old', ageDays: 100, reward: 0 },
    {
      name: 'the last day of the task',
      settings: { installationDate: '2025-12-01T00:00:00.000Z' },
      ageDays: 162,
      reward: 10,
    },
    {
      name: 'a day after the task ends',
      settings: { installationDate: '2025-12-01T00:00:00.000Z' },
      ageDays: 163,
      reward: 0,
    },
    {
      name: 'a recipient already rewarded',
      settings: {
        tasksCompleted: { FIRST10_beta1_2025: { date: '', with: [PEER], status: 'won' } },
      },
      reward: 0,
    },
    {
      name: 'a fourth recipient',
      settings: {
        tasksCompleted: { FIRST10_beta1_2025: { date: '', with: ['x', 'y', 'z'], status: 'won' } },
      },
      reward: 40,
    },
  ];

  it.each(cases)('pays $reward for $name', async (c) => {
    const phone = await installedPhone('+4915100000001');
    const settings = settingsOf(phone);
    // Merged before the assignment below, which would otherwise replace the whole map with the
    // case's own and drop entries the installation made.
    const tasksCompleted = { ...settings.tasksCompleted, ...c.settings?.tasksCompleted };
    // The defaults stand for a phone that has just made its first spend. The case's settings come
    // last and so override them.
    Object.assign(settings, { everTransactions: 1, everOut: 1, everPairs: 2 }, c.settings);
    settings.tasksCompleted = tasksCompleted;
    // The peer's history is found by its phone number. Cases without a peer add no entry, so they
    // also cover a recipient with no recorded history.
    if (c.peer) {
      phone.device.docs.error.push({
        everAttemptedIn: 0,
        everAttemptedOut: 0,
        everSuccessIn: 0,
        everSuccessOut: 0,
        fraudCount: 0,
        successCount: 0,
        time: '',
        withPhone: PEER,
        ...c.peer,
      });
    }
    // Counted from START with one second added, so 99 days means just over 99 full days and still
    // pays, while 100 days is just past the limit.
    phone.platform.clock.set(new Date(START.getTime() + (c.ageDays ?? 0) * DAY + 1000));
    // The record count is taken as a number because the transactions array can grow in place
    // during the call.
    const before = { records: phone.device.docs.transactions.length, ledger: ledgerOf(phone) };

    const reward = await evaluateTaskReward(
      phone.device,
      c.kind ?? 'SPEND',
      c.channel ?? 'qr',
      PEER,
      c.amount ?? 1,
    );

    expect(reward).toBe(c.reward);
    const records = phone.device.docs.transactions;
    expect(records).toHaveLength(before.records + (c.reward > 0 ? 1 : 0));
    expect(ledgerOf(phone).amountCurrent).toBe(before.ledger.amountCurrent + c.reward);
    if (c.reward > 0) {
      expect(settingsOf(phone).tasksCompleted['FIRST10_beta1_2025']?.with).toContain(PEER);
      // Looks into the stored file as well as memory: a recipient kept only in memory could be
      // rewarded again after a restart.
      expect(phone.platform.storage.files.get('/settings.txt')).toContain(PEER);
    }
  });

  // The id ends in the run stamp, which stays the same though a day passes between the rewards.
  // Code that looks up a REWARD record by id must expect more than one match.
  it('books two rewards of one run under one record id', async () => {
    const phone = await installedPhone('+4915100000001');
    phone.platform.clock.advance(MINUTE);
    await evaluateTaskReward(phone.device, 'SPEND', 'qr', 'p1', 1);
    phone.platform.clock.advance(DAY);
    await evaluateTaskReward(phone.device, 'SPEND', 'qr', 'p2', 1);
    const ids = rewardsOf(phone).map((record) => record.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
  });

  // An id outside the catalogue still books a record, with amount 0 and an empty subject, and is
  // marked won. This differs from a failed condition of the spending task, which books nothing.
  it.each([
    ['REFER_1000_beta', 10000, 'POST A REFERRAL CODE'],
    ['REFER_100_beta', 1000, 'POST A REFERRAL CODE'],
    ['NOT_IN_THE_CATALOGUE', 0, ''],
  ])('pays a won referral for %s: %s', async (id, reward, title) => {
    const phone = await installedPhone('+4915100000001');
    phone.platform.clock.advance(MINUTE);
    const settings = settingsOf(phone);
    settings.validReferral = { ...settings.validReferral, id };
    settings.tasksCompleted[id] = { date: '', with: ['a', 'b'], status: 'open' };

    // For REFER the task is taken from validReferral. The peer and the amount of 123 do not
    // matter: the reward comes from the task, and the record names the phone itself on both sides.
    expect(await evaluateTaskReward(phone.device, 'REFER', '', 'anybody', 123)).toBe(reward);
    expect(rewardsOf(phone)).toEqual([
      expect.objectContaining({
        id: `#${id}#${phone.device.runStamp}`,
        amount: reward,
        subject: title,
        fromPhone: phone.phone,
        toPhone: phone.phone,
      }),
    ]);
    // Winning closes the open entry and empties its list of recipients, whereas the spending task
    // keeps its list to recognise repeats.
    expect(settingsOf(phone).tasksCompleted[id]).toEqual({
      date: '2025-08-01T09:01:00.000Z',
      with: [],
      status: 'won',
    });
    expect(ledgerOf(phone).amountResultingAvailable).toBe(100 + reward);
  });
});

describe('a reward whose saves fail', () => {
  it.each<['SPEND' | 'REFER']>([['SPEND'], ['REFER']])(
    'books nothing for %s and pays 0',
    async (kind) => {
      const phone = await installedPhone('+4915100000001');
      phone.platform.clock.advance(MINUTE);
      const settings = settingsOf(phone);
      Object.assign(settings, { everTransactions: 1, everOut: 1, everPairs: 2 });
      settings.validReferral = { ...settings.validReferral, id: 'REFER_1000_beta' };
      settings.tasksCompleted['REFER_1000_beta'] = { date: '', with: ['a'], status: 'open' };
      // A deep copy, taken after the setup, since the documents are changed in place and a plain
      // reference would be compared with itself.
      const before = structuredClone(phone.device.docs);
      phone.platform.faults.failWrites.add('commit');

      expect(await evaluateTaskReward(phone.device, kind, 'qr', PEER, 1)).toBe(0);
      expect(phone.device.docs).toEqual(before);
      phone.platform.faults.failWrites.clear();
      // The same call pays once writes work again, so the failed attempt left no recipient or won
      // status behind that would block it.
      expect(await evaluateTaskReward(phone.device, kind, 'qr', PEER, 1)).toBeGreaterThan(0);
    },
  );

  // Here the reward runs inside acceptAskFor, so one failed commit must undo payment, counters and
  // reward together. No notice may appear for a reward that was not kept.
  it('is committed with the exchange that earned it: a full disk refuses both, then both land once', async () => {
    const [spender, receiver] = (await installedPhones(2)) as [Phone, Phone];
    const { platform } = spender;
    advanceAll([spender, receiver], MINUTE);
    const askFor = code(await createAskFor(receiver.device, 1, 'first'));
    platform.faults.failWrites.add('commit');

    const refused = await acceptAskFor(spender.device, askFor, 'qr');

    expect(refused).toMatchObject({ ok: false, severity: 'SOFT' });
    expect(platform.shownNotices).toEqual([]);
    expect(rewardsOf(spender)).toEqual([]);
    expect(ledgerOf(spender)).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(settingsOf(spender)).toMatchObject({ everTransactions: 0, everOut: 0 });
    expect(settingsOf(spender).tasksCompleted['FIRST10_beta1_2025']).toBeUndefined();
    platform.faults.failWrites.clear();

    // The same AskFor code is taken on the second try, so the refused attempt did not use it up.
    // One record and counters of 1 show that nothing was booked twice.
    const paid = await acceptAskFor(spender.device, askFor, 'qr');
    expect(paid).toMatchObject({ ok: true, amount: 1 });
    expect(rewardsOf(spender)).toHaveLength(1);
    expect(settingsOf(spender)).toMatchObject({ everTransactions: 1, everOut: 1 });
    expect(brokenInvariant(spender.device)).toBeNull();
    expect(await acceptHereIs(receiver.device, code(paid))).toMatchObject({ ok: true, amount: 1 });
  });
});
