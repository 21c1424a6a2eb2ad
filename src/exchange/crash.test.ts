// Goal: a phone killed at any single write of any operation (the pages' peer
// outcome inside its commit), or whose disk fills at any write, starts again to "ready" with the operation done wholly or not at
// all, every copy of every document agreeing and no commit record left, and
// the flow can then be completed from the records (or abandoned for 25 hours)
// with the money of both phones conserved.
// Method: every operation is first run without a fault to count its writes and
// take the states before and after; then once per write k on fresh copies of
// the same phones (seeded randomness, so both runs draw alike), with every write
// after the k-th lost (killed) or refused (full disk); the phone is restarted on
// what its stores hold and the checks run. A table of the runs is printed.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Device } from '../device/device';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { createNodePlatform } from '../platform/node';
import type { Platform, RandomSource } from '../platform/ports';
import { serverReply } from '../platform/sntpPacket';
import { startUp } from '../app/startUp';
import { currentLedger, currentSettings } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { decodeStoredDocuments, readCopies, saveDocument } from '../store/persistence';
import { createFirstInstall, createWelcomeEntries } from '../store/install';
import { recordPeerOutcome } from '../store/peers';
import { readTableSlot, rotateMaterial } from '../store/secureSlots';
import { DAY_MS, HOUR_MS } from '../store/time';
import { acceptLetsGo, acceptThanks, createLetsGo } from './referral';
import type { AfterLimit, WriteLimit } from '../testing/crash';
import { documentTexts, limitWrites, restart, storedState } from '../testing/crash';
import { brokenInvariant, installedPhone, installedPhones } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { pagePeerRule } from './queue';
import type { CreateResult, ExchangeResult } from './results';
import { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';

type Result = CreateResult | ExchangeResult | { ok: true; code: '' };

/** One operation of a flow: who runs it, on which code, and where its answer is kept. */
interface Step {
  name: string;
  actor: 0 | 1;
  run: (device: Device, input: string) => Promise<Result>;
  /** The answer code as the actor's records keep it, for resending; '' when none. */
  resend: (device: Device, input: string) => string;
  /** Untimed preparation right before the step, saved. */
  before?: (device: Device) => Promise<void>;
  /** A pass keeps its changes in memory when the store refuses them, and reports nothing. */
  pass?: true;
}

interface Scenario {
  name: string;
  steps: Step[];
  /** Indexes of the steps to crash; the others run to complete the flow. */
  crash: number[];
  /** Prepares the phones before the first step. */
  prepare?: (phones: TestPhone[]) => Promise<void>;
  /** False to skip the runs that abandon the flow (a renewal's slot rotation is slow). */
  abandonOnly?: false;
  /** The write counts to stop after; every one by default. */
  points?: (writes: number) => number[];
}

const every = (writes: number) => Array.from({ length: writes }, (_, k) => k);

interface TestPhone {
  platform: MemoryPlatform;
  limit: WriteLimit;
  device: Device;
}

/** mulberry32 bytes: both runs of one case draw the same values. */
function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    bytes: (count) => {
      const bytes = new Uint8Array(count);
      for (let i = 0; i < count; i += 1) bytes[i] = next() & 255;
      return bytes;
    },
  };
}

const START_AMOUNT = 100;
const ok = (code = ''): Result => ({ ok: true, code: code as '' });
const none = () => '';
const codeOf = (result: Result) => (result.ok ? result.code : '');
const find = (device: Device, test: (r: Device['docs']['transactions'][number]) => boolean) =>
  [...device.docs.transactions].reverse().find(test);

// The peer outcome the pages count joins each taking operation's commit.
const SPENDER_PEER = pagePeerRule('spender', true);
const RECEIVER_PEER = pagePeerRule('receiver', true);

