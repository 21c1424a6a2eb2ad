// Goal: a seal is the same on every installation of one profile, differs under
// another profile, and no single-character change of a sealed code survives the
// seal check. Method: in-memory phones with their table slots written, sealed
// codes of every kind, every character of their sealed fields changed in turn.
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import developmentProfile from '../../config/seal-profile.dev.json';
import { makeConfig } from '../device/config';
import type { AppConfig } from '../device/config';
import { createDevice } from '../device/device';
import type { Device } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { SealProfile } from '../store/sealProfile';
import { readTableSlot, rotateMaterial, writeTableSlots } from '../store/secureSlots';
import type { CodeKind, CodeParts } from './codeText';
import { CODE_KINDS, buildCode, emptyParts, parseCode } from './codeText';
import {
  compactStamp,
  computeChains,
  computeSeal,
  readSealSlotsAhead,
  tableWindow,
  warmSeal,
} from './seal';
import { seededRandom } from '../testing/seededRandom';

/**
 * The device id also seeds the random source, so a repeated id gives a reproducible phone and two
 * ids give different stored bytes. The platform is returned beside the device so that a test can
 * look into the secure storage or delete slots from it.
 */
async function installed(deviceId: string, config?: AppConfig) {
  const platform = createMemoryPlatform({ random: seededRandom(deviceId) });
  const device = createDevice(platform, config);
  // Set before the slots are written; the other phones built by hand in these tests get their id
  // before their first slot access too.
  device.rawDeviceId = deviceId;
  expect(await writeTableSlots(device)).toBe(true);
  return { platform, device };
}

/**
 * Only the five salts and the table seed differ; the rest comes from the default profile, so a
 * different result is due to these values.
 */
const otherProfile: SealProfile = {
  ...makeConfig().sealProfile,
  saltK: ['Zzzzzzzz', 'zzz', 'zzz', 'zzz', 'zzz'],
  tableSeed: '0f'.repeat(32),
};

type Inputs = [string, string, string, string, string, string];
/**
 * Fills the second phone input for kinds that name one phone: '+4915100000001' becomes
 * '1000000015194+'.
 */
const reverse = (text: string) => Array.from(text).reverse().join('');

/** The six seal inputs of each kind and the field the second result must equal. */
function sealInputs(
  kind: CodeKind,
  f: CodeParts,
): { inputs: Inputs; second: 'exchangeId' | 'stepTag' } {
  switch (kind) {
    // An AskFor names only the payer-to-be's counterpart in `toPhone`, so its reverse goes in
    // front of it. The second result becomes the id of the new exchange and is therefore not an
    // input itself.
    case 'AskFor':
      return {
        inputs: [f.amountText, reverse(f.toPhone), f.toPhone, f.subject, f.time, f.classText],
        second: 'exchangeId',
      };
    // Both kinds seal the same inputs in the same order, so the kind handed to `computeSeal` is
    // the only thing that tells their seals apart. The phone comes first and its reverse second,
    // the opposite of AskFor.
    case 'YouGet':
    case 'LetsGo':
      return {
        inputs: [f.amountText, f.fromPhone, reverse(f.fromPhone), f.subject, f.time, f.classText],
        second: 'exchangeId',
      };
    // Replies seal the exchange id where first codes seal the subject, which ties them to the
    // exchange they answer. The id is already taken as an input, so the second result goes into
    // `stepTag`.
    case 'GiveMe':
    case 'HereIs':
      return {
        inputs: [f.amountText, f.fromPhone, f.toPhone, f.exchangeId, f.time, f.classText],
        second: 'stepTag',
      };
    // The amount place of a Thanks code holds a word, so the fixed text '0.00' is sealed instead.
    // The phones are swapped: receiver first, then sender.
    case 'Thanks':
      return {
        inputs: ['0.00', f.toPhone, f.fromPhone, f.subject, f.time, f.classText],
        second: 'stepTag',
      };
  }
}

async function sealed(device: Device, kind: CodeKind, parts: CodeParts): Promise<string> {
  const { inputs, second } = sealInputs(kind, parts);
  const result = await computeSeal(device, kind, ...inputs);
  // A null result must stop here; otherwise a code with an empty seal would be built and fail
  // later for an unrelated reason.
  if (!result) throw new Error('no seal');
  return buildCode(kind, { ...parts, seal: result.seal, [second]: result.tag });
}

