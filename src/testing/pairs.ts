// Test fixtures: one phone (X) holding a code for each operation it can run, and
// the checks that a pair of actions run side by side on it must pass. Y is the
// other phone; it made every code X takes and stays untouched while X runs.

import type { Device } from '../device/device';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import type { Documents, TransactionRecord } from '../store/documents';
import { currentLedger, currentSettings, DOC_NAMES } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { decodeStoredDocuments, readCopies, saveDocument } from '../store/persistence';
import { recordPeerOutcome } from '../store/peers';
import { compactStamp, fullTimestamp, HOUR_MS } from '../store/time';
import { taskAt } from '../tasks/catalogue';
import { acceptAskFor, createAskFor } from '../exchange/askFlow';
import { acceptHereIs } from '../exchange/hereIs';
import { acceptLetsGo, acceptThanks, createLetsGo } from '../exchange/referral';
import type { CreateResult, ExchangeResult } from '../exchange/results';
import { acceptGiveMe, acceptYouGet, createYouGet } from '../exchange/spendFlow';
import type { AfterLimit, WriteLimit } from './crash';
import { limitWrites, restart, storedState } from './crash';
import { brokenInvariant, installedPhones } from './devices';
import type { Phone } from './devices';
import type { StorageGate } from './gate';
import type { Point } from './gate';
import { gateStorage, interleave, pointsOf } from './gate';

/**
 * What housekeeping finds to do: an overdue request, records and peers over the
 * trims, a renewal; or a request that falls due a second from now.
 */
export type Due = 'expiry' | 'trims' | 'renewal' | 'soon';

export interface Codes {
  askY: string;
  hereIsY: string;
  youGetY: string;
  giveMeY: string;
  letsGoY: string;
  thanksY: string;
}

export interface World {
  x: Phone;
  y: Phone;
  codes: Codes;
  /** X's documents before the pair. */
  before: Documents;
}

const PEER = '+4915199999999';

function codeOf(result: CreateResult | ExchangeResult, what: string): string {
  if (!result.ok) throw new Error(`${what} refused: ${result.message}`);
  return result.code;
}

/** Y's codes for X, X's open request and offer they answer, and what is due. */
export async function makeWorld(due: readonly Due[]): Promise<World> {
  const [x, y] = (await installedPhones(2)) as [Phone, Phone];
  for (const phone of [x, y]) phone.platform.clock.advance(60_000);
  const now = () => x.platform.clock.now();
  const askY = codeOf(await createAskFor(y.device, 5, 'y ask'), 'askY');
  const askX = codeOf(await createAskFor(x.device, 6, 'x ask'), 'askX');
  const hereIsY = codeOf(await acceptAskFor(y.device, askX, 'qr'), 'hereIsY');
  const youGetY = codeOf(await createYouGet(y.device, '4', 'y offer', 'qr'), 'youGetY');
  const youGetX = codeOf(await createYouGet(x.device, '3', 'x offer', 'qr'), 'youGetX');
  const giveMeY = codeOf(await acceptYouGet(y.device, youGetX, 'qr'), 'giveMeY');
  const letsGoY = codeOf(await createLetsGo(y.device, 1, now()), 'letsGoY');
  const letsGoX = codeOf(await createLetsGo(x.device, 1, now()), 'letsGoX');
  const thanksY = codeOf(await acceptLetsGo(y.device, letsGoX), 'thanksY');
  const settings = currentSettings(x.device.docs)!;
  // One answer wins X's referral, so the win's reward is among the actions.
  settings.validReferral.required = 1;
  if (due.includes('expiry') || due.includes('soon')) {
    codeOf(await createAskFor(x.device, 2, 'old ask'), 'old ask');
    const old = x.device.docs.transactions.find((r) => r.subject === 'old ask')!;
    const end = compactStamp(new Date(now().getTime() + (due.includes('soon') ? 1000 : -1000)));
    old.time2max = end;
    currentLedger(x.device.docs)!.pendingin[old.id]!.expirationtime = end;
  }
  if (due.includes('trims')) {
    const { docs } = x.device;
    const done = docs.transactions.find((r) => r.type === 'LOAD')!;
    const fillers: TransactionRecord[] = [];
    for (let i = 0; docs.transactions.length + fillers.length < 101; i += 1) {
      fillers.push({ ...done, id: `#finished${i}`, type: 'GET', amount: 0 });
    }
    // Older than every real record, as a phone that has traded for a while holds them.
    docs.transactions.unshift(...fillers);
    const own = docs.error[0]!;
    for (let i = 0; docs.error.length < 1001; i += 1) {
      docs.error.unshift({ ...own, withPhone: `+49170${String(i).padStart(7, '0')}` });
    }
  }
  settings.timestamp = fullTimestamp(
    new Date(now().getTime() - (due.includes('renewal') ? 25 : 1) * HOUR_MS),
  );
  for (const name of DOC_NAMES) await saveDocument(x.device, name);
  return {
    x,
    y,
    codes: { askY, hereIsY, youGetY, giveMeY, letsGoY, thanksY },
    before: structuredClone(x.device.docs),
  };
}