const askFlow: Step[] = [
  {
    name: 'createAskFor',
    actor: 1,
    run: (d) => createAskFor(d, 7.25, 'lunch'),
    resend: (d) => find(d, (r) => r.type === 'ASK' && r.latestStatus === 's2BSet')?.code2 ?? '',
  },
  {
    name: 'acceptAskFor',
    actor: 0,
    run: (d, code) => acceptAskFor(d, code, 'qr', SPENDER_PEER),
    resend: (d, code) => find(d, (r) => r.type === 'SPEND' && r.code2 === code)?.code1 ?? '',
  },
  {
    name: 'acceptHereIs',
    actor: 1,
    run: (d, code) => acceptHereIs(d, code, RECEIVER_PEER),
    resend: none,
  },
];

const spendFlow: Step[] = [
  {
    name: 'createYouGet',
    actor: 0,
    run: (d) => createYouGet(d, '5.5', 'tea', 'qr'),
    resend: (d) => find(d, (r) => r.type === 'SPEND' && r.latestStatus === 's3ASet')?.code3 ?? '',
  },
  {
    name: 'acceptYouGet',
    actor: 1,
    run: (d, code) => acceptYouGet(d, code, 'qr'),
    resend: (d, code) => find(d, (r) => r.code3 === code)?.code2 ?? '',
  },
  {
    name: 'acceptGiveMe',
    actor: 0,
    run: (d, code) => acceptGiveMe(d, code, 'qr', SPENDER_PEER),
    resend: (d, code) => find(d, (r) => r.type === 'SPEND' && r.code2 === code)?.code1 ?? '',
  },
  {
    name: 'acceptHereIs',
    actor: 1,
    run: (d, code) => acceptHereIs(d, code, RECEIVER_PEER),
    resend: none,
  },
];

const referralFlow = (wins: boolean): Step[] => [
  {
    name: 'createLetsGo',
    actor: 0,
    run: (d) => createLetsGo(d, 1, d.platform.clock.now()),
    resend: (d) => currentSettings(d.docs)?.validReferral.code ?? '',
  },
  {
    name: 'acceptLetsGo',
    actor: 1,
    run: (d, code) => acceptLetsGo(d, code, pagePeerRule('receiver', false)),
    resend: (d, code) => find(d, (r) => r.code3 === code)?.code2 ?? '',
  },
  {
    name: wins ? 'acceptThanks (wins)' : 'acceptThanks',
    actor: 0,
    run: (d, code) => acceptThanks(d, code, RECEIVER_PEER),
    resend: none,
    ...(wins && {
      before: async (d: Device) => {
        (
          currentSettings(d.docs) as { validReferral: { required: number } }
        ).validReferral.required = 1;
        await saveDocument(d, 'settings');
      },
    }),
  },
];

const housekeeping = (name: string): Step => ({
  name,
  actor: 0,
  run: async (d) => {
    await runHousekeeping(d);
    // A renewal's slot rotation runs on without being waited for; let it finish.
    await readTableSlot(d, 3);
    return ok();
  },
  resend: none,
  pass: true,
});

const rotation: Step = {
  name: 'rotateMaterial',
  actor: 0,
  run: async (d) => {
    await rotateMaterial(d);
    return ok();
  },
  resend: none,
  pass: true,
};

