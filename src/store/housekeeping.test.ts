// Goal: one housekeeping pass expires, trims, classes and renews exactly as the
// rules say, also at the boundaries, and never loses a change made by a code
// operation running at the same time. Method: installed memory phones whose
// clock is moved by days; records and counters set up per case in tables.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from '../device/device';
import type { Device } from '../device/device';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { SettingsEntry, TransactionRecord } from './documents';
import { currentLedger, currentSettings, DOC_FILES } from './documents';
import { runHousekeeping } from './housekeeping';
import { createFirstInstall, createWelcomeEntries } from './install';
import { appendLedgerEntry } from './ledger';
import { rotateHeld } from './secureSlots';
import { DAY_MS, HOUR_MS } from './time';

// Vitest lifts this mock above the imports, and it also answers the dynamic import through which a
// renewal loads the slot code. A pass can therefore start a rotation here without a real secure
// store, and the cases can count the calls.
vi.mock('./secureSlots', () => ({
  writeTableSlots: vi.fn(() => Promise.resolve(true)),
  rotateHeld: vi.fn(() => Promise.resolve(true)),
}));

const SECOND = 1_000;
/**
 * Midnight UTC, so the stamp 20250101T000000Z used as an expiry time below lies exactly one day
 * after installation.
 */
const INSTALLED = new Date('2024-12-31T00:00:00Z');

// The reset also drops an implementation set by a case, such as the refresh that never finishes.
// It leaves the mock without a result, so the default is put back afterwards.
beforeEach(() => {
  vi.mocked(rotateHeld).mockReset();
  vi.mocked(rotateHeld).mockResolvedValue(true);
});

/** Lets a rotation a pass started load its code and begin. */
async function rotationsBegun(): Promise<void> {
  // A pass does not wait for its rotation, so its promise can settle before rotateHeld is called.
  // The import has to settle first, then one timer turn lets the callbacks chained to it run.
  // Without both, a call count could be read too early.
  await vi.dynamicImportSettled();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives a device in the state the cases count from: two ledger entries (evercount 1 and 2) with
 * 100 available, one finished LOAD record, the own peer record and one settings entry. A record
 * pushed by a case therefore sits at transactions[1].
 */
async function installed(
  deviceId = 'device-1',
): Promise<{ platform: MemoryPlatform; device: Device }> {
  const platform = createMemoryPlatform({ now: INSTALLED, deviceId });
  const device = createDevice(platform);
  device.rawDeviceId = deviceId;
  device.heldDeviceIdentity = deviceId;
  await createFirstInstall(device, '+4915100000001');
  await createWelcomeEntries(device, 100);
  return { platform, device };
}

/** The clock at the given time after installation. */
function at(platform: MemoryPlatform, sinceInstallMs: number) {
  // Counts from installation, not from the current clock, so two calls in one case do not add up.
  platform.clock.set(new Date(INSTALLED.getTime() + sinceInstallMs));
}

/**
 * Looks the entry up on each call, because a renewal appends a clone and an entry fetched before
 * the pass may no longer be the current one.
 */
function settingsOf(device: Device): SettingsEntry {
  return currentSettings(device.docs)!;
}

/**
 * The defaults describe an open record whose status s1ASet the pass neither expires nor counts as
 * pending. Cases that need either behaviour override the status and its time; the fields given are
 * spread last and win.
 */
function record(id: string, fields: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    amount: 30,
    channel: 'qr',
    chain1: '',
    chain2: '',
    code1: '',
    code2: '',
    code3: '',
    errorCount: 0,
    fromPhone: '+1',
    id,
    isAborted: false,
    isSuccessful: false,
    latestStatus: 's1ASet',
    openindicator: 'v1DX',
    subject: '',
    time1start: '',
    time1max: '',
    time2start: '',
    time2max: '',
    time3start: '',
    time3max: '',
    toPhone: '+2',
    type: 'SPEND',
    ...fields,
  };
}

/** An open exchange of 30 with its pending item in a new ledger entry. */
function openExchange(device: Device, id: string, status: 's3ASet' | 's2BSet', max: string) {
  // The walk reads time3max for s3ASet and time2max for s2BSet. A stamp under the other key would
  // leave the record pending for good.
  const timeKey = status === 's3ASet' ? 'time3max' : 'time2max';
  device.docs.transactions.push(record(id, { latestStatus: status, [timeKey]: max }));
  // Mirrors what the pass later undoes. An offer reserves its amount, so available falls from 100
  // to 70 while 30 is pending out. A request reserves nothing and raises just the pending-in
  // total. The item is keyed by the record id, since the expiry deletes it by that id.
  appendLedgerEntry(device, (entry) => {
    const item = { amount: 30, expirationtime: max, id, time: '20241231T000000Z' };
    if (status === 's3ASet') {
      entry.pendingout[id] = item;
      entry.amountOutPendingTotal += 30;
      entry.amountResultingAvailable -= 30;
    } else {
      entry.pendingin[id] = item;
      entry.amountInPendingTotal += 30;
    }
  });
}