/** 'refused' when the text does not parse, else whether its seal checks out. */
async function check(device: Device, text: string, kind: CodeKind): Promise<'refused' | boolean> {
  const parsed = parseCode(text, kind);
  if (!parsed.ok) return 'refused';
  // The inputs are rebuilt from the parsed text, not from the original parts. A changed input
  // field therefore alters the recomputed seal, while a changed seal or tag shows up in the
  // comparison below.
  const { inputs, second } = sealInputs(kind, parsed.fields);
  const result = await computeSeal(device, kind, ...inputs);
  return (
    result !== null && result.seal === parsed.fields.seal && result.tag === parsed.fields[second]
  );
}

const blank: CodeParts = emptyParts();
/**
 * Sixteen base64 characters, the same shape as a tag from `computeSeal`, with both '+' and '/' in
 * it.
 */
const FIRST_ID = 'Qx7+Lm2/Nb4Vc9Za';
/**
 * The seal and the field that receives the second result stay empty until `sealed` fills them. The
 * AskFor entry is also the input of the committed vectors, so changing any of its sealed values
 * invalidates the pinned texts.
 */
const unsealed: Record<CodeKind, CodeParts> = {
  AskFor: {
    ...blank,
    amountText: '10.00',
    toPhone: '+4915100000001',
    time: '20250810T120000Z',
    subject: 'lunch',
    classText: 'v1DX',
  },
  YouGet: {
    ...blank,
    amountText: '1,234.50',
    fromPhone: '+4915100000002',
    time: '20250810T120001Z',
    subject: 'Rent-8',
    classText: 'v2AB',
  },
  GiveMe: {
    ...blank,
    amountText: '1,234.50',
    fromPhone: '+4915100000002',
    toPhone: '+4915100000001',
    time: '20250810T120102Z',
    classText: 'v1DX',
    exchangeId: FIRST_ID,
  },
  HereIs: {
    ...blank,
    amountText: '1,000.00',
    fromPhone: '+4915100000002',
    toPhone: '+4915100000001',
    time: '20250810T120203Z',
    classText: 'v1AA',
    exchangeId: FIRST_ID,
  },
  LetsGo: {
    ...blank,
    amountText: '1,000.00',
    fromPhone: '+4915100000003',
    time: '20250910T120000Z',
    subject: 'ReferralCode_REFER_1000_beta',
    classText: 'v1AA',
  },
  Thanks: {
    ...blank,
    amountText: 'forReferralCode',
    fromPhone: '+4915100000003',
    toPhone: '+4915100000004',
    time: '20250811T080000Z',
    subject: 'ReferralCode_REFER_1000_beta',
    classText: 'v1DX',
  },
};

/** Positions in the code text of every field that the kind seals or checks. */
function fieldPositions(kind: CodeKind, parts: CodeParts): Map<string, number[]> {
  // Expects parts that already carry their seal and tag: an empty field is skipped, so unsealed
  // parts would leave the seal untested.
  const text = buildCode(kind, parts);
  const positions = new Map<string, number[]>();
  const fields = Object.keys(parts) as (keyof CodeParts)[];
  for (const field of fields) {
    // The fixed word of a Thanks code is not sealed; any non-empty word is read.
    if (parts[field] === '' || (kind === 'Thanks' && field === 'amountText')) continue;
    const marked = buildCode(kind, { ...parts, [field]: '\u0001'.repeat(parts[field].length) });
    const at = [...text].flatMap((c, i) => (c === marked[i] ? [] : [i]));
    positions.set(field, at);
  }
  return positions;
}

function replacements(c: string, i: number): string[] {
  // A digit moves up by 1 to 8, modulo 10, so it can't land on itself: '5' at position 10 gives 5
  // + 1 + 2 = 8, and '9' at position 15 gives 17, so '7'. This keeps the character class, so the
  // change is more likely to reach the seal comparison than to fail in parsing.
  const same = /\d/.test(c)
    ? String((Number(c) + 1 + (i % 8)) % 10)
    : /[a-z]/i.test(c)
      ? c === 'q'
        ? 'r'
        : 'q'
      : 'A';
  // The original character is filtered out, since replacing it by itself would leave a valid code
  // that rightly passes. For '0' at position 4 the remaining nine candidates give '+'.
  const any = ['*', '#', '=', 'x', '0', '+', '/', ',', '.', 'ö'].filter((r) => r !== c);
  return [same, any[i % any.length]!];
}

