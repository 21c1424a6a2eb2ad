// The promises every adapter of a port keeps, as plain async checks, so the
// same cases run under Vitest (memory, Android over faked plugins) and inside
// Chromium (web). A subject builds a fresh adapter in a given set-up; it
// answers null for a set-up its platform cannot hold, and the case is skipped.
import type {
  CommitLog,
  DeviceIdService,
  DocumentsDir,
  Lifecycle,
  NtpTransport,
  PreferenceStore,
  SecureStore,
  SimService,
} from './ports';
import { clientRequest, clockOffsetMs, readServerReply } from './sntpPacket';

/**
 * `port` and its fault controls must act on the same store, because the cases write through the
 * port, break the store and then read through the port again. `failWrites` has to hand back its
 * own undo call, which `whileFailing` relies on.
 */
export interface StorageSubject<Port> {
  port: Port;
  /** Every write from now on fails as on a full disk; the returned call ends that. */
  failWrites(): () => void;
  /** Cuts the stored form of a value short, as damage at rest would; where the platform has one. */
  damage?: (key: string) => Promise<void>;
}

export interface SimSetup {
  /** Numbers of the SIM cards in slot order; null for a card without number. */
  cards: (string | null)[];
  /**
   * Whether the permission is held when the adapter is built. With false, the platform must also
   * refuse the request made by the case, since the case expects the permission to be still missing
   * afterwards.
   */
  permission: boolean;
}

export interface SimSubject {
  port: SimService;
  /** Permission requests made so far, where the platform can tell. */
  requests?: () => number;
}

export interface NtpSubject {
  port: NtpTransport;
  /** The device clock, as the app reads it. */
  deviceNow(): number;
}

/**
 * Both calls must reach the listeners before they return: the case reads its counter right after
 * them without awaiting anything.
 */
export interface LifecycleSubject {
  port: Lifecycle;
  foreground(): void;
  background(): void;
}

/**
 * Each case calls its builder anew and counts on an empty store, for instance when it expects `{}`
 * from the first `readAll`. The builders for SIM, device identifier and time may answer null to
 * skip a case; the storage and lifecycle builders may not.
 */
export interface PortSubjects {
  documents: () => Promise<StorageSubject<DocumentsDir>>;
  preferences: () => Promise<StorageSubject<PreferenceStore>>;
  secure: () => Promise<StorageSubject<SecureStore>>;
  commitLog: () => Promise<StorageSubject<CommitLog>>;
  sim: (setup: SimSetup) => Promise<SimSubject | null>;
  deviceId: (id: string | null | Error) => Promise<DeviceIdService | null>;
  /** Server clock minus device clock; null for a server that never answers. */
  ntp: (offsetMs: number | null) => Promise<NtpSubject | null>;
  lifecycle: () => Promise<LifecycleSubject>;
}

/**
 * Taken from the subjects, so a port added there without a case list in `PORT_CONTRACTS` does not
 * compile.
 */
export type PortName = keyof PortSubjects;

/**
 * `run` resolves when the promise is kept and throws when it is broken. A `Skipped` error stands
 * for neither.
 */
export interface ContractCase {
  name: string;
  run: (subjects: PortSubjects) => Promise<void>;
}

/**
 * A class of its own, so `instanceof` can tell a skip from a broken promise. It has to be thrown
 * outside `rejects`, which would take it for the expected rejection.
 */
class Skipped extends Error {}

/** True for the error of a case that the platform cannot hold. */
export function isSkipped(error: unknown): boolean {
  return error instanceof Skipped;
}

/** The subject, or a skip of the case when the platform cannot hold the set-up. */
function held<T>(subject: T | null): T {
  // Only null skips. An undefined value would pass through, so optional members are turned into
  // null before they get here.
  if (subject === null) throw new Skipped('skipped');
  return subject;
}

/**
 * The `never` return type lets the compiler narrow after a call: past the check `cards` is an
 * array and `times` is not null.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares the JSON texts, so the order of object members counts and members that are undefined
 * vanish. A bare undefined still differs from null, because it has no JSON text at all.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  // Cut to 120 characters because some of the texts are over 87,000 long. `a` is undefined when
  // the actual value is, hence the `?.`; the expected value must have a JSON text.
  if (a !== e) fail(`${what}: expected ${e.slice(0, 120)}, got ${a?.slice(0, 120)}`);
}

/**
 * Any rejection will do; the error itself is not looked at. The port has to return a rejected
 * promise: a synchronous throw happens while the argument is built, outside this function, and
 * fails the case.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  try {
    await promise;
  } catch {
    return;
  }
  // Stands after the try block, since inside it the catch would swallow this very error and the
  // check could not fail.
  fail(`${what}: resolved, expected a rejection`);
}

/**
 * Takes the write as a function, so that it starts after the fault is set. A promise passed in
 * directly would already be under way on a working store.
 */