describe('expiry of pending exchanges', () => {
  it('expires an offer one second after its time and releases the amount', async () => {
    const { platform, device } = await installed();
    openExchange(device, '#offer', 's3ASet', '20250101T000000Z');
    // A deep copy, so that the comparison with ledger[2] below would notice if the pass changed
    // the old entry in place.
    const before = structuredClone(currentLedger(device.docs)!);
    platform.clock.set(new Date('2025-01-01T00:00:01Z'));
    expect(await runHousekeeping(device)).toBe(true);
    expect(device.docs.transactions[1]).toMatchObject({
      isAborted: true,
      latestStatus: 's3AExpired',
    });
    // Two entries from installation, one from opening the exchange and one from its expiry.
    expect(device.docs.ledger).toHaveLength(4);
    // Available goes from 70 back to 100. Spreading the old entry also pins that the remaining
    // fields, hash and timestamp among them, are carried over unchanged.
    expect(currentLedger(device.docs)).toEqual({
      ...before,
      amountOutPendingTotal: 0,
      amountResultingAvailable: 100,
      pendingout: {},
      evercount: before.evercount + 1,
    });
    expect(device.docs.ledger[2]).toEqual(before);
    expect(platform.storage.files.get(DOC_FILES.ledger)).toBe(JSON.stringify(device.docs.ledger));
  });

  // Available stays at 100 throughout, because the request never reserved anything. Adding the 30
  // back as for an offer would give 130.
  it('expires a request by lowering the pending-in total only', async () => {
    const { platform, device } = await installed();
    openExchange(device, '#ask', 's2BSet', '20250101T000000Z');
    platform.clock.set(new Date('2025-01-01T00:00:01Z'));
    await runHousekeeping(device);
    expect(device.docs.transactions[1]).toMatchObject({
      isAborted: true,
      latestStatus: 's2BExpired',
    });
    expect(currentLedger(device.docs)).toMatchObject({
      amountInPendingTotal: 0,
      amountResultingAvailable: 100,
      amountCurrent: 100,
      pendingin: {},
    });
  });

  // The comparison with now is strict: a stamp equal to the clock has not passed yet. With no
  // expiry the working copy of the ledger entry is dropped, so the count stays at the three
  // entries present before the pass.
  it.each(['s3ASet', 's2BSet'] as const)(
    'keeps %s pending at its exact expiry time and appends no entry',
    async (status) => {
      const { platform, device } = await installed();
      openExchange(device, '#x', status, '20250101T000000Z');
      platform.clock.set(new Date('2025-01-01T00:00:00Z'));
      await runHousekeeping(device);
      expect(device.docs.transactions[1]).toMatchObject({ isAborted: false, latestStatus: status });
      expect(device.docs.ledger).toHaveLength(3);
    },
  );

  it('treats a record without isAborted or isSuccessful as open', async () => {
    const { platform, device } = await installed();
    openExchange(device, '#bare', 's2BSet', '20250101T000000Z');
    // Deletes the keys instead of setting them to false, so the walk meets undefined in both
    // places.
    delete device.docs.transactions[1]!.isAborted;
    delete device.docs.transactions[1]!.isSuccessful;
    platform.clock.set(new Date('2025-01-01T00:00:01Z'));
    await runHousekeeping(device);
    expect(device.docs.transactions[1]).toMatchObject({
      isAborted: true,
      latestStatus: 's2BExpired',
    });
  });

  // The limit is 5 and the test is "fewer than", so 4 gives true and 5 gives false. The clock
  // stays at installation time, a day before the expiry stamps, so nothing expires.
  it.each<[number, boolean]>([
    [4, true],
    [5, false],
  ])('with %i exchanges still pending the pass returns %s', async (count, result) => {
    const { device } = await installed();
    for (let i = 0; i < count; i += 1) {
      // Alternates the two states, starting with s2BSet, to show that both count towards the same
      // limit.
      openExchange(device, `#p${i}`, i % 2 ? 's3ASet' : 's2BSet', '20250101T000000Z');
    }
    expect(await runHousekeeping(device)).toBe(result);
  });

  it('drops the oldest ledger entry when an expiry makes more than 100', async () => {
    const { platform, device } = await installed();
    openExchange(device, '#offer', 's3ASet', '20250101T000000Z');
    // The empty change still appends an entry, which fills the ledger to evercount 1 to 100. The
    // expiry adds number 101, the first is shifted out, and number 2 becomes the oldest.
    while (device.docs.ledger.length < 100) appendLedgerEntry(device, () => undefined);
    platform.clock.set(new Date('2025-01-01T00:00:01Z'));
    await runHousekeeping(device);
    expect(device.docs.ledger).toHaveLength(100);
    expect(device.docs.ledger[0]!.evercount).toBe(2);
  });

  it('keeps a ledger change that a code operation makes while the pass saves', async () => {
    const { platform, device } = await installed();
    openExchange(device, '#offer', 's3ASet', '20250101T000000Z');
    platform.clock.set(new Date('2025-01-01T00:00:01Z'));
    // Not awaited on purpose: the ledger append below has to happen before the pass can settle.
    const pass = runHousekeeping(device);
    // A code operation books a reward while the pass waits for its first save.
    appendLedgerEntry(device, (entry) => {
      entry.amountCurrent += 5;
      entry.amountResultingAvailable += 5;
    });
    await pass;
    // Both changes must survive: 70 available, plus 30 released by the expiry, plus 5 booked,
    // makes 105. A pass that stored a copy taken before the booking would lose the 5.
    expect(currentLedger(device.docs)).toMatchObject({
      amountCurrent: 105,
      amountResultingAvailable: 105,
      amountOutPendingTotal: 0,
      pendingout: {},
    });
    expect(platform.storage.files.get(DOC_FILES.ledger)).toBe(JSON.stringify(device.docs.ledger));
  });
});