/** A copy of X on fresh stores, behind a write limit and a storage gate. */
export interface TestPhone {
  platform: MemoryPlatform;
  limit: WriteLimit;
  gate: StorageGate;
  device: Device;
}

export async function copyOf(template: Phone): Promise<TestPhone> {
  const platform = createMemoryPlatform({
    phone: template.phone,
    deviceId: template.device.rawDeviceId,
    now: template.platform.clock.now(),
  });
  for (const key of ['files', 'preferences', 'secure', 'commit'] as const) {
    for (const [k, v] of template.platform.storage[key]) platform.storage[key].set(k, v);
  }
  const limit = limitWrites(platform);
  const gate = gateStorage(limit.platform);
  const device = createDevice(gate.platform);
  device.rawDeviceId = template.device.rawDeviceId;
  device.heldDeviceIdentity = template.device.heldDeviceIdentity;
  device.heldPhone = template.phone;
  await readCopies(device);
  decodeStoredDocuments(device);
  return { platform, limit, gate, device };
}

/** An action's answer: true or false for an operation that can refuse, null for one that cannot. */
export type Answer = boolean | null;

export interface Action {
  name: string;
  /** What housekeeping must find to do for this action to mean anything. */
  due?: Due;
  /** Runs the action on X; `slot` tells two runs of one action apart. */
  run(device: Device, codes: Codes, slot: 'a' | 'b'): Promise<Answer>;
  /**
   * How many times the action's effect is in the documents; equal subjects or
   * codes share one count. Absent for an action that moves no money.
   */
  effect?: { key(slot: 'a' | 'b'): string; count(docs: Documents, slot: 'a' | 'b'): number };
}

const answer = (result: CreateResult | ExchangeResult): Answer => result.ok;
const countOf = (docs: Documents, test: (r: TransactionRecord) => boolean) =>
  docs.transactions.filter(test).length;
const shared = (name: string) => () => name;
const referralTask = taskAt(1)!.id;

const housekeeping = (due: Due): Action => ({
  name: `housekeeping (${due})`,
  due,
  run: (device) => runHousekeeping(device).then(() => null),
});