describe('seal check of every code kind', () => {
  it.each(CODE_KINDS)('%s: a sealed code passes, every changed character fails', async (kind) => {
    // Maker and checker have different device ids, so the check also shows that a code can be
    // verified on a phone that did not seal it.
    const { device } = await installed('maker');
    const checker = (await installed('checker')).device;
    const text = await sealed(device, kind, unsealed[kind]);
    // The control case: without it, the failures below could come from a check that accepts
    // nothing.
    expect(await check(checker, text, kind)).toBe(true);
    // Parsing the finished text supplies the seal and the tag, which are empty in `unsealed`;
    // `fieldPositions` needs them filled.
    const parsed = parseCode(text, kind);
    if (!parsed.ok) throw new Error('sealed code does not parse');
    const parts = Object.fromEntries(
      Object.keys(blank).map((key) => [key, parsed.fields[key as keyof CodeParts]]),
    ) as CodeParts;
    const positions = fieldPositions(kind, parts);
    // Guards the position finder itself: if it lost the seal, the loop would quietly skip those
    // characters.
    expect(positions.get('seal')).toHaveLength(20);
    let changes = 0;
    for (const [field, at] of positions) {
      for (const i of at) {
        for (const r of replacements(text[i]!, i)) {
          const changed = text.slice(0, i) + r + text.slice(i + 1);
          // Both 'refused' and false are good outcomes, because a change may break the layout or
          // only the seal. Just true is a failure.
          const outcome = await check(checker, changed, kind);
          if (outcome === true) throw new Error(`${field}: "${changed}" passes`);
          changes += 1;
        }
      }
    }
    // Keeps the test from passing on an almost empty loop. For AskFor the filled fields have 5 +
    // 14 + 16 + 5 + 4 + 20 + 16 = 80 characters, hence 160 changes.
    expect(changes).toBeGreaterThan(100);
  });
});

describe('committed AskFor vectors of the development profile', () => {
  // Pinned to the development profile, so a build under another profile tests the same values.
  const development = makeConfig({}, developmentProfile);
  const withSeal = (seal: string, exchangeId: string) =>
    buildCode('AskFor', { ...unsealed.AskFor, seal, exchangeId });

  it('seals the sample request to the same values in every build', async () => {
    const { device } = await installed('maker', development);
    const text = await sealed(device, 'AskFor', unsealed.AskFor);
    // Compares the whole text, so a change to the layout breaks this as well as a change to the
    // seal computation.
    expect(text).toBe(withSeal('tDdbzEoMX9Dw0jPXMYud', 'q7tB13tg4WTQMFXv'));
    const checker = (await installed('checker', development)).device;
    expect(await check(checker, text, 'AskFor')).toBe(true);
  });

  it('refuses the same request as builds sealed it before seals named their kind', async () => {
    const { device } = await installed('checker', development);
    const older = withSeal('ls4w/626IMa/1JJnjECS', '00z4EnGskdjzMcWK');
    // Expects false and not 'refused': the text must still parse, so that the seal comparison is
    // what turns it down.
    expect(await check(device, older, 'AskFor')).toBe(false);
  });
});