describe('trims', () => {
  const finished = { isSuccessful: true };
  // The columns are the record count, the positions of finished records, the count left and the
  // first id left. The walk checks the length again at every record, so it stops removing at 100:
  // with 101 records #r0 goes and the finished #r1 stays. Open records are kept even above the
  // limit.
  it.each<[string, number, number[], number, string]>([
    ['101 records, first two finished: only the first goes', 101, [0, 1], 100, '#r1'],
    ['102 records, first two finished: both go', 102, [0, 1], 100, '#r2'],
    ['101 open records: none goes', 101, [], 101, '#r0'],
    ['100 finished records: none goes', 100, [...Array(100).keys()], 100, '#r0'],
  ])('%s', async (_case, count, finishedAt, left, firstId) => {
    const { device } = await installed();
    // Replaces the whole list, the finished welcome record included, which would otherwise be
    // trimmed first and shift the counts.
    device.docs.transactions = Array.from({ length: count }, (_, i) =>
      record(`#r${i}`, finishedAt.includes(i) ? finished : {}),
    );
    await runHousekeeping(device);
    expect(device.docs.transactions).toHaveLength(left);
    expect(device.docs.transactions[0]!.id).toBe(firstId);
  });

  it('drops the oldest peer record beyond 1000 and counts the pairs', async () => {
    const { device } = await installed();
    const own = device.docs.error[0]!;
    // With the own record in front this makes 1001. The pass drops one record from the front,
    // which is the own one, and takes the pair count after that trim, hence 1000.
    for (let i = 0; i < 1000; i += 1) device.docs.error.push({ ...own, withPhone: `+${i}` });
    await runHousekeeping(device);
    expect(device.docs.error).toHaveLength(1000);
    expect(device.docs.error[0]!.withPhone).toBe('+0');
    expect(settingsOf(device).everPairs).toBe(1000);
  });
});