async function whileFailing<T>(subject: StorageSubject<T>, write: () => Promise<unknown>) {
  const end = subject.failWrites();
  try {
    await rejects(write(), 'write on a full disk');
  } finally {
    // Ends the fault even when the write wrongly succeeded, so it cannot leak into a later case on
    // shared storage.
    end();
  }
}

/**
 * Holds 64 characters, so the index modulo 64 below finds one each time. The shift moves the
 * pattern on by one every 64 characters: index 0 gives "A", 1 gives "H" (7), and 64 gives "B" (448
 * + 1 = 449, modulo 64 is 1). Blocks of 64 therefore differ from their neighbours, and a mixed-up
 * order shows.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** A slot-sized text of the base64 alphabet. */
const SLOT_TEXT = Array.from({ length: 87_384 }, (_, i) => BASE64[(i * 7 + (i >> 6)) % 64]).join(
  '',
);
/**
 * The same text turned by one character: equal in length but different at every position, so a
 * mixture of old and new content matches neither.
 */
const OTHER_SLOT_TEXT = SLOT_TEXT.slice(1) + SLOT_TEXT[0]!;
/**
 * An empty text, a non-ASCII one, JSON with escapes and a line end, and a large one. The order
 * matters: sizes grow, and the batch case expects the large text at index 3.
 */
const TEXTS = ['', '10.00 ö', '[{"a":"x\\"y","b":"line\\nbreak"}]\n', SLOT_TEXT];

const documents: ContractCase[] = [
  {
    name: 'a missing file does not exist and reading it rejects',
    run: async ({ documents }) => {
      const { port } = await documents();
      same(await port.exists('/ledger.txt'), false, 'exists');
      // A single read rejects for a missing file, whereas the batch read gives null for it.
      await rejects(port.readText('/ledger.txt'), 'read of a missing file');
    },
  },
  {
    name: 'create makes an empty file and leaves an existing one as it is',
    run: async ({ documents }) => {
      const { port } = await documents();
      await port.create('/ledger.txt');
      same(await port.exists('/ledger.txt'), true, 'exists after create');
      same(await port.readText('/ledger.txt'), '', 'new file');
      await port.writeText('/ledger.txt', 'kept');
      await port.create('/ledger.txt');
      same(await port.readText('/ledger.txt'), 'kept', 'after a second create');
    },
  },
  {
    name: 'every text reads back exactly, and a rewrite replaces the whole text',
    run: async ({ documents }) => {
      const { port } = await documents();
      // From the longest text down to the empty one, so an adapter that overwrites without
      // truncating would leave a tail behind.
      for (const text of [...TEXTS].reverse()) {
        await port.writeText('/settings.txt', text);
        same(await port.readText('/settings.txt'), text, 'read back');
      }
    },
  },
  {
    name: 'files keep apart, and delete removes one; deleting a missing file is no error',
    run: async ({ documents }) => {
      const { port } = await documents();
      await port.writeText('/ledger.txt', 'L');
      await port.writeText('/error.txt', 'E');
      await port.delete('/ledger.txt');
      await port.delete('/transactions.txt');
      same(await port.exists('/ledger.txt'), false, 'deleted');
      same(await port.readText('/error.txt'), 'E', 'the other file');
    },
  },
  {
    name: 'a failed write rejects and keeps the old text',
    run: async ({ documents }) => {
      const subject = await documents();
      await subject.port.writeText('/ledger.txt', 'old');
      await whileFailing(subject, () => subject.port.writeText('/ledger.txt', 'new'));
      same(await subject.port.readText('/ledger.txt'), 'old', 'text after the failed write');
    },
  },
  {
    name: 'a batch read gives each text in order, null for a missing file',
    run: async ({ documents }) => {
      const { port } = await documents();
      same(await port.readTexts([]), [], 'empty batch');
      await port.writeText('/ledger.txt', SLOT_TEXT);
      await port.writeText('/error.txt', '');
      // The order differs from the order of writing, with one file missing, one empty and one
      // named twice. Null and the empty text must stay distinct, and the repeated name gets its
      // text both times.
      const names = ['/settings.txt', '/error.txt', '/ledger.txt', '/ledger.txt'];
      same(await port.readTexts(names), [null, '', SLOT_TEXT, SLOT_TEXT], 'texts');
    },
  },
  {
    name: 'a batch write stores every text whole, and later reads see all of them',
    run: async ({ documents }) => {
      const { port } = await documents();
      await port.writeText('/ledger.txt', 'old');
      await port.writeTexts([]);
      const files = TEXTS.map((text, i) => [`/doc${i}.txt`, text] as const);
      await port.writeTexts([['/ledger.txt', 'new'], ...files]);
      same(
        await port.readTexts(['/ledger.txt', ...files.map(([name]) => name)]),
        ['new', ...TEXTS],
        'texts after the batch',
      );
      same(await port.readText('/doc3.txt'), SLOT_TEXT, 'one file of the batch');
    },
  },
  {
    name: 'a failed batch write rejects and keeps every old text',
    run: async ({ documents }) => {
      const subject = await documents();
      await subject.port.writeTexts([
        ['/ledger.txt', 'L'],
        ['/error.txt', 'E'],
      ]);
      await whileFailing(subject, () =>
        subject.port.writeTexts([
          ['/ledger.txt', 'L2'],
          ['/error.txt', 'E2'],
          ['/settings.txt', 'S2'],
        ]),
      );
      // The third file did not exist before, so it must still read null; an empty text would mean
      // that the refused batch had created it.
      same(
        await subject.port.readTexts(['/ledger.txt', '/error.txt', '/settings.txt']),
        ['L', 'E', null],
        'texts after the failed batch',
      );
    },
  },
  {
    name: 'createMissing makes the missing files empty and leaves the others as they are',
    run: async ({ documents }) => {
      const { port } = await documents();
      await port.writeText('/ledger.txt', 'kept');
      await port.createMissing(['/ledger.txt', '/error.txt', '/settings.txt']);
      same(
        await port.readTexts(['/ledger.txt', '/error.txt', '/settings.txt']),
        ['kept', '', ''],
        'texts',
      );
      same(await port.exists('/error.txt'), true, 'created file exists');
    },
  },
  {
    name: 'the directory path is a text the platform reports',
    run: async ({ documents }) => {
      const path = await (await documents()).port.path();
      if (typeof path !== 'string' || path === '') fail(`path: ${String(path)}`);
    },
  },
];