/** Every action that reads and changes X's documents. */
export const ACTIONS: readonly Action[] = [
  {
    name: 'createAskFor',
    run: (d, _c, slot) => createAskFor(d, 2, `pair ask ${slot}`).then(answer),
    effect: {
      key: (slot) => `createAskFor ${slot}`,
      count: (docs, slot) =>
        countOf(docs, (r) => r.type === 'ASK' && r.subject === `pair ask ${slot}`),
    },
  },
  {
    name: 'acceptAskFor',
    run: (d, c) => acceptAskFor(d, c.askY, 'qr').then(answer),
    effect: {
      key: shared('acceptAskFor'),
      count: (docs) =>
        countOf(docs, (r) => r.type === 'SPEND' && r.code2.length > 0 && r.subject === 'y ask'),
    },
  },
  {
    name: 'acceptHereIs',
    run: (d, c) => acceptHereIs(d, c.hereIsY).then(answer),
    effect: {
      key: shared('acceptHereIs'),
      count: (docs) => countOf(docs, (r) => r.type === 'GET' && r.subject === 'x ask'),
    },
  },
  {
    name: 'createYouGet',
    run: (d, _c, slot) => createYouGet(d, '2.5', `pair offer ${slot}`, 'qr').then(answer),
    effect: {
      key: (slot) => `createYouGet ${slot}`,
      count: (docs, slot) =>
        countOf(docs, (r) => r.type === 'SPEND' && r.subject === `pair offer ${slot}`),
    },
  },
  {
    name: 'acceptYouGet',
    run: (d, c) => acceptYouGet(d, c.youGetY, 'qr').then(answer),
    effect: {
      key: shared('acceptYouGet'),
      count: (docs) => countOf(docs, (r) => r.type === 'ASK' && r.subject === 'y offer'),
    },
  },
  {
    name: 'acceptGiveMe',
    run: (d, c) => acceptGiveMe(d, c.giveMeY, 'qr').then(answer),
    effect: {
      key: shared('acceptGiveMe'),
      count: (docs) =>
        countOf(
          docs,
          (r) => r.type === 'SPEND' && r.subject === 'x offer' && r.latestStatus === 's1ASet',
        ),
    },
  },
  {
    name: 'createLetsGo',
    run: (d) => createLetsGo(d, 1, d.platform.clock.now()).then(answer),
  },
  {
    name: 'acceptLetsGo',
    run: (d, c) => acceptLetsGo(d, c.letsGoY).then(answer),
    effect: {
      key: shared('acceptLetsGo'),
      count: (docs) => countOf(docs, (r) => r.type === 'REWARD' && r.code3.startsWith('++LetsGo')),
    },
  },
  {
    name: 'acceptThanks',
    // Only an answer that wins the referral books money; one that counts toward it books none.
    run: (d, c) => acceptThanks(d, c.thanksY).then((r) => r.ok && r.amount > 0),
    effect: {
      key: shared('acceptThanks'),
      count: (docs) =>
        countOf(
          docs,
          (r) => r.type === 'REWARD' && r.code3 === '' && r.id.startsWith(`#${referralTask}#`),
        ),
    },
  },
  {
    name: 'recordPeerOutcome',
    run: (d) => recordPeerOutcome(d, 0, 1, PEER, 0, 0, 0, 3).then(() => null),
  },
  housekeeping('expiry'),
  housekeeping('trims'),
  housekeeping('renewal'),
];

/** What housekeeping finds to do for a pair: its passes' own, else an overdue request and the trims. */
export function dueFor(first: Action, second: Action): Due[] {
  const due = [first.due, second.due].filter((d): d is Due => d !== undefined);
  return due.length > 0 ? [...new Set(due)].sort() : ['expiry', 'trims'];
}

/**
 * Money over both phones: the balances plus the payment codes made and not yet
 * taken. Only a reward may raise it.
 */
export function moneyOf(phones: readonly Documents[]): number {
  const taken = new Set<string>();
  for (const docs of phones) {
    for (const r of docs.transactions) if (r.type === 'GET' && r.code1 !== '') taken.add(r.code1);
  }
  let total = 0;
  for (const docs of phones) {
    total += currentLedger(docs)?.amountCurrent ?? 0;
    for (const r of docs.transactions) {
      if (r.type === 'SPEND' && r.latestStatus === 's1ASet' && !taken.has(r.code1))
        total += r.amount;
    }
  }
  return total;
}