describe('computeSeal', () => {
  const args: Inputs = [
    '1,000.00',
    '+4915100000002',
    '+4915100000001',
    'lunch',
    '20250810T120000Z',
    'v1DX',
  ];

  it('gives 20 and 16 base64 characters without "*", "#" or "="', async () => {
    const { device } = await installed('maker');
    // Fifty amounts are tried because a single result could lack an unwanted character by chance.
    for (let n = 0; n < 50; n += 1) {
      const result = await computeSeal(
        device,
        'AskFor',
        `${n}.00`,
        ...(args.slice(1) as [string, string, string, string, string]),
      );
      expect(result?.seal).toMatch(/^[A-Za-z0-9+/]{20}$/);
      expect(result?.tag).toMatch(/^[A-Za-z0-9+/]{16}$/);
    }
  });

  it('is the same on installations with other device ids, materials and after a rotation', async () => {
    const a = await installed('device-a');
    const b = await installed('device-b');
    // Shows first that the two phones really store different bytes under one key; otherwise equal
    // seals would prove little about independence from the installation.
    expect(a.platform.storage.secure.get('3')).not.toBe(b.platform.storage.secure.get('3'));
    const seal = await computeSeal(a.device, 'AskFor', ...args);
    // Two null results would also be equal, so the comparisons below need a real seal.
    expect(seal).not.toBeNull();
    expect(await computeSeal(b.device, 'AskFor', ...args)).toEqual(seal);
    await rotateMaterial(b.device);
    expect(await computeSeal(b.device, 'AskFor', ...args)).toEqual(seal);
  });

  it('differs under another profile, so its phones refuse the codes', async () => {
    const ours = await installed('device-a');
    const theirs = await installed('device-b', makeConfig({}, otherProfile));
    expect(await computeSeal(theirs.device, 'AskFor', ...args)).not.toEqual(
      await computeSeal(ours.device, 'AskFor', ...args),
    );
    const code = await sealed(ours.device, 'AskFor', unsealed.AskFor);
    // Parsing takes no device and so no profile, which is why the foreign phone reads the code and
    // answers false instead of 'refused'.
    expect(await check(theirs.device, code, 'AskFor')).toBe(false);
  });

  it.each([0, 1, 2, 3, 4, 5])(
    'changes seal and tag when argument %i changes by one character',
    async (n) => {
      const { device } = await installed('maker');
      const changed = [...args] as Inputs;
      // The last character becomes 'X', or 'Y' where it is 'X' already: 'lunch' turns into 'luncX'
      // and 'v1DX' into 'v1DY'. Without the second case the class argument would stay unchanged.
      changed[n] =
        n === 0 ? '1,000.01' : `${args[n]!.slice(0, -1)}${args[n]!.endsWith('X') ? 'Y' : 'X'}`;
      const before = await computeSeal(device, 'AskFor', ...args);
      const after = await computeSeal(device, 'AskFor', ...changed);
      expect(after?.seal).not.toBe(before?.seal);
      expect(after?.tag).not.toBe(before?.tag);
    },
  );

  // The last case removes keys 3 to 20 and 23 to 40, stepping over 21 and 22, so the index tables
  // remain and the failure comes from the windows alone.
  it.each([
    ['an index table is missing', ['21']],
    ['the material is missing', ['2']],
    [
      'every window slot is missing',
      Array.from({ length: 36 }, (_, i) => String(i < 18 ? 3 + i : 5 + i)),
    ],
  ])('gives no seal when %s', async (_case, keys) => {
    const { platform, device } = await installed('maker');
    // Deleted before this device computes its first seal, because slots already read may be served
    // from memory and the deletion would then go unnoticed.
    for (const key of keys) platform.storage.secure.delete(key);
    expect(await computeSeal(device, 'AskFor', ...args)).toBeNull();
    expect(await tableWindow(device, 'AskFor', ...args)).toBeNull();
  });

  it('gives no seal and no chains under an unusable profile', async () => {
    const { platform } = await installed('maker');
    const broken = createDevice(
      platform,
      makeConfig({}, { ...otherProfile, permutation: [1, 2, 3] }),
    );
    // The storage was written by a phone with this same id, which leaves the three-entry
    // permutation as the intended difference.
    broken.rawDeviceId = 'maker';
    expect(await computeSeal(broken, 'AskFor', ...args)).toBeNull();
    // Failure looks different here: `computeChains` gives empty strings where `computeSeal` gives
    // null.
    expect(computeChains(broken, 'x', 'y')).toEqual({ chain1: '', chain2: '' });
  });

  it('never throws on values that are not texts', async () => {
    const { device } = await installed('maker');
    const odd = [undefined, null, 5] as unknown as string[];
    // Null counts as defined, so this asks only that the promise resolves; whether a seal comes
    // out is left open. An unknown kind, by contrast, must give null.
    await expect(
      computeSeal(device, 'AskFor', odd[0]!, odd[1]!, odd[2]!, '', '', ''),
    ).resolves.toBeDefined();
    await expect(
      computeSeal(device, odd[2] as CodeKind, '1.00', 'a', 'b', 'c', '', ''),
    ).resolves.toBeNull();
  });

  it('differs for each of the six kinds over the same fields, and needs a kind', async () => {
    const { device } = await installed('maker');
    const seals = await Promise.all(CODE_KINDS.map((kind) => computeSeal(device, kind, ...args)));
    expect(new Set(seals.map((result) => result?.seal)).size).toBe(6);
    expect(new Set(seals.map((result) => result?.tag)).size).toBe(6);
    // The kind is matched exactly: neither the case nor a trailing space is forgiven.
    for (const word of ['', 'askfor', 'AskFor ', 'Other']) {
      expect(await computeSeal(device, word as CodeKind, ...args)).toBeNull();
    }
  });
});

