// Storage traffic of each code operation and of each complete flow on full
// documents, counted at the platform ports (document files, preferences, the
// commit record; each file of a batch counts as a write), beside the floor the storage format allows: for each changed
// document its file and preference copies, one commit record of the changed
// documents and one local-store file. Goals: bytes written at most 1.15 times
// that floor, bytes read at most the whole store once per operation, and one
// commit record per user action, the peer outcome of the pages included.
import { acceptAskFor, createAskFor } from '../src/exchange/askFlow';
import { acceptHereIs } from '../src/exchange/hereIs';
import { pagePeerRule } from '../src/exchange/queue';
import type { CreateResult, ExchangeResult } from '../src/exchange/results';
import { acceptGiveMe, acceptYouGet, createYouGet } from '../src/exchange/spendFlow';
import type { MemoryPlatform } from '../src/platform/memory';
import { encodeRecord } from '../src/store/commit';
import type { DocTexts } from '../src/store/commit';
import { DOC_FILES, DOC_NAMES } from '../src/store/documents';
import { LOCAL_STORE_FILE } from '../src/store/localStore';
import { advanceAll, installedPhones } from '../src/testing/devices';
import type { Phone } from '../src/testing/devices';
import { fullDocuments, keepFull } from './exchange.bench';

const utf8 = new TextEncoder();
const bytes = (text: string) => utf8.encode(text).length;

interface Traffic {
  writes: number;
  written: number;
  read: number;
  commits: number;
}

const zero = (): Traffic => ({ writes: 0, written: 0, read: 0, commits: 0 });

/** Wraps the storage ports of the platform so that every call is counted into `traffic`. */
function countPorts(platform: MemoryPlatform, traffic: { now: Traffic }): void {
  const { documents, preferences, commitLog } = platform;
  platform.documents = {
    ...documents,
    readText: async (name) => {
      const text = await documents.readText(name);
      traffic.now.read += bytes(text);
      return text;
    },
    writeText: async (name, text) => {
      traffic.now.writes += 1;
      traffic.now.written += bytes(text);
      await documents.writeText(name, text);
    },
    readTexts: async (names) => {
      const texts = await documents.readTexts(names);
      for (const text of texts) traffic.now.read += text === null ? 0 : bytes(text);
      return texts;
    },
    writeTexts: async (files) => {
      for (const [, text] of files) {
        traffic.now.writes += 1;
        traffic.now.written += bytes(text);
      }
      await documents.writeTexts(files);
    },
  };
  platform.preferences = {
    ...preferences,
    readAll: async () => {
      const all = await preferences.readAll();
      for (const value of Object.values(all)) traffic.now.read += bytes(value);
      return all;
    },
    write: async (key, value) => {
      traffic.now.writes += 1;
      traffic.now.written += bytes(value);
      await preferences.write(key, value);
    },
  };
  platform.commitLog = {
    ...commitLog,
    read: async () => {
      const text = await commitLog.read();
      if (text !== null) traffic.now.read += bytes(text);
      return text;
    },
    write: async (text) => {
      traffic.now.writes += 1;
      traffic.now.commits += 1;
      traffic.now.written += bytes(text);
      await commitLog.write(text);
    },
  };
}

function storedTexts(platform: MemoryPlatform): DocTexts {
  const texts: DocTexts = {};
  for (const name of DOC_NAMES) texts[name] = platform.storage.files.get(DOC_FILES[name]) ?? '';
  return texts;
}

function storeSize(platform: MemoryPlatform): number {
  let size = 0;
  for (const name of DOC_NAMES) {
    size += 2 * bytes(platform.storage.files.get(DOC_FILES[name]) ?? '');
  }
  return size + bytes(platform.storage.files.get(LOCAL_STORE_FILE) ?? '');
}

/** The format's floor for going from `before` to what the platform stores now. */
function floorOf(platform: MemoryPlatform, before: DocTexts): Floor {
  const after = storedTexts(platform);
  const changed: DocTexts = {};
  let written = 0;
  for (const name of DOC_NAMES) {
    if (after[name] === before[name]) continue;
    changed[name] = after[name];
    written += 2 * bytes(after[name] ?? '');
  }
  const count = Object.keys(changed).length;
  if (count === 0) return { writes: 0, written: 0 };
  written +=
    bytes(encodeRecord(changed)) + bytes(platform.storage.files.get(LOCAL_STORE_FILE) ?? '');
  return { writes: 2 * count + 2, written };
}

const spenderPeer = pagePeerRule('spender', true);
const receiverPeer = pagePeerRule('receiver', true);

function code(result: CreateResult | ExchangeResult): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