const preferences: ContractCase[] = [
  {
    name: 'a written value reads back, a rewrite replaces it',
    run: async ({ preferences }) => {
      const { port } = await preferences();
      same(await port.readAll(), {}, 'empty store');
      // Begins with the empty text, which must be kept as a value and not treated as a removal.
      // The whole store is compared, so a stray key fails too.
      for (const text of TEXTS) {
        await port.write('ledger', text);
        same(await port.readAll(), { ledger: text }, 'read back');
      }
    },
  },
  {
    name: 'remove drops one key only; removing a missing key is no error',
    run: async ({ preferences }) => {
      const { port } = await preferences();
      await port.write('ledger', '[1]');
      await port.write('settings', '[2]');
      await port.remove('ledger');
      await port.remove('error');
      same(await port.readAll(), { settings: '[2]' }, 'left');
    },
  },
  {
    name: 'a failed write rejects and keeps the old value',
    run: async ({ preferences }) => {
      const subject = await preferences();
      await subject.port.write('ledger', 'old');
      await whileFailing(subject, () => subject.port.write('ledger', 'new'));
      same(await subject.port.readAll(), { ledger: 'old' }, 'after the failed write');
    },
  },
];

const secure: ContractCase[] = [
  {
    name: 'a key never written reads null',
    run: async ({ secure }) => {
      same(await (await secure()).port.read('7'), null, 'missing slot');
    },
  },
  {
    name: 'slot values round-trip, keys keep apart, a rewrite replaces the value',
    run: async ({ secure }) => {
      const { port } = await secure();
      await port.write('2', SLOT_TEXT);
      // One key is the beginning of the other, which would expose a store that looks up or clears
      // values by key prefix.
      await port.write('22', 'other');
      same(await port.read('2'), SLOT_TEXT, 'slot 2');
      same(await port.read('22'), 'other', 'slot 22');
      await port.write('2', 'short');
      same(await port.read('2'), 'short', 'rewritten');
    },
  },
  {
    name: 'delete removes the value; deleting a missing key is no error',
    run: async ({ secure }) => {
      const { port } = await secure();
      await port.write('3', 'x');
      await port.delete('3');
      await port.delete('4');
      same(await port.read('3'), null, 'deleted');
    },
  },
  {
    name: 'a failed write rejects and keeps the old value whole',
    run: async ({ secure }) => {
      const subject = await secure();
      await subject.port.write('2', SLOT_TEXT);
      await whileFailing(subject, () => subject.port.write('2', OTHER_SLOT_TEXT));
      same(await subject.port.read('2'), SLOT_TEXT, 'after the failed write');
      // The failed write must not block the slot or leave remains that spoil the next one.
      await subject.port.write('2', OTHER_SLOT_TEXT);
      same(await subject.port.read('2'), OTHER_SLOT_TEXT, 'after the next write');
    },
  },
  {
    name: 'a value damaged at rest makes the read reject, never gives a part of it',
    run: async ({ secure }) => {
      const subject = await secure();
      // Asked for before anything is written, so a platform without this control skips at once.
      // The function is called apart from its subject and so cannot rely on `this`.
      const damage = held(subject.damage ?? null);
      await subject.port.write('3', SLOT_TEXT);
      await subject.port.write('4', SLOT_TEXT);
      await damage('3');
      // Null would be the wrong answer here, as it means that the key was never written.
      await rejects(subject.port.read('3'), 'read of a damaged value');
      same(await subject.port.read('4'), SLOT_TEXT, 'the value beside it');
    },
  },
];