const scenarios: Scenario[] = [
  { name: 'ASK flow', steps: askFlow, crash: [0, 1, 2] },
  { name: 'SPEND flow', steps: spendFlow, crash: [0, 1, 2, 3] },
  { name: 'referral', steps: referralFlow(false), crash: [0, 1, 2] },
  { name: 'referral won', steps: referralFlow(true), crash: [2] },
  {
    name: 'expiry pass',
    steps: [housekeeping('housekeeping expiry')],
    crash: [0],
    prepare: async ([spender, receiver]) => {
      const offer = await createYouGet(spender!.device, '4', 'old offer', 'qr');
      const ask = await createAskFor(spender!.device, 3, 'old ask');
      const other = await createAskFor(receiver!.device, 2, 'paid ask');
      const paid = await acceptAskFor(spender!.device, codeOf(other), 'qr');
      if (!offer.ok || !ask.ok || !paid.ok) throw new Error('prepare failed');
      for (const phone of [spender!, receiver!]) phone.platform.clock.advance(25 * HOUR_MS);
    },
  },
  {
    // The renewal rotates the secure slots; a flow afterwards shows the seals still hold.
    name: 'daily renewal',
    steps: [housekeeping('housekeeping renewal'), ...askFlow],
    crash: [0],
    prepare: async (phones) => {
      for (const phone of phones) phone.platform.clock.advance(DAY_MS + 31 * HOUR_MS);
      await runHousekeeping(phones[1]!.device);
      await readTableSlot(phones[1]!.device, 3);
    },
    abandonOnly: false,
    // The document commit at every write, the 38 slot writes of the rotation at every fifth.
    points: (writes) => every(writes).filter((k) => k < 8 || k % 5 === 0 || k === writes - 1),
  },
  {
    // The secure slots alone, cut off at every write; the phone then seals in a flow.
    name: 'slot rotation',
    steps: [rotation, ...askFlow],
    crash: [0],
    abandonOnly: false,
  },
  {
    name: 'trim pass',
    steps: [housekeeping('housekeeping trims')],
    crash: [0],
    prepare: async ([phone]) => {
      const { docs } = phone!.device;
      const done = docs.transactions[0]!;
      for (let i = 0; docs.transactions.length < 102; i += 1) {
        docs.transactions.push({ ...done, id: `#finished${i}`, type: 'GET', amount: 0 });
      }
      const own = docs.error[0]!;
      for (let i = 0; docs.error.length < 1001; i += 1) {
        docs.error.push({ ...own, withPhone: `+49170${String(i).padStart(7, '0')}` });
      }
      await saveDocument(phone!.device, 'transactions');
      await saveDocument(phone!.device, 'error');
    },
  },
  {
    name: 'peer outcome',
    steps: [
      {
        name: 'recordPeerOutcome',
        actor: 0,
        run: async (d) => {
          await recordPeerOutcome(d, 0, 1, '+4915199999999', 0, 0, 0, 3);
          return ok();
        },
        resend: none,
        pass: true,
      },
    ],
    crash: [0],
  },
];

let templates: Phone[] = [];

beforeAll(async () => {
  templates = await installedPhones(2);
  for (const phone of templates) {
    // A minute on, the first exchange also earns a task reward in the same commit.
    phone.platform.clock.advance(60_000);
    // The next daily renewal (and its slot rotation) only comes when a scenario asks
    // for it, not with every abandonment 25 hours on.
    const settings = currentSettings(phone.device.docs)!;
    settings.timestamp = new Date(
      phone.platform.clock.now().getTime() + 30 * HOUR_MS,
    ).toISOString();
    await saveDocument(phone.device, 'settings');
  }
});

async function loaded(platform: Platform, template: Phone): Promise<Device> {
  const device = createDevice(platform);
  device.rawDeviceId = template.device.rawDeviceId;
  device.heldDeviceIdentity = template.device.heldDeviceIdentity;
  device.heldPhone = template.phone;
  await readCopies(device);
  decodeStoredDocuments(device);
  return device;
}

async function copyPhone(template: Phone, seed: number): Promise<TestPhone> {
  const platform = createMemoryPlatform({
    phone: template.phone,
    deviceId: template.device.rawDeviceId,
    now: template.platform.clock.now(),
    random: seeded(seed),
  });
  for (const key of ['files', 'preferences', 'secure', 'commit'] as const) {
    for (const [k, v] of template.platform.storage[key]) platform.storage[key].set(k, v);
  }
  const limit = limitWrites(platform);
  return { platform, limit, device: await loaded(limit.platform, template) };
}

interface Snapshot {
  phones: TestPhone[];
  input: string;
  before: string;
}

const snapshots = new Map<string, Promise<Snapshot>>();

