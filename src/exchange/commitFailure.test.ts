// Goal: an operation whose commit record cannot be stored (a full disk) refuses
// instead of handing out its code, and leaves both memory and the store as they
// were, so that no amount is booked on one side only and the same code can be
// taken once the disk works; once the record is stored, a failed copy write no
// longer matters: the operation succeeds and the next start finishes the copies.
// Method: every creating and accepting operation on installed memory phones, with
// writes refused for the whole disk or the commit record alone, and, after the
// record, for all files, all preferences, the settings file or the local-store
// file only (written in one batch with the document files).

import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import type { MemoryPlatform, WriteTarget } from '../platform/memory';
import type { Documents } from '../store/documents';
import { DOC_NAMES } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { LOCAL_STORE_FILE } from '../store/localStore';
import { decodeStoredDocuments, readCopies } from '../store/persistence';
import { acceptLetsGo, acceptThanks, createLetsGo } from './referral';
import { taskRewardNotice } from '../tasks/rewards';
import { refuseFileWrites } from '../testing/faults';
import { brokenInvariant, installedPhones, ledgerOf, settingsOf } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { MSG } from './messages';
import type { CreateResult, ExchangeResult } from './results';
import { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';

type Result = CreateResult | ExchangeResult;

function codeOf(result: Result): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

type Fault =
  | 'full disk'
  | 'commit record'
  | 'documents'
  | 'preferences'
  | 'settings file'
  | 'local-store file';

/** Refuses writes as a full disk would; returns the call that lifts the fault. */
function inject(platform: MemoryPlatform, fault: Fault): () => void {
  if (fault === 'settings file') {
    return refuseFileWrites(platform, (name) => name === '/settings.txt');
  }
  if (fault === 'local-store file') {
    return refuseFileWrites(platform, (name) => name === LOCAL_STORE_FILE);
  }
  const targets: WriteTarget[] =
    fault === 'full disk'
      ? ['commit', 'documents', 'preferences']
      : [fault === 'commit record' ? 'commit' : fault];
  for (const target of targets) platform.faults.failWrites.add(target);
  return () => targets.forEach((target) => platform.faults.failWrites.delete(target));
}

/** The phone whose saves will fail, and the operation to run on it. */
interface Scene {
  target: Phone;
  run: () => Promise<Result>;
  kind: 'create' | 'accept';
  /** What the successful retry hands back beyond ok. */
  retried: Record<string, unknown>;
}

/** Any next code of the exchange. */
const CODE: unknown = expect.stringMatching(/^\+\+\w+_vunk_/);

/** A referrer who posted the referral code and a user who took it. */
async function referral() {
  const [referrer, user] = (await installedPhones(2)) as [Phone, Phone];
  const letsGo = codeOf(await createLetsGo(referrer.device, 1, referrer.platform.clock.now()));
  const thanks = codeOf(await acceptLetsGo(user.device, letsGo));
  return { referrer, user, letsGo, thanks };
}

const scenes: [string, () => Promise<Scene>][] = [
  [
    'createAskFor',
    async () => {
      const [r] = (await installedPhones(1)) as [Phone];
      return {
        target: r,
        kind: 'create',
        run: () => createAskFor(r.device, 7.25, 'lunch'),
        retried: { code: CODE },
      };
    },
  ],
  [
    'acceptAskFor',
    async () => {
      const [r, s] = (await installedPhones(2)) as [Phone, Phone];
      const askFor = codeOf(await createAskFor(r.device, 7.25, 'lunch'));
      return {
        target: s,
        kind: 'accept',
        run: () => acceptAskFor(s.device, askFor, 'qr'),
        retried: { amount: 7.25, to: r.phone, code: CODE },
      };
    },
  ],
  [
    'acceptHereIs',
    async () => {
      const [r, s] = (await installedPhones(2)) as [Phone, Phone];
      const askFor = codeOf(await createAskFor(r.device, 7.25, 'lunch'));
      const hereIs = codeOf(await acceptAskFor(s.device, askFor, 'qr'));
      return {
        target: r,
        kind: 'accept',
        run: () => acceptHereIs(r.device, hereIs),
        retried: { amount: 7.25, from: s.phone, code: '' },
      };
    },
  ],
  [
    'createYouGet',
    async () => {
      const [s] = (await installedPhones(1)) as [Phone];
      return {
        target: s,
        kind: 'create',
        run: () => createYouGet(s.device, '7.25', 'lunch', 'qr'),
        retried: { code: CODE },
      };
    },
  ],
  [
    'acceptYouGet',
    async () => {
      const [s, r] = (await installedPhones(2)) as [Phone, Phone];
      const youGet = codeOf(await createYouGet(s.device, '7.25', 'lunch', 'qr'));
      return {
        target: r,
        kind: 'accept',
        run: () => acceptYouGet(r.device, youGet, 'qr'),
        retried: { amount: 7.25, from: r.phone, code: CODE },
      };
    },
  ],
  [
    'acceptGiveMe',
    async () => {
      const [s, r] = (await installedPhones(2)) as [Phone, Phone];
      const youGet = codeOf(await createYouGet(s.device, '7.25', 'lunch', 'qr'));
      const giveMe = codeOf(await acceptYouGet(r.device, youGet, 'qr'));
      return {
        target: s,
        kind: 'accept',
        run: () => acceptGiveMe(s.device, giveMe, 'qr'),
        retried: { amount: 7.25, to: r.phone, code: CODE },
      };
    },
  ],
  [
    'createLetsGo',
    async () => {
      const [referrer] = (await installedPhones(1)) as [Phone];
      const now = referrer.platform.clock.now();
      return {
        target: referrer,
        kind: 'create',
        run: () => createLetsGo(referrer.device, 1, now),
        retried: { code: CODE },
      };
    },
  ],
  [
    'acceptLetsGo',
    async () => {
      const [referrer, user] = (await installedPhones(2)) as [Phone, Phone];
      const now = referrer.platform.clock.now();
      const letsGo = codeOf(await createLetsGo(referrer.device, 1, now));
      return {
        target: user,
        kind: 'accept',
        run: () => acceptLetsGo(user.device, letsGo),
        retried: { amount: 1000, from: referrer.phone, code: CODE },
      };
    },
  ],
  [
    'acceptThanks',
    async () => {
      const { referrer, thanks } = await referral();
      return {
        target: referrer,
        kind: 'accept',
        run: () => acceptThanks(referrer.device, thanks),
        retried: { amount: 0, code: '' },
      };
    },
  ],
  [
    'acceptThanks that wins the referral',
    async () => {
      const { referrer, thanks } = await referral();
      settingsOf(referrer).validReferral.required = 1;
      return {
        target: referrer,
        kind: 'accept',
        run: () => acceptThanks(referrer.device, thanks),
        retried: { amount: 10000, code: '' },
      };
    },
  ],
];

const refusing: Fault[] = ['full disk', 'commit record'];
const cases = scenes.flatMap(([name, scene]) =>
  refusing.map((fault) => [name, fault, scene] as const),
);
const afterRecord: Fault[] = ['documents', 'preferences', 'settings file', 'local-store file'];
const standing = scenes.flatMap(([name, scene]) =>
  afterRecord.map((fault) => [name, fault, scene] as const),
);

/** The documents a restarted app would load: the copies read afresh and decoded. */
async function reloaded(platform: MemoryPlatform) {
  const fresh = createDevice(platform);
  await readCopies(fresh);
  const copies = DOC_NAMES.map((name) => [name, fresh.copies[name]] as const);
  expect(decodeStoredDocuments(fresh)).toBe(true);
  return { copies, docs: fresh.docs };
}

describe('an operation whose saves fail', () => {
  it.each(cases)('%s with a full disk (%s) refuses and changes nothing', async (_, fault, make) => {
    const { target, run, kind, retried } = await make();
    const { device, platform } = target;
    // The pass the operation runs anyway, so that its own changes are all that could differ.
    await runHousekeeping(device);
    const before: Documents = structuredClone(device.docs);
    const notices = platform.shownNotices.length;
    const lift = inject(platform, fault);

    const result = await run();

    if (kind === 'create') expect(result).toEqual({ ok: false, message: MSG.somethingWrong });
    else expect(result).toMatchObject({ ok: false, message: MSG.somethingWrong, severity: 'SOFT' });
    expect(result).not.toHaveProperty('code');
    expect(device.docs).toEqual(before);
    expect(platform.shownNotices).toHaveLength(notices);

    lift();
    // Every copy in the store still holds the state before the call.
    const stored = await reloaded(platform);
    for (const [name, copy] of stored.copies) {
      const text = JSON.stringify(before[name]);
      expect(copy, name).toEqual({ file: text, preference: text, local: text });
    }
    expect(stored.docs).toEqual(before);

    const again = await run();
    expect(again).toMatchObject({ ok: true, ...retried });
    expect(brokenInvariant(device)).toBeNull();
  });

  it('pays the won referral once the disk works again, and announces it only then', async () => {
    const { referrer, thanks } = await referral();
    settingsOf(referrer).validReferral.required = 1;
    const lift = inject(referrer.platform, 'full disk');
    expect(await acceptThanks(referrer.device, thanks)).toMatchObject({ ok: false });
    lift();
    expect(await acceptThanks(referrer.device, thanks)).toMatchObject({ ok: true, amount: 10000 });
    expect(referrer.platform.shownNotices).toEqual([taskRewardNotice(10000)]);
    expect(settingsOf(referrer).validReferral.code).toBe('');
  });
});

describe('an operation whose copy writes fail after its commit record', () => {
  it.each(standing)(
    '%s with a full disk (%s) succeeds, and a restart finishes the copies',
    async (_, fault, make) => {
      const { target, run } = await make();
      const lift = inject(target.platform, fault);

      const result = await run();

      expect(result).toMatchObject({ ok: true });
      const after = structuredClone(target.device.docs);
      lift();
      const stored = await reloaded(target.platform);
      for (const [name, copy] of stored.copies) {
        const text = JSON.stringify(after[name]);
        expect(copy, name).toEqual({ file: text, preference: text, local: text });
      }
      expect(target.platform.storage.commit.size).toBe(0);
      expect(brokenInvariant(target.device)).toBeNull();
    },
  );

  it('are finished by the next housekeeping pass of the same run', async () => {
    const [r] = (await installedPhones(1)) as [Phone];
    const lift = inject(r.platform, 'preferences');
    expect(await createAskFor(r.device, 7.25, 'lunch')).toMatchObject({ ok: true });
    expect(r.platform.storage.commit.size).toBe(1);
    lift();
    await runHousekeeping(r.device);
    expect(r.platform.storage.commit.size).toBe(0);
    const text = JSON.stringify(r.device.docs.ledger);
    expect(r.platform.storage.preferences.get('ledger')).toBe(text);
  });
});

describe('a spender whose disk is full', () => {
  it('cannot pay an AskFor, and the amounts of both phones stay whole', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const askFor = codeOf(await createAskFor(r.device, 7.25, 'lunch'));
    const lift = inject(s.platform, 'full disk');

    const paid = await acceptAskFor(s.device, askFor, 'qr');
    expect(paid).toMatchObject({ ok: false, message: MSG.somethingWrong, severity: 'SOFT' });
    expect(settingsOf(s).everErrors).toBe(0);
    lift();

    // After a restart each phone holds what it held before: 100 each, 7.25 pending in.
    const current = async (phone: Phone) => (await reloaded(phone.platform)).docs.ledger.at(-1);
    expect(await current(s)).toMatchObject({ amountCurrent: 100, amountResultingAvailable: 100 });
    expect(await current(r)).toMatchObject({ amountCurrent: 100, amountInPendingTotal: 7.25 });

    // The same request is then paid and taken once, and the total stays 200.
    const hereIs = codeOf(await acceptAskFor(s.device, askFor, 'qr'));
    expect(await acceptHereIs(r.device, hereIs)).toMatchObject({ ok: true, amount: 7.25 });
    expect(ledgerOf(s).amountCurrent).toBe(92.75);
    expect(ledgerOf(r).amountCurrent).toBe(107.25);
    expect(ledgerOf(s).amountCurrent + ledgerOf(r).amountCurrent).toBe(200);
  });
});