const CARD_MEMBERS: [string, (v: unknown) => boolean][] = [
  ['carrierName', (v) => v === null || typeof v === 'string'],
  ['displayName', (v) => v === null || typeof v === 'string'],
  ['slotIndex', (v) => v === null || Number.isInteger(v)],
  ['number', (v) => v === null || typeof v === 'string'],
  ['countryIso', (v) => v === null || typeof v === 'string'],
  ['countryPhonePrefix', (v) => v === null || typeof v === 'string'],
];

/** The numbers of a SIM card list text, checking its form on the way. */
function simNumbers(text: string): (string | null)[] {
  // The empty text is the form for no cards, and it is not valid JSON, so it must be handled
  // before the parse.
  if (text === '') return [];
  const cards: unknown = JSON.parse(text);
  if (!Array.isArray(cards)) fail(`SIM list is not an array: ${text}`);
  return cards.map((card: unknown) => {
    if (typeof card !== 'object' || card === null) fail(`SIM card is not an object: ${text}`);
    const members = card as Record<string, unknown>;
    // Sorted on both sides because the order of members is not part of the promise, while `same`
    // would notice it. A missing member fails just as an extra one does.
    same(Object.keys(members).sort(), CARD_MEMBERS.map(([key]) => key).sort(), 'card members');
    for (const [key, valid] of CARD_MEMBERS) {
      if (!valid(members[key])) fail(`SIM card member ${key}: ${JSON.stringify(members[key])}`);
    }
    return members.number as string | null;
  });
}

/**
 * `cards` serves as both the set-up and the expected result, so the order of the slots is checked
 * along with the numbers.
 */
const simCases: [string, SimSetup][] = [
  ['one card: the list carries its number', { cards: ['+4915100000001'], permission: true }],
  ['no SIM card: an empty list', { cards: [], permission: true }],
  [
    'two cards: the first slot comes first',
    { cards: ['+4915100000001', '+4917600000002'], permission: true },
  ],
  ['a card without a number: number is null', { cards: [null], permission: true }],
];

const sim: ContractCase[] = [
  ...simCases.map(([name, setup]): ContractCase => ({
    name,
    run: async ({ sim }) => {
      const subject = held(await sim(setup));
      same(await subject.port.hasPermission(), true, 'permission');
      same(simNumbers(await subject.port.simCards()), setup.cards, 'numbers');
    },
  })),
  {
    name: 'refused permission: reported as refused, and a request resolves',
    run: async ({ sim }) => {
      const subject = held(await sim({ cards: ['+4915100000001'], permission: false }));
      same(await subject.port.hasPermission(), false, 'permission');
      // Resolving says that the request was made, not that it was granted; callers have to ask
      // `hasPermission` again.
      await subject.port.requestPermission();
      same(await subject.port.hasPermission(), false, 'permission after a refused request');
      // One refusal never blocks: the system still shows its dialog the next time.
      same(await subject.port.permissionBlocked(), false, 'blocked after one refusal');
      // Exactly one also proves that the permission queries around the request do not ask on their
      // own.
      if (subject.requests) same(subject.requests(), 1, 'requests');
    },
  },
];