/** The phones just before step `at` of the scenario, made once and copied for every run. */
function snapshot(scenario: Scenario, at: number): Promise<Snapshot> {
  const key = `${scenario.name}#${at}`;
  let made = snapshots.get(key);
  if (!made) {
    made = (async () => {
      const phones: TestPhone[] = [];
      for (const [i, t] of templates.entries()) phones.push(await copyPhone(t, 1000 + i));
      await scenario.prepare?.(phones);
      let input = '';
      for (const step of scenario.steps.slice(0, at)) {
        input = codeOf(await step.run(phones[step.actor]!.device, input));
      }
      const step = scenario.steps[at]!;
      const actor = phones[step.actor]!;
      await step.before?.(actor.device);
      // The pass every operation runs first, so the operation's own changes are all that differ.
      if (!step.pass) await runHousekeeping(actor.device);
      for (const phone of phones) await readTableSlot(phone.device, 3);
      return { phones, input, before: documentTexts(actor.device) };
    })();
    snapshots.set(key, made);
  }
  return made;
}

/** Fresh copies of the phones just before step `at`, seeded alike for every run. */
async function setUp(scenario: Scenario, at: number) {
  const { phones: saved, input, before } = await snapshot(scenario, at);
  const phones: TestPhone[] = [];
  for (const [i, t] of saved.entries()) {
    phones.push(
      await copyPhone(
        { device: t.device, platform: t.platform, phone: templates[i]!.phone },
        2000 + i,
      ),
    );
  }
  const step = scenario.steps[at]!;
  return { phones, input, step, actor: phones[step.actor]!, before };
}

/**
 * Money conserved over both phones: the balances together equal the start
 * amounts and rewards, less the payment codes made and never taken.
 */
function money(devices: Device[], start = START_AMOUNT * devices.length): string | null {
  let total = 0;
  // The start amounts, not the load records: a trim may remove those.
  let created = start;
  const taken = new Set<string>();
  for (const device of devices) {
    for (const r of device.docs.transactions) if (r.type === 'GET') taken.add(r.code1);
  }
  for (const device of devices) {
    const problem = brokenInvariant(device);
    if (problem) return problem;
    const entry = currentLedger(device.docs)!;
    if (entry.amountResultingAvailable > entry.amountCurrent + 1e-9)
      return 'available above current';
    if (entry.amountInPendingTotal < -1e-9) return 'pending in below zero';
    total += entry.amountCurrent;
    for (const r of device.docs.transactions) {
      if (r.type === 'REWARD') created += r.amount;
      if (r.type === 'SPEND' && r.latestStatus === 's1ASet' && !taken.has(r.code1)) {
        created -= r.amount;
      }
    }
  }
  return Math.abs(total - created) > 1e-6 ? `total ${total}, expected ${created}` : null;
}

/** Abandons whatever is open: 25 hours on, a pass on each phone, then the money. */
async function abandoned(phones: TestPhone[], devices: Device[]): Promise<string | null> {
  const open = devices.some((d) => {
    const entry = currentLedger(d.docs)!;
    return Object.keys(entry.pendingin).length + Object.keys(entry.pendingout).length > 0;
  });
  if (!open) return money(devices);
  for (const phone of phones) phone.platform.clock.advance(25 * HOUR_MS);
  for (const device of devices) {
    await runHousekeeping(device);
    await readTableSlot(device, 3);
  }
  const pending = devices.some((d) => {
    const entry = currentLedger(d.docs)!;
    return Math.abs(entry.amountInPendingTotal) + Math.abs(entry.amountOutPendingTotal) > 1e-9;
  });
  return pending ? 'amount still pending after 25 hours' : money(devices);
}

interface Row {
  operation: string;
  writes: number;
  tried: number;
  bad: string[];
}