describe('account class and penalty step', () => {
  type Counters = [number, number, number, number];
  // Counters: everTransactions, everErrors, everOut, everPairs (as the previous pass left it).
  it.each<[Counters, string, number]>([
    [[0, 0, 0, 0], 'X', 0],
    [[0, 4, 0, 0], 'X', 6],
    [[101, 2, 1000.5, 11], 'A', 0],
    [[101, 2, 1000, 11], 'B', 0],
    [[101, 2, 1000.5, 10], 'B', 0],
    [[101, 4, 1000.5, 11], 'B', 2],
    [[101, 2, 200, 5], 'C', 0],
    [[101, 21, 200, 11], 'C', 4],
    [[11, 10, 0, 0], 'C', 4],
    [[11, 11, 0, 0], 'X', 6],
    [[10, 0, 0, 0], 'X', 0],
  ])('counters %j give quality %s and penalty step %i', async (counters, quality, step) => {
    const { platform, device } = await installed();
    // Past 100 days the age letter is A, so the expected text varies with the quality alone.
    at(platform, 200 * DAY_MS);
    const [everTransactions, everErrors, everOut, everPairs] = counters;
    Object.assign(settingsOf(device), { everTransactions, everErrors, everOut, everPairs });
    await runHousekeeping(device);
    expect(settingsOf(device).openIndicator).toBe(`v1A${quality}`);
    expect(device.penaltyStep).toBe(step);
  });

  it('reads the pair count left by the previous pass', async () => {
    const { platform, device } = await installed();
    at(platform, 200 * DAY_MS);
    const own = device.docs.error[0]!;
    // Together with the own record this makes 11 pairs. The first pass still reads the 0 left by
    // installation, so the quality is C, and it stores 11 at its end. The second pass reads 11,
    // which is more than 10, and reaches A.
    for (let i = 0; i < 10; i += 1) device.docs.error.push({ ...own, withPhone: `+${i}` });
    Object.assign(settingsOf(device), { everTransactions: 101, everErrors: 0, everOut: 2000 });
    await runHousekeeping(device);
    expect(settingsOf(device).openIndicator).toBe('v1AC');
    await runHousekeeping(device);
    expect(settingsOf(device).openIndicator).toBe('v1AA');
  });

  // Meets B but not A: 200 is above 100 and not above 1000, and 6 pairs are above 5 and not above
  // 10.
  const bClass = { everTransactions: 101, everErrors: 2, everOut: 200, everPairs: 6 };
  // A threshold counts as passed once the clock is beyond it, so exactly 1 day is still v1DX and
  // exactly 10 days still v1C. Up to the first day the quality is left out altogether, which is
  // why B shows as X there.
  it.each<[string, number, string]>([
    ['12 hours', 12 * HOUR_MS, 'v1DX'],
    ['exactly 1 day', DAY_MS, 'v1DX'],
    ['1 day and a second', DAY_MS + SECOND, 'v1CB'],
    ['5 days', 5 * DAY_MS, 'v1CB'],
    ['exactly 10 days', 10 * DAY_MS, 'v1CB'],
    ['10 days and a second', 10 * DAY_MS + SECOND, 'v1BB'],
    ['100 days and a second', 100 * DAY_MS + SECOND, 'v1AB'],
  ])('an installation %s old with quality B has %s', async (_case, age, expected) => {
    const { platform, device } = await installed();
    Object.assign(settingsOf(device), bClass);
    at(platform, age);
    await runHousekeeping(device);
    expect(settingsOf(device).openIndicator).toBe(expected);
  });

  // For a test device the class is fixed before age or quality is looked at; another device of
  // this age would have v1DX.
  it('gives the test device v1AA from the first hour', async () => {
    const { platform, device } = await installed('qpv#mr3xkk=!58113');
    at(platform, HOUR_MS);
    await runHousekeeping(device);
    expect(settingsOf(device).openIndicator).toBe('v1AA');
  });
});

describe('daily renewal', () => {
  // The waiting time follows the last letter of the class, not the error-dependent penalty step: B
  // without errors has step 0 and still waits 2 seconds.
  it.each<[string, Partial<SettingsEntry>, number]>([
    ['A', { everTransactions: 101, everErrors: 0, everOut: 2000, everPairs: 11 }, 0],
    ['B', { everTransactions: 101, everErrors: 0, everOut: 200, everPairs: 6 }, 2],
    ['C', { everTransactions: 11, everErrors: 0 }, 4],
    ['X', {}, 6],
  ])(
    'resets the waiting time of quality %s to %i in a new entry, once a day',
    async (_q, counters, seconds) => {
      const { platform, device } = await installed();
      // 99 is a value that no class gives, so a renewal that left the field alone would show.
      Object.assign(settingsOf(device), counters, { punishmentSeconds: 99 });
      at(platform, 2 * DAY_MS);
      await runHousekeeping(device);
      expect(device.docs.settings).toHaveLength(2);
      expect(settingsOf(device).punishmentSeconds).toBe(seconds);
      expect(settingsOf(device).timestamp).toBe('2025-01-02T00:00:00.000Z');
      await rotationsBegun();
      expect(rotateHeld).toHaveBeenCalledTimes(1);
      // Half a day after the renewal its new timestamp is not yet a day old, so neither a settings
      // entry nor a rotation may be added.
      at(platform, 2 * DAY_MS + 12 * HOUR_MS);
      await runHousekeeping(device);
      expect(device.docs.settings).toHaveLength(2);
      await rotationsBegun();
      expect(rotateHeld).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the previous entry alone when the new one changes', async () => {
    const { platform, device } = await installed();
    at(platform, DAY_MS + SECOND);
    await runHousekeeping(device);
    const [old, renewed] = device.docs.settings as [SettingsEntry, SettingsEntry];
    // Changes nested values, since a shallow copy would still share the referral object and the
    // task's list between both entries.
    renewed.validReferral.code = 'changed';
    renewed.tasksCompleted['t_test']!.with.push('x');
    expect(old.validReferral.code).toBe('');
    expect(old.tasksCompleted['t_test']!.with).toEqual(['t']);
  });

  // The pass must give its result and append the new settings entry whatever becomes of the
  // rotation. Awaiting it would hang the first case.
  it.each<[string, () => Promise<boolean>]>([
    ['never finishes', () => new Promise<boolean>(() => undefined)],
    ['fails', () => Promise.reject(new Error('secure store locked'))],
  ])('does not wait for a slot refresh that %s', async (_case, refresh) => {
    vi.mocked(rotateHeld).mockImplementation(refresh);
    const { platform, device } = await installed();
    at(platform, DAY_MS + SECOND);
    expect(await runHousekeeping(device)).toBe(true);
    expect(device.docs.settings).toHaveLength(2);
  });
});