interface Floor {
  writes: number;
  written: number;
}

interface Row {
  name: string;
  traffic: Traffic;
  floor: Floor;
  store: number;
  /** User actions in the row: one commit each is the goal. */
  actions: number;
}

const KiB = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

function print(row: Row): boolean {
  const { traffic, floor, store, actions } = row;
  const ratio = floor.written > 0 ? traffic.written / floor.written : 0;
  const readRatio = traffic.read / (store * actions);
  const ok = ratio <= 1.15 && readRatio <= 1 && traffic.commits === actions;
  console.log(
    `${row.name.padEnd(34)} writes ${String(traffic.writes).padStart(3)} (floor ${String(floor.writes).padStart(2)})` +
      `   written ${KiB(traffic.written).padStart(10)} / floor ${KiB(floor.written).padStart(10)} = ${ratio.toFixed(2)}` +
      `   read ${KiB(traffic.read).padStart(10)} = ${readRatio.toFixed(2)} × store per action` +
      `   commits ${traffic.commits}/${actions}   ${ok ? 'met' : 'NOT MET'}`,
  );
  return ok;
}

export async function run(): Promise<void> {
  const [s, r] = (await installedPhones(2)) as [Phone, Phone];
  await fullDocuments(s);
  await fullDocuments(r);
  const traffic = { now: zero() };
  countPorts(s.platform, traffic);
  countPorts(r.platform, traffic);
  let turn = 0;

  /** The floor of the actions run so far in the step, summed one action at a time. */
  let floor: Floor = { writes: 0, written: 0 };

  /** One user action on `phone`, its floor added to the step's. */
  async function act<T>(phone: Phone, body: () => Promise<T>): Promise<T> {
    const before = storedTexts(phone.platform);
    const result = await body();
    const one = floorOf(phone.platform, before);
    floor = { writes: floor.writes + one.writes, written: floor.written + one.written };
    return result;
  }

  /** Runs one step, with the documents full again first, and counts what it cost. */
  async function step<T>(
    name: string,
    phones: readonly Phone[],
    actions: number,
    body: () => Promise<T>,
  ): Promise<T> {
    for (const phone of phones) keepFull(phone);
    turn += 1;
    advanceAll([s, r], 1000);
    const store = Math.max(...phones.map((phone) => storeSize(phone.platform)));
    traffic.now = zero();
    floor = { writes: 0, written: 0 };
    const result = await body();
    print({ name, traffic: traffic.now, floor, store, actions });
    return result;
  }

  // Each operation alone.
  const askFor = await step('createAskFor', [r], 1, async () =>
    code(await act(r, () => createAskFor(r.device, 2, `bench${turn}`))),
  );
  const hereIs = await step('acceptAskFor (with peer outcome)', [s], 1, async () =>
    code(await act(s, () => acceptAskFor(s.device, askFor, 'qr', spenderPeer))),
  );
  await step('acceptHereIs (with peer outcome)', [r], 1, () =>
    act(r, () => acceptHereIs(r.device, hereIs, receiverPeer)),
  );
  const youGet = await step('createYouGet', [s], 1, async () =>
    code(await act(s, () => createYouGet(s.device, '2', `bench${turn}`, 'qr'))),
  );
  const giveMe = await step('acceptYouGet', [r], 1, async () =>
    code(await act(r, () => acceptYouGet(r.device, youGet, 'qr'))),
  );
  const paid = await step('acceptGiveMe (with peer outcome)', [s], 1, async () =>
    code(await act(s, () => acceptGiveMe(s.device, giveMe, 'qr', spenderPeer))),
  );
  await step('acceptHereIs of SPEND (with peer)', [r], 1, () =>
    act(r, () => acceptHereIs(r.device, paid, receiverPeer)),
  );

  // Whole flows over both phones.
  await step('complete ASK flow', [s, r], 3, async () => {
    const ask = code(await act(r, () => createAskFor(r.device, 2, `flow${turn}`)));
    const pay = code(await act(s, () => acceptAskFor(s.device, ask, 'qr', spenderPeer)));
    await act(r, () => acceptHereIs(r.device, pay, receiverPeer));
  });
  await step('complete SPEND flow', [s, r], 4, async () => {
    const offer = code(await act(s, () => createYouGet(s.device, '2', `flow${turn}`, 'qr')));
    const reply = code(await act(r, () => acceptYouGet(r.device, offer, 'qr')));
    const pay = code(await act(s, () => acceptGiveMe(s.device, reply, 'qr', spenderPeer)));
    await act(r, () => acceptHereIs(r.device, pay, receiverPeer));
  });
}