/** One faulty run: the problem found, or null. */
async function faultyRun(
  scenario: Scenario,
  at: number,
  k: number,
  mode: AfterLimit,
  expected: { before: string; after: string },
  completeFlow: boolean,
): Promise<string | null> {
  const { phones, input, step, actor } = await setUp(scenario, at);
  actor.limit.arm(k, mode);
  const result = await step.run(actor.device, input);
  actor.limit.arm(null);
  if (mode === 'refused' && !step.pass) {
    const held = documentTexts(actor.device);
    if (result.ok && held !== expected.after) return 'succeeded but memory is not the state after';
    if (!result.ok && held !== expected.before) return 'refused but memory was not put back';
  }

  const { device, outcome } = await restart(actor.platform);
  if (outcome !== 'ready') return `start-up ended ${outcome}`;
  const stored = await storedState(actor.platform);
  if (stored.record !== null) return 'a commit record was left';
  for (const [name, c] of Object.entries(stored.copies)) {
    if (c.file !== c.preference || c.file !== c.local) return `copies of ${name} differ`;
  }
  const now = documentTexts(device);
  const done = now === expected.after;
  if (!done && now !== expected.before) return 'neither the state before nor after';
  if (mode === 'refused' && !step.pass) {
    if (result.ok && !done) return 'succeeded but the store lost it';
    if (!result.ok && done) return 'refused but the store kept it';
  }

  const devices = phones.map((p) => p.device);
  devices[step.actor] = device;
  if (!completeFlow) return abandoned(phones, devices);

  // The flow completed: the answer resent from the records, or the step run again.
  let code = step.resend(device, input);
  if (!done) {
    const again = await step.run(device, input);
    if (!again.ok) return `${step.name} run again after the restart refused: ${again.message}`;
    code = codeOf(again);
  }
  for (const next of scenario.steps.slice(at + 1)) {
    const r = await next.run(devices[next.actor]!, code);
    if (!r.ok) return `${next.name} after the restart refused: ${r.message}`;
    code = codeOf(r);
  }
  return abandoned(phones, devices);
}

async function runOperation(scenario: Scenario, at: number, mode: AfterLimit): Promise<Row> {
  const reference = await setUp(scenario, at);
  reference.actor.limit.arm(null);
  const result = await reference.step.run(reference.actor.device, reference.input);
  expect(result.ok, `${reference.step.name} runs without a fault`).toBe(true);
  const writes = reference.actor.limit.writes();
  const expected = { before: reference.before, after: documentTexts(reference.actor.device) };
  const row: Row = {
    operation: `${scenario.name}: ${reference.step.name}`,
    writes,
    tried: 0,
    bad: [],
  };
  for (const k of (scenario.points ?? every)(writes)) {
    const abandon = mode === 'lost' && scenario.abandonOnly !== false;
    for (const completeFlow of abandon ? [true, false] : [true]) {
      row.tried += completeFlow ? 1 : 0;
      const problem = await faultyRun(scenario, at, k, mode, expected, completeFlow);
      if (problem) row.bad.push(`k=${k}${completeFlow ? '' : ' abandoned'}: ${problem}`);
    }
  }
  return row;
}

const rows: Record<AfterLimit, Row[]> = { lost: [], refused: [] };

afterAll(() => {
  for (const mode of ['lost', 'refused'] as const) {
    if (rows[mode].length === 0) continue;
    const title = mode === 'lost' ? 'killed after write k' : 'disk full from write k+1';
    const lines = rows[mode].map(
      (r) =>
        `| ${r.operation.padEnd(44)} | ${String(r.writes).padStart(6)} | ${String(r.tried).padStart(5)} | ${String(r.bad.length).padStart(3)} |`,
    );
    console.log([`${title}:`, '| operation | writes | tried | bad |', ...lines].join('\n'));
  }
});

const cases = scenarios.flatMap((scenario) =>
  scenario.crash.map((at) => [scenario.name, scenario.steps[at]!.name, scenario, at] as const),
);

describe.each(['lost', 'refused'] as const)('every write of every operation (%s)', (mode) => {
  it.each(cases)(
    '%s: %s',
    async (_s, _n, scenario, at) => {
      const row = await runOperation(scenario, at, mode);
      rows[mode].push(row);
      expect(row.bad.slice(0, 6)).toEqual([]);
    },
    30_000,
  );
});

/** The start amount that the welcome load booked. */
function startAmountOf(device: Device): number {
  return device.docs.transactions.find((r) => r.type === 'LOAD')?.amount ?? 0;
}