describe('referral expiry', () => {
  it.each<[string, number, boolean]>([
    ['one second in the past', -SECOND, true],
    ['exactly now', 0, false],
    ['in the future', SECOND, false],
  ])('a referral valid until %s', async (_case, offset, lost) => {
    const { platform, device } = await installed();
    // Less than a day after installation no renewal is due, so the referral expiry is seen on its
    // own.
    at(platform, HOUR_MS);
    const now = platform.clock.now();
    const settings = settingsOf(device);
    settings.validReferral = {
      id: 't_referral',
      code: '++LetsGo_vunk_x==',
      validUntil: new Date(now.getTime() + offset).toISOString(),
      required: 3,
    };
    settings.tasksCompleted['t_referral'] = { date: '', with: ['+7'], status: 'open' };
    await runHousekeeping(device);
    expect(settingsOf(device).validReferral.code).toBe(lost ? '' : '++LetsGo_vunk_x==');
    // A lost referral has its task replaced as a whole: the phones gathered so far are dropped and
    // the date becomes the time of the pass.
    expect(settingsOf(device).tasksCompleted['t_referral']).toEqual(
      lost
        ? { date: now.toISOString(), with: [], status: 'lost' }
        : { date: '', with: ['+7'], status: 'open' },
    );
  });
});

describe('documents that are not what they should be', () => {
  // Without settings the pass returns true before it takes hold of any document for writing.
  it('does nothing and writes nothing before first install', async () => {
    const platform = createMemoryPlatform();
    expect(await runHousekeeping(createDevice(platform))).toBe(true);
    expect(platform.storage.files.size).toBe(0);
  });

  it('copes with settings and records that lack their keys', async () => {
    const { device } = await installed();
    device.docs.settings = [{} as SettingsEntry];
    device.docs.transactions = [{ latestStatus: 's3ASet' } as TransactionRecord];
    device.docs.ledger = [];
    // Either answer is accepted; what matters is that the promise does not reject on missing keys
    // or an empty ledger.
    await expect(runHousekeeping(device)).resolves.toBeTypeOf('boolean');
  });
});

describe('day by day from installation', () => {
  it('walks the account class from v1DX through C and B to A, keeping at most 10 settings', async () => {
    const { platform, device } = await installed();
    const classes: string[] = [];
    for (let day = 0; day <= 101; day += 1) {
      // The extra minute per day carries each step past the strict bounds: day 10 is 10 days and
      // 10 minutes, so v1B starts there and not on day 11. It also makes a renewal due at each
      // step after the first.
      at(platform, day * (DAY_MS + 60 * SECOND));
      await runHousekeeping(device);
      classes.push(settingsOf(device).openIndicator);
      expect(device.docs.settings.length).toBeLessThanOrEqual(10);
    }
    // Keeps a class where it differs from the one before it; the first has no predecessor and is
    // kept.
    const stages = classes.filter((text, i) => text !== classes[i - 1]);
    expect(stages).toEqual(['v1DX', 'v1CX', 'v1BX', 'v1AX']);
    expect(classes.indexOf('v1CX')).toBe(1);
    expect(classes.indexOf('v1BX')).toBe(10);
    expect(classes.indexOf('v1AX')).toBe(100);
    // 101 renewals on top of the first entry would make 102 without the trim.
    expect(device.docs.settings).toHaveLength(10);
  });
});