describe('readSealSlotsAhead', () => {
  const args: Inputs = [
    '5.00',
    '+4915100000002',
    '+4915100000001',
    'tea',
    '20250810T120000Z',
    'v1DX',
  ];

  /** A phone of the same profile whose secure reads are counted, by key. */
  async function counted() {
    const platform = createMemoryPlatform({ random: seededRandom('ahead') });
    const reads: string[] = [];
    const secure = {
      ...platform.secure,
      // Logs the key and then delegates, so the device works on the real in-memory storage while
      // its reads are observed.
      read: (key: string) => {
        reads.push(key);
        return platform.secure.read(key);
      },
    };
    const device = createDevice({ ...platform, secure });
    device.rawDeviceId = 'ahead';
    expect(await writeTableSlots(device)).toBe(true);
    // Drops the reads made during installation. The array is emptied in place because the wrapper
    // keeps pushing to this same one.
    reads.length = 0;
    return { device, reads };
  }

  it('reads the material and both index slots first, then the rest of the table, so no seal reads a slot', async () => {
    const { device, reads } = await counted();
    const expected = await computeSeal((await installed('other')).device, 'AskFor', ...args);
    let open = () => {};
    // The promise executor runs at once, so `open` is the real resolver before the gate is handed
    // over.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const { rest } = await readSealSlotsAhead(device, () => opened);
    // At this point the gate is still closed, which proves that the other slots wait for it.
    // Sorting leaves the order of the three reads open.
    expect([...reads].sort()).toEqual(['2', '21', '22']);
    open();
    // Two halves of 18 slots each, 3 to 20 and 23 to 40.
    expect(await rest).toBe(36);
    reads.length = 0;
    expect(await computeSeal(device, 'AskFor', ...args)).toEqual(expected);
    const other: Inputs = ['7.00', ...args.slice(1)] as Inputs;
    expect(await computeSeal(device, 'AskFor', ...other)).toEqual(
      await computeSeal((await installed('other')).device, 'AskFor', ...other),
    );
    // The comparison phones read through their own platforms, so this covers exactly the two seals
    // computed on the counted device.
    expect(reads).toEqual([]);
  });

  it('warms the seal with one of made-up fields: it writes nothing, and seals stay the same', async () => {
    const { device, reads } = await counted();
    const expected = await computeSeal((await installed('other')).device, 'AskFor', ...args);
    const writes: string[] = [];
    // From here on a write or delete is only recorded and not carried out; installation had to be
    // finished before.
    device.platform.secure.write = (key) => Promise.resolve(void writes.push(key));
    device.platform.secure.delete = (key) => Promise.resolve(void writes.push(key));
    // The rest of the table is never read here: only the warm seal's own reads are counted.
    await readSealSlotsAhead(device, () => new Promise(() => {}));
    await warmSeal(device);
    expect(writes).toEqual([]);
    // The material, both index slots and one pair of halves.
    expect(reads).toHaveLength(5);
    reads.length = 0;
    expect(await computeSeal(device, 'AskFor', ...args)).toEqual(expected);
    // The material and index slots are in memory by now, so at most the two halves of this seal's
    // own pair are read, and fewer if the warm seal used them already.
    expect(reads.length).toBeLessThanOrEqual(2);
  });

  it('gives the same seals when it runs beside a rotation, before or after it', async () => {
    const expected = await computeSeal((await installed('other')).device, 'AskFor', ...args);
    for (const order of ['ahead first', 'rotation first']) {
      const { device } = await counted();
      const both =
        order === 'ahead first'
          ? [readSealSlotsAhead(device), rotateMaterial(device)]
          : [rotateMaterial(device), readSealSlotsAhead(device)];
      // Deliberately not awaited yet: the seal has to come out right while the rotation and the
      // reading ahead are still running.
      const seal = computeSeal(device, 'AskFor', ...args);
      await Promise.all(both);
      expect(await seal).toEqual(expected);
      expect(await computeSeal(device, 'AskFor', ...args)).toEqual(expected);
      for (const slot of [3, 21, 40]) {
        // A fresh phone serves as reference, since decoded table contents depend on the profile
        // and not on the device. The slots are the first window slot, an index table and the last
        // window slot.
        expect(await readTableSlot(device, slot)).toBe(
          await readTableSlot((await installed('x')).device, slot),
        );
      }
    }
  });
});