describe('first install and the welcome load, killed at a write', () => {
  it('starts again to "ready" with the start amount booked once', async () => {
    const reference = limitWrites(createMemoryPlatform());
    reference.arm(null);
    expect(await startUp(createDevice(reference.platform))).toBe('ready');
    const writes = reference.writes();
    const bad: string[] = [];
    const points = every(writes).filter((k) => k < 10 || k % 10 === 0 || k >= writes - 6);
    for (const k of points) {
      const platform = createMemoryPlatform();
      const limit = limitWrites(platform);
      limit.arm(k);
      await startUp(createDevice(limit.platform));
      const { device, outcome } = await restart(platform);
      const stored = await storedState(platform);
      const agree = Object.values(stored.copies).every(
        (c) => c.file === c.preference && c.file === c.local,
      );
      const problem =
        outcome !== 'ready'
          ? `start-up ended ${outcome}`
          : !agree || stored.record !== null
            ? 'copies differ or a record was left'
            : startAmountOf(device) <= 0
              ? 'no start amount booked'
              : money([device], startAmountOf(device));
      if (problem) bad.push(`k=${k}: ${problem}`);
    }
    rows.lost.push({ operation: 'first install and welcome', writes, tried: points.length, bad });
    expect(bad).toEqual([]);
  });
});

describe('on the Node platform, a spender killed while paying', () => {
  let root = '';
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'vunk-crash-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // The time server agrees with the Node platform's own clock.
  let serverMs = () => 0;
  const ntp = {
    exchange: (_s: string, request: Uint8Array) =>
      Promise.resolve(serverReply(request, serverMs())),
  };

  async function nodeSpender(folder: string) {
    const platform = createNodePlatform({
      root: folder,
      phone: '+4915100000077',
      deviceId: 'node-crash',
      ntp,
      output: 'collect',
    });
    serverMs = () => platform.clock.now().getTime();
    const device = createDevice(platform);
    Object.assign(device, {
      rawDeviceId: 'node-crash',
      heldDeviceIdentity: 'node-crash',
      heldPhone: '+4915100000077',
    });
    if (!(await createFirstInstall(device, device.heldPhone))) throw new Error('install failed');
    await createWelcomeEntries(device, 100);
    await runHousekeeping(device);
    return platform;
  }

  it.each([0, 1, 2, 5, 8])(
    'after write %i: ready, whole or nothing, and the payment taken once',
    async (k) => {
      const platform = await nodeSpender(join(root, `k${k}`));
      const receiver = await installedPhone('+4915100000078', { now: platform.clock.now() });
      const askFor = codeOf(await createAskFor(receiver.device, 7.25, 'lunch'));
      const limit = limitWrites(platform);
      const spender = createDevice(limit.platform);
      expect(await startUp(spender)).toBe('ready');
      await runHousekeeping(spender);
      const amountBefore = currentLedger(spender.docs)!.amountCurrent;
      limit.arm(k);
      await acceptAskFor(spender, askFor, 'qr');
      limit.arm(null);

      const { device, outcome } = await restart(platform);
      expect(outcome).toBe('ready');
      const stored = await storedState(platform);
      expect(stored.record).toBeNull();
      for (const c of Object.values(stored.copies))
        expect(c.preference === c.file && c.local === c.file).toBe(true);
      const record = find(device, (r) => r.type === 'SPEND' && r.code2 === askFor);
      const amount = currentLedger(device.docs)!.amountCurrent;
      // Wholly or not at all: the record, the lowered balance and the counters together.
      expect(amount).toBe(record ? amountBefore - 7.25 : amountBefore);
      expect(currentSettings(device.docs)!.everOut).toBe(record ? 7.25 : 0);

      const hereIs = record ? record.code1 : codeOf(await acceptAskFor(device, askFor, 'qr'));
      expect(await acceptHereIs(receiver.device, hereIs)).toMatchObject({ ok: true, amount: 7.25 });
      expect(money([device, receiver.device])).toBeNull();
    },
  );
});