/** The rewards booked since `before`: REWARD records that were not there. */
export function newRewards(before: Documents, after: Documents): number {
  const old = new Map<string, number>();
  for (const r of before.transactions) {
    if (r.type !== 'REWARD') continue;
    const text = JSON.stringify(r);
    old.set(text, (old.get(text) ?? 0) + 1);
  }
  let sum = 0;
  for (const r of after.transactions) {
    if (r.type !== 'REWARD') continue;
    const text = JSON.stringify(r);
    const left = old.get(text) ?? 0;
    if (left > 0) old.set(text, left - 1);
    else sum += r.amount;
  }
  return sum;
}

/** The documents as text, one per name. */
export function comparable(docs: Documents): Record<string, string> {
  return {
    ledger: JSON.stringify(docs.ledger),
    transactions: JSON.stringify(docs.transactions),
    error: JSON.stringify(docs.error),
    settings: JSON.stringify(docs.settings),
  };
}

export function differingDocs(a: Documents, b: Documents): string[] {
  const left = comparable(a);
  const right = comparable(b);
  return Object.keys(left).filter((name) => left[name] !== right[name]);
}

export interface Fault {
  mode: AfterLimit;
  /** Writes that go through before the fault. */
  k: number;
}

export interface PairRun {
  /** The problem found, or null. */
  problem: string | null;
  firstDone: boolean;
  /** Writes of the whole run (counted up to the fault). */
  writes: number;
  answers: [Answer, Answer];
}

/**
 * Runs `first` and `second` side by side on a fresh copy of X, the second
 * starting at `point` storage calls of the first, with the fault if one is given;
 * then restarts the phone and checks what it finds.
 */
export async function runPair(
  world: World,
  first: Action,
  second: Action,
  point: Point,
  fault: Fault | null,
): Promise<PairRun> {
  return runPairOn(await copyOf(world.x), world, first, second, point, fault);
}

async function runPairOn(
  phone: TestPhone,
  world: World,
  first: Action,
  second: Action,
  point: Point,
  fault: Fault | null,
): Promise<PairRun> {
  if (fault) phone.limit.arm(fault.k, fault.mode);
  else phone.limit.arm(null);
  const run = await interleave(
    phone.gate,
    () => first.run(phone.device, world.codes, 'a'),
    () => second.run(phone.device, world.codes, 'b'),
    point,
  );
  const writes = phone.limit.writes();
  phone.limit.arm(null);
  const answers: [Answer, Answer] = [run.first, run.second];
  const result = (problem: string | null): PairRun => ({
    problem,
    firstDone: run.firstDone,
    writes,
    answers,
  });
  return result(await checkAfterPair(world, [first, second], answers, phone, fault));
}

async function checkAfterPair(
  world: World,
  actions: readonly [Action, Action],
  answers: readonly [Answer, Answer],
  phone: TestPhone,
  fault: Fault | null,
): Promise<string | null> {
  const killed = fault?.mode === 'lost';
  const memory = phone.device.docs;
  const { device, outcome } = await restart(phone.platform);
  if (outcome !== 'ready') return `restart ended ${outcome}`;
  const stored = await storedState(phone.platform);
  if (stored.record !== null) return 'a commit record was left after the restart';
  for (const [name, c] of Object.entries(stored.copies)) {
    if (c.file !== c.preference || c.file !== c.local) return `copies of ${name} differ`;
  }
  const found = device.docs;
  // A killed run's memory died with it; otherwise what it held is what the store must hold.
  if (!killed) {
    const differ = differingDocs(memory, found);
    if (differ.length > 0) return `memory and store differ (${differ.join(', ')})`;
  }
  const broken = brokenInvariant(device);
  if (broken) return `after the restart: ${broken}`;
  const y = world.y.device.docs;
  const expected = moneyOf([world.before, y]) + newRewards(world.before, found);
  const total = moneyOf([found, y]);
  if (Math.abs(total - expected) > 1e-6)
    return `money ${total.toFixed(2)}, expected ${expected.toFixed(2)}`;

  // Each answer that paid or booked left its effect once; a refusal left none.
  const said = new Map<string, number>();
  const counts = new Map<string, number>();
  (['a', 'b'] as const).forEach((slot, i) => {
    const effect = actions[i]!.effect;
    if (!effect) return;
    const key = effect.key(slot);
    said.set(key, (said.get(key) ?? 0) + (answers[i] === true ? 1 : 0));
    counts.set(key, effect.count(found, slot) - effect.count(world.before, slot));
  });
  for (const [key, made] of counts) {
    const ok = said.get(key) ?? 0;
    if (made > ok)
      return `${key}: ${made} stored for ${ok} success${ok === 1 ? '' : 'es'} (a refusal moved money)`;
    if (!killed && made < ok) return `${key}: answered success but the store lost it`;
  }
  return null;
}