const deviceId: ContractCase[] = [
  ...(
    [
      ['an identifier is handed on unchanged', 'a1b2c3 unknown'],
      ['no identifier is null', null],
    ] as const
  ).map(([name, id]): ContractCase => ({
    name,
    run: async ({ deviceId }) => {
      const port = held(await deviceId(id));
      same(await port.getId(), id, 'identifier');
    },
  })),
  {
    name: 'a failing service rejects',
    run: async ({ deviceId }) => {
      // An Error as set-up makes the service fail, unlike null, which is a valid answer and must
      // resolve.
      const port = held(await deviceId(new Error('no service')));
      await rejects(port.getId(), 'getId');
    },
  },
];

const TWO_DAYS_MS = 2 * 86_400_000;

const ntp: ContractCase[] = [
  {
    name: 'the reply answers this request and tells the server clock',
    run: async ({ ntp }) => {
      const subject = held(await ntp(TWO_DAYS_MS));
      const t1 = subject.deviceNow();
      const request = clientRequest(t1);
      const reply = await subject.port.exchange('time.example', request, 5000);
      const times = readServerReply(reply, request);
      if (!times) fail('reply does not answer the request');
      // The device clock is read again after the reply, as the time of arrival; `t1` is the time
      // of sending. Reading it before the exchange would distort the offset by the waiting time.
      const offset = clockOffsetMs(t1, times, subject.deviceNow());
      // Anything from 172,799,000 to 172,801,000 ms passes, which leaves room for the time on the
      // way. A wrong sign or an ignored offset lies far outside.
      if (Math.abs(offset - TWO_DAYS_MS) > 1000) fail(`offset ${offset}`);
    },
  },
  {
    name: 'a server that never answers makes the exchange reject',
    run: async ({ ntp }) => {
      const subject = held(await ntp(null));
      await rejects(
        subject.port.exchange('time.example', clientRequest(subject.deviceNow()), 50),
        'exchange without an answer',
      );
    },
  },
];

const lifecycle: ContractCase[] = [
  {
    name: 'a listener hears each return to the foreground, not the background, until removed',
    run: async ({ lifecycle }) => {
      const subject = await lifecycle();
      let calls = 0;
      const remove = subject.port.onForeground(() => (calls += 1));
      // Three returns and one move to the background give exactly 2: the background does not
      // count, and neither does the return after `remove`.
      subject.background();
      subject.foreground();
      subject.foreground();
      remove();
      subject.foreground();
      same(calls, 2, 'foreground calls');
    },
  },
];

const commitLog: ContractCase[] = [
  {
    name: 'no record reads null; a record is read back whole; clearing twice is no error',
    run: async ({ commitLog }) => {
      const { port } = await commitLog();
      same(await port.read(), null, 'empty log');
      await port.write(SLOT_TEXT);
      same(await port.read(), SLOT_TEXT, 'record');
      await port.write('second');
      same(await port.read(), 'second', 'replaced record');
      await port.clear();
      await port.clear();
      same(await port.read(), null, 'cleared log');
    },
  },
  {
    name: 'a write on a full disk rejects and leaves the record before it whole',
    run: async ({ commitLog }) => {
      const subject = await commitLog();
      await subject.port.write('before');
      await whileFailing(subject, () => subject.port.write(SLOT_TEXT));
      same(await subject.port.read(), 'before', 'record after the failed write');
    },
  },
];

/**
 * The order of the keys is the order in which `runContracts` works through the ports.
 */
export const PORT_CONTRACTS: Record<PortName, ContractCase[]> = {
  documents,
  preferences,
  secure,
  commitLog,
  sim,
  deviceId,
  ntp,
  lifecycle,
};

export interface ContractOutcome {
  port: PortName;
  name: string;
  /** 'passed', 'skipped', or the failure message. */
  result: string;
}

/** Runs every case one after the other (the web stores are shared by a page). */
export async function runContracts(subjects: PortSubjects): Promise<ContractOutcome[]> {
  const outcomes: ContractOutcome[] = [];
  for (const [port, cases] of Object.entries(PORT_CONTRACTS) as [PortName, ContractCase[]][]) {
    for (const { name, run } of cases) {
      // Caught for each case, so a broken promise becomes an outcome and the remaining cases still
      // run.
      try {
        await run(subjects);
        outcomes.push({ port, name, result: 'passed' });
      } catch (error) {
        if (error instanceof Skipped) {
          outcomes.push({ port, name, result: 'skipped' });
          continue;
        }
        outcomes.push({
          port,
          name,
          result: error instanceof Error ? error.message : String(error),
        });
      }
    }
  }
  return outcomes;
}