describe('tableWindow', () => {
  it('takes the ordered characters of the two windows the index tables point at', async () => {
    const { device } = await installed('maker');
    const p = device.config.sealProfile;
    const [amount, a, b, c, time, cls] = ['10.00', 'A', 'B', 'C', '20250810T120000Z', 'v1DX'];
    // Rebuilds the hashed text by hand, independently of the code under test. The order of fields
    // and salts is part of the result, so any reordering changes the window.
    const first = `GiveMe${cls}${p.saltK[0]}${a}${p.saltK[1]}${time}${p.saltK[2]}${b}${p.saltK[3]}${c}${p.saltK[4]}${amount}`;
    const d = sha256(new TextEncoder().encode(first));
    // The product of two digest bytes plus one lies between 1 and 65026; bytes 12 and 200 give
    // 2401. Offset 0 is thus never used.
    const i = d[p.tableBytes[0]!]! * d[p.tableBytes[1]!]! + 1;
    const byte = async (slot: number) =>
      Buffer.from(await readTableSlot(device, slot), 'base64')[i]!;
    // Slot 21 supplies the high byte and slot 22 the low one: 5 and 10 give 1290.
    const n = (await byte(21)) * 256 + (await byte(22));
    // The quotient chooses the pair of slots, the remainder the window inside them, and the window
    // length turns that into a character offset.
    const pair = Math.floor(n / p.windowsPerSlot);
    const start = (n % p.windowsPerSlot) * p.windowLength;
    let expected = '';
    // Both halves are read at the same offset, 20 slots apart, and their characters are picked
    // from the base64 text itself, not from decoded bytes as with the index tables.
    for (const slot of [3 + pair, 23 + pair]) {
      const text = await readTableSlot(device, slot);
      expected += p.windowOrder.map((at) => text[start + at]).join('');
    }
    expect(await tableWindow(device, 'GiveMe', amount, a, b, c, time, cls)).toBe(expected);
    // Each half contributes one character per entry of `windowOrder`, so 22 each.
    expect(expected).toHaveLength(44);
  });
});

describe('computeChains', () => {
  it('gives 12 base64 characters, swapped for swapped phones', async () => {
    const { device } = await installed('maker');
    const xy = computeChains(device, '+4915100000002', '+4915100000001');
    const yx = computeChains(device, '+4915100000001', '+4915100000002');
    expect(xy.chain1).toMatch(/^[A-Za-z0-9+/]{12}$/);
    expect(xy.chain2).toMatch(/^[A-Za-z0-9+/]{12}$/);
    // If both chains were equal, the swap check that follows would hold without showing anything.
    expect(xy.chain1).not.toBe(xy.chain2);
    expect(yx).toEqual({ chain1: xy.chain2, chain2: xy.chain1 });
    const other = createDevice(
      createMemoryPlatform(),
      makeConfig({}, { ...otherProfile, saltM: ['a'.repeat(15), 'b'.repeat(9), 'c'.repeat(10)] }),
    );
    expect(computeChains(other, '+4915100000002', '+4915100000001')).not.toEqual(xy);
  });
});

describe('compactStamp', () => {
  // The first case separates cutting from rounding: rounding 23:59:59.999 would move the stamp
  // into the next year. The last one checks that leading zeros survive.
  it.each([
    ['2025-12-31T23:59:59.999Z', '20251231T235959Z'],
    ['2025-08-10T12:00:00.123Z', '20250810T120000Z'],
    ['2025-01-02T03:04:05.000Z', '20250102T030405Z'],
  ])('writes %s as %s, dropping the fraction', (instant, stamp) => {
    expect(compactStamp(new Date(instant))).toBe(stamp);
  });
});