/** The points worth a run: not inside a run of slot reads, and every job before a commit. */
export function telling(points: readonly Point[]): Point[] {
  const slot = (label: string) => label.startsWith('secure.read');
  return points.filter(({ turns, around = ['', ''] }) => {
    const [last, next] = around;
    if (next === 'commitLog.write') return true;
    return turns === 0 && !(slot(last) && slot(next));
  });
}

const WRITES = /\.(create|writeText|delete|write|remove|clear)\b/;

/** The writes of a run as the stores took them, named by their call. */
export function writesOf(trace: readonly string[]): string[] {
  return trace.filter((label) => WRITES.test(label));
}

export interface PairRow {
  first: string;
  second: string;
  points: number;
  tried: number;
  free: number;
  killed: number;
  full: number;
  bad: string[];
}

export interface Sampling {
  /** Fault-free points per pair; Infinity for every telling point. */
  freePoints: number;
  /** Of those, the points that also run with faults. */
  faultPoints: number;
  /** Every write of a faulty point instead of the commit-record writes and one more. */
  everyWrite: boolean;
}

export const SAMPLED: Sampling = { freePoints: 6, faultPoints: 2, everyWrite: false };
/** A renewal's slot rotation makes each run slow: fewer points for the pairs that hold one. */
const SAMPLED_RENEWAL: Sampling = { freePoints: 3, faultPoints: 1, everyWrite: false };
export const FULL: Sampling = { freePoints: Infinity, faultPoints: Infinity, everyWrite: true };

/** Spreads `count` picks evenly over `length` items, shifted by `phase` so pairs differ. */
function spread(length: number, count: number, phase: number): number[] {
  if (count >= length) return Array.from({ length }, (_, i) => i);
  const step = length / count;
  return Array.from({ length: count }, (_, i) => Math.floor(i * step + (phase % step)) % length);
}

const worlds = new Map<string, Promise<World>>();
const pointLists = new Map<string, Promise<Point[]>>();

export function worldFor(due: readonly Due[]): Promise<World> {
  const key = due.join('+');
  let made = worlds.get(key);
  if (!made) {
    made = makeWorld(due);
    worlds.set(key, made);
  }
  return made;
}

async function pointsFor(world: World, key: string, action: Action): Promise<Point[]> {
  const id = `${key} ${action.name}`;
  let made = pointLists.get(id);
  if (!made) {
    made = (async () => {
      const phone = await copyOf(world.x);
      return telling(await pointsOf(phone.gate, () => action.run(phone.device, world.codes, 'a')));
    })();
    pointLists.set(id, made);
  }
  return made;
}

/**
 * The pair at sampled points: each fault-free, and at some of them killed right
 * after each commit record and with the disk full from each commit record on,
 * plus one more write picked by the pair.
 */
export async function runPairTable(
  first: Action,
  second: Action,
  phase: number,
  sampling: Sampling,
): Promise<PairRow> {
  const due = dueFor(first, second);
  const world = await worldFor(due);
  const points = await pointsFor(world, due.join('+'), first);
  if (sampling === SAMPLED && due.includes('renewal')) sampling = SAMPLED_RENEWAL;
  const row: PairRow = {
    first: first.name,
    second: second.name,
    points: points.length,
    tried: 0,
    free: 0,
    killed: 0,
    full: 0,
    bad: [],
  };
  const picked = spread(points.length, sampling.freePoints, phase);
  // The last point runs the two one after the other.
  if (!picked.includes(points.length - 1)) picked.push(points.length - 1);
  const faulty = new Set(
    spread(picked.length, sampling.faultPoints, phase + 1).map((i) => picked[i]),
  );
  const name = (point: Point, fault: Fault | null) =>
    `${point.calls}+${point.turns}${fault ? ` ${fault.mode === 'lost' ? 'killed after' : 'disk full after'} write ${fault.k}` : ''}`;
  for (const at of picked) {
    const point = points[at]!;
    row.tried += 1;
    row.free += 1;
    const phone = await copyOf(world.x);
    const clean = await runPairOn(phone, world, first, second, point, null);
    if (clean.problem) row.bad.push(`${name(point, null)}: ${clean.problem}`);
    if (!faulty.has(at)) continue;
    const writes = writesOf(phone.gate.trace()).slice(-clean.writes);
    const records = writes.flatMap((label, k) => (label === 'commitLog.write' ? [k] : []));
    const extra = (phase * 7 + at * 3) % Math.max(1, clean.writes);
    const faults: Fault[] = sampling.everyWrite
      ? writes.flatMap((_, k) => [
          { mode: 'lost' as const, k },
          { mode: 'refused' as const, k },
        ])
      : [
          ...records.map((k) => ({ mode: 'lost' as const, k: k + 1 })),
          ...records.map((k) => ({ mode: 'refused' as const, k })),
          { mode: 'lost', k: extra },
          { mode: 'refused', k: extra },
        ];
    for (const fault of faults) {
      if (fault.mode === 'lost') row.killed += 1;
      else row.full += 1;
      const run = await runPair(world, first, second, point, fault);
      if (run.problem) row.bad.push(`${name(point, fault)}: ${run.problem}`);
    }
  }
  return row;
}

/** The table rows for a closing note: one line per first action, then the whole. */
export function pairTable(rows: readonly PairRow[]): string {
  const firsts = [...new Set(rows.map((r) => r.first))];
  const line = (name: string, of: readonly PairRow[]) => {
    const sum = (pick: (r: PairRow) => number) => of.reduce((t, r) => t + pick(r), 0);
    const cells = [
      name.padEnd(24),
      String(of.length).padStart(5),
      String(sum((r) => r.points)).padStart(6),
      String(sum((r) => r.free)).padStart(6),
      String(sum((r) => r.killed)).padStart(6),
      String(sum((r) => r.full)).padStart(6),
      String(sum((r) => r.bad.length)).padStart(4),
    ];
    return `| ${cells.join(' | ')} |`;
  };
  return [
    '| first action             | pairs | points |  clean | killed |   full |  bad |',
    ...firsts.map((f) =>
      line(
        f,
        rows.filter((r) => r.first === f),
      ),
    ),
    line('all', rows),
  ].join('\n');
}

/** The telling points of `action` run alone on the world made for `due`. */
export async function pointsOfAction(due: readonly Due[], action: Action): Promise<Point[]> {
  return pointsFor(await worldFor(due), due.join('+'), action);
}

/** The writes of the pair run fault-free at `point`, named by their call. */
export async function writesOfPair(
  world: World,
  first: Action,
  second: Action,
  point: Point,
): Promise<string[]> {
  const phone = await copyOf(world.x);
  const run = await runPairOn(phone, world, first, second, point, null);
  return writesOf(phone.gate.trace()).slice(-run.writes);
}

export function actionNamed(name: string): Action {
  const found = ACTIONS.find((action) => action.name === name);
  if (!found) throw new Error(`no action ${name}`);
  return found;
}

/** Each distinct problem once, with the first run that showed it. */
export function distinct(bad: readonly string[]): string[] {
  const seen = new Map<string, string>();
  for (const line of bad) {
    const problem = line.slice(line.indexOf(': ') + 2);
    if (!seen.has(problem)) seen.set(problem, line);
  }
  return [...seen.values()];
}
