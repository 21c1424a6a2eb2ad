// Goal: the secret table survives scrambling, rotation, concurrent reads and
// values cut short unchanged, while its stored form differs per device and per
// material and the plain table is never stored. Method: in-memory phones, the
// stored slot values compared across devices and rotations, and a secure store
// that can be made to fail, to pause or to keep only part of a value, so that
// interleavings and torn writes can be set up on purpose.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import type { Device } from '../device/device';
import type { SecureStore } from '../platform/ports';
import { seededRandom } from '../testing/seededRandom';
import { createMemoryPlatform } from '../platform/memory';
import { defaultConfig } from '../device/config';
import { BASE64_ALPHABET, SLOT_BYTES, SLOT_LENGTH, derivePlainSlot } from './sealProfile';
import {
  drawMaterial,
  readTableAhead,
  readTableChars,
  readTableSlot,
  rotateMaterial,
  scramble,
  scramblingWindow,
  unscramble,
  valuesText,
  writeTableSlots,
} from './secureSlots';

/**
 * Slots 3 (3 + 0) to 40 (3 + 37), in the order a rotation writes them. The remaining four slots,
 * 1, 2, 41 and 42, hold random text and no table.
 */
const TABLE = Array.from({ length: 38 }, (_, i) => 3 + i);

/**
 * `stored` is the map beneath the memory store, so a test can look at or damage values directly. A
 * wrapper passed as `secure` also sees the 42 writes of the install, which tests that count writes
 * must allow for.
 */
async function installed(deviceId: string, secure?: (inner: SecureStore) => SecureStore) {
  const platform = createMemoryPlatform({ random: seededRandom(deviceId) });
  const device = createDevice(secure ? { ...platform, secure: secure(platform.secure) } : platform);
  // The id must be set before the slots are written: the window hashes it, so a later change would
  // leave the stored slots scrambled under a window no read can make again.
  device.rawDeviceId = deviceId;
  expect(await writeTableSlots(device)).toBe(true);
  return { platform, device, stored: platform.storage.secure };
}

/**
 * The expected text comes from the profile alone, with neither device id nor material in it, so
 * one value serves for every device and after every rotation.
 */
function plainText(device: Device, slot: number): string {
  return valuesText(derivePlainSlot(device.config.sealProfile, slot));
}

/**
 * Repeatable text from a seed: each step updates `x` and takes its remainder by 64 as an alphabet
 * index. Seed 1 gives x = 1103527590, remainder 38, so the first character is "m".
 */
function randomBase64(length: number, seed: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let x = seed;
  return Array.from({ length }, () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return alphabet[x % 64];
  }).join('');
}

describe('scramble and unscramble', () => {
  // Length 0 is the edge where a right answer looks like the failure answer: both are the empty
  // text.
  it.each([0, 1, 7, 64, 1000])('give back any base64 text of length %i', (length) => {
    const plain = randomBase64(length, length + 1);
    const window = randomBase64(length, length + 99);
    const scrambled = scramble(plain, window);
    expect(scrambled).toHaveLength(length);
    expect(unscramble(scrambled, window)).toBe(plain);
  });

  it('shift by alphabet value, wrapping at 64', () => {
    // A, Z, / and + have the values 0, 25, 63 and 62; B is 1 and C is 2. The sums 1, 26, 64 and 64
    // become 1, 26, 0 and 0 under `& 63`, which is "BaAA". Backwards, 0 - 1 wraps to 63 and 0 - 2
    // to 62.
    expect(scramble('AZ/+', 'BBBC')).toBe('BaAA');
    expect(unscramble('BaAA', 'BBBC')).toBe('AZ/+');
  });

  // The first case passes the alphabet lookup and fails on the length check in `combine`. The
  // other two have equal lengths and already fail in `textValues`, where both characters map to
  // -1.
  it.each([
    ['different lengths', 'ABCD', 'ABC'],
    ['a padding sign', 'AB=D', 'ABCD'],
    ['a character outside the alphabet', 'ABöD', 'ABCD'],
  ])('give the empty text for %s', (_case, text, window) => {
    expect(scramble(text, window)).toBe('');
    expect(unscramble(text, window)).toBe('');
  });
});

describe('scramblingWindow', () => {
  it('cuts 87,384 characters that depend on the device id and the material', async () => {
    const { device, stored } = await installed('device-a');
    const material = stored.get('2')!;
    const window = scramblingWindow(device, material);
    expect(window).toHaveLength(SLOT_LENGTH);
    expect(scramblingWindow(device, material)).toBe(window);
    // Slot 42 holds random text of the same form as slot 2, so it serves as a second usable
    // material.
    expect(scramblingWindow(device, stored.get('42')!)).not.toBe(window);
    // The material stays the same here, so its two position values do too; only the hash, which
    // takes in the device id, can move the window.
    device.rawDeviceId = 'device-b';
    expect(scramblingWindow(device, material)).not.toBe(window);
  });

  it.each([
    ['an empty material', ''],
    ['a material too short for its positions', 'AAAA'],
  ])('gives the empty text for %s', async (_case, material) => {
    const { device } = await installed('device-a');
    expect(scramblingWindow(device, material)).toBe('');
  });
});

describe('writeTableSlots and readTableSlot', () => {
  it('store the table scrambled, differently per device, and read it back the same', async () => {
    const a = await installed('device-a');
    const b = await installed('device-b');
    // The install writes slot 2 first, then 3 to 40, then 1, 41 and 42, and a map keeps that
    // order. The sort must be numeric, as a text sort would put "10" before "2".
    expect([...a.stored.keys()].sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 42 }, (_, i) => String(i + 1)),
    );
    for (const slot of TABLE) {
      const plain = plainText(a.device, slot);
      expect(a.stored.get(String(slot))).toHaveLength(SLOT_LENGTH);
      expect(a.stored.get(String(slot))).not.toBe(plain);
      expect(a.stored.get(String(slot))).not.toBe(b.stored.get(String(slot)));
      expect(await readTableSlot(a.device, slot)).toBe(plain);
      expect(await readTableSlot(b.device, slot)).toBe(plain);
    }
    expect(a.platform.consoleLines).toEqual([]);
  });

  it('hold the index tables as base64 of 65,538 bytes', async () => {
    const { device } = await installed('device-a');
    for (const slot of [21, 22]) {
      const text = await readTableSlot(device, slot);
      // Four base64 characters carry three bytes: 87,384 / 4 × 3 = 65,538. The length divides
      // evenly, so no padding sign is needed, and one would be refused as outside the alphabet.
      expect(Buffer.from(text, 'base64')).toHaveLength(65_538);
    }
  });

  // Slots 0 to 2 and -3 lie below the table and 43 lies above slot 42. The integer check is what
  // stops 3.5, and also NaN, for which both range comparisons are false.
  it.each([0, 1, 2, 43, -3, 3.5, Number.NaN])('reads slot %s as the empty text', async (slot) => {
    const { device } = await installed('device-a');
    expect(await readTableSlot(device, slot)).toBe('');
  });

  // Reads are allowed up to slot 42, though these two were never scrambled. Unscrambling them just
  // shifts random characters, so the length is all that can be expected of them.
  it('reads slots 41 and 42 as their random content unscrambled', async () => {
    const { device } = await installed('device-a');
    expect(await readTableSlot(device, 41)).toHaveLength(SLOT_LENGTH);
    expect(await readTableSlot(device, 42)).toHaveLength(SLOT_LENGTH);
  });

  it.each([
    ['the material is missing', '2', null],
    ['the slot is missing', '7', null],
    ['the slot is one character short', '7', 'cut'],
    ['the slot holds a character outside the alphabet', '7', 'dirty'],
    ['the material holds characters outside the alphabet', '2', 'dirty-all'],
  ])('gives the empty text when %s', async (_case, key, change) => {
    const { device, stored } = await installed('device-a');
    const value = stored.get(key)!;
    // "cut" fails the length check, while "dirty" keeps the length and is found at the last
    // character. The material has to be replaced whole, because `windowOf` looks at two of its
    // characters only and one bad character elsewhere would go unnoticed.
    if (change === null) stored.delete(key);
    else if (change === 'cut') stored.set(key, value.slice(1));
    else if (change === 'dirty') stored.set(key, `${value.slice(0, -1)}=`);
    else stored.set(key, '='.repeat(value.length));
    expect(await readTableSlot(device, 7)).toBe('');
  });

  it('a second start on the same phone reads the same table', async () => {
    const { platform, device } = await installed('device-a');
    // A new device object shares nothing with the first but the platform's storage, so the window
    // has to be made again from the stored material and the id.
    const again = createDevice(platform);
    again.rawDeviceId = 'device-a';
    expect(await readTableSlot(again, 12)).toBe(await readTableSlot(device, 12));
  });

  it('reports false and never throws when the secure store is full', async () => {
    const platform = createMemoryPlatform();
    platform.faults.failWrites.add('secure');
    const device = createDevice(platform);
    device.rawDeviceId = 'device-a';
    // The material is the first slot written, so its failed write ends the install with nothing
    // stored, and the read below stops at the missing material.
    await expect(writeTableSlots(device)).resolves.toBe(false);
    expect(await readTableSlot(device, 3)).toBe('');
  });
});

/** A secure store that counts writes and can fail the write with a given number. */
function countingStore(failAt: { n: number }) {
  // The count runs from the install onwards. `failAt` is an object so that a test can set the
  // number afterwards; 0 matches no write, as the count is raised before it is compared. Just one
  // write fails, which lets the slots be put back.
  let writes = 0;
  return (inner: SecureStore): SecureStore => ({
    read: (key) => inner.read(key),
    delete: (key) => inner.delete(key),
    write: (key, value) => {
      writes += 1;
      if (writes === failAt.n) return Promise.reject(new Error('No space left on device'));
      return inner.write(key, value);
    },
  });
}

describe('rotateMaterial', () => {
  it('gives every table slot a new stored value and keeps the plain table', async () => {
    const { device, stored } = await installed('device-a');
    // A copy is needed, since the rotation changes the `stored` map itself.
    const before = new Map(stored);
    expect(await rotateMaterial(device)).toBe(true);
    for (const slot of TABLE) {
      expect(stored.get(String(slot))).not.toBe(before.get(String(slot)));
      expect(await readTableSlot(device, slot)).toBe(plainText(device, slot));
    }
    expect(stored.get('2')).not.toBe(before.get('2'));
    expect(stored.get('42')).not.toBe(before.get('42'));
    // The last write of a rotation puts fresh random text into slot 42, so the material now in use
    // is not kept there a second time.
    expect(stored.get('42')).not.toBe(stored.get('2'));
    expect(stored.get('1')).toBe(before.get('1'));
    expect(stored.get('41')).toBe(before.get('41'));
  });

  it('makes a read that comes during the rotation wait for it and return the right text', async () => {
    const { device, stored } = await installed('device-a');
    const oldMaterial = stored.get('2');
    const order: string[] = [];
    // The rotation is asked for first and neither promise is awaited yet, so the read meets a
    // rotation in progress. Without the lock it could take the old window and a new slot value,
    // which gives a wrong text of the right length and no error.
    const rotation = rotateMaterial(device).then(() => order.push('rotated'));
    const read = readTableSlot(device, 30).then((text) => {
      order.push('read');
      expect(stored.get('2')).not.toBe(oldMaterial);
      return text;
    });
    expect(await read).toBe(plainText(device, 30));
    await rotation;
    expect(order).toEqual(['rotated', 'read']);
  });

  it('waits for a read already under way before it rewrites slots', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let hold = false;
    const { device } = await installed('device-a', (inner) => ({
      ...inner,
      read: async (key) => {
        // The flag is looked at on entry, before any await. The rotation's own reads of slot 2
        // must not be held, or the gate would stop a rotation that failed to wait and the test
        // would pass for the wrong reason.
        const held = hold && key === '2';
        // The value is fetched before the gate, so the held read goes on with the old material and
        // gets the right text only if slot 9 has not been rewritten meanwhile.
        const value = await inner.read(key);
        if (held) await gate;
        return value;
      },
    }));
    hold = true;
    const read = readTableSlot(device, 9);
    hold = false;
    const rotation = rotateMaterial(device);
    // Long enough for a rotation that did not wait to rewrite every slot.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    expect(await read).toBe(plainText(device, 9));
    expect(await rotation).toBe(true);
    expect(await readTableSlot(device, 9)).toBe(plainText(device, 9));
  });

  it('never runs two rotations at once', async () => {
    const writes: string[] = [];
    const { device } = await installed('device-a', (inner) => ({
      ...inner,
      write: (key, value) => {
        writes.push(key);
        return inner.write(key, value);
      },
    }));
    // Drops the 42 writes of the install, leaving those of the two rotations.
    writes.length = 0;
    const both = await Promise.all([rotateMaterial(device), rotateMaterial(device)]);
    expect(both).toEqual([true, true]);
    // One rotation makes 41 writes: the new material to slot 42, the 38 table slots, the switch of
    // slot 2, and fresh text to slot 42. Two lists end to end show that no write of one fell
    // inside the other.
    const one = ['42', ...TABLE.map(String), '2', '42'];
    expect(writes).toEqual([...one, ...one]);
    for (const slot of [3, 21, 40]) {
      expect(await readTableSlot(device, slot)).toBe(plainText(device, slot));
    }
  });

  // `n` counts within the rotation: write 1 is slot 42, writes 2 to 39 are slots 3 to 40, and
  // write 40 is slot 2. So n = 20 is slot 21, and the store fails its write 42 + 20 = 62.
  it.each([
    ['the first table slot', 2],
    ['a table slot in the middle', 20],
    ['the new material', 40],
  ])('keeps the table readable when the write of %s fails', async (_case, n) => {
    const failAt = { n: 0 };
    const { device, stored } = await installed('device-a', countingStore(failAt));
    const material = stored.get('2');
    failAt.n = 42 + n; // first install writes 42 slots
    expect(await rotateMaterial(device)).toBe(false);
    expect(stored.get('2')).toBe(material);
    for (const slot of TABLE) {
      // `readTableSlot` mends nothing, so a right text here shows that the rotation itself put the
      // rewritten slots back under the old material.
      expect(await readTableSlot(device, slot)).toBe(plainText(device, slot));
    }
  });

  it.each([
    ['slots left scrambled under another material by a cut-off rotation', ['5', '21', '33'], []],
    ['a slot missing after a cut-off first install', [], ['8', '40']],
    ['a lost material', [], ['2']],
  ])('mends %s', async (_case, foreign, missing) => {
    const { device, stored } = await installed('device-a');
    const other = await installed('device-b');
    for (const slot of foreign) stored.set(slot, other.stored.get(slot)!);
    for (const slot of missing) stored.delete(slot);
    // Picks a table slot that must read wrong first: 5, then 8, and for the lost material, which
    // names slot 2 alone, slot 3. A foreign slot gives a wrong text and a missing one the empty
    // text, so the check below asks for inequality only.
    const broken = [...foreign, ...missing].map(Number).find((slot) => slot !== 2) ?? 3;
    expect(await readTableSlot(device, broken)).not.toBe(plainText(device, broken));
    // The rotation derives each slot anew and does not use the old values, so it needs neither
    // whole slots nor an old material to succeed.
    expect(await rotateMaterial(device)).toBe(true);
    for (const slot of TABLE) {
      expect(await readTableSlot(device, slot)).toBe(plainText(device, slot));
    }
  });
});

/** The three factors of a material's window, worked out from the profile. */
function factorsOf(deviceId: string, material: string): number[] {
  const { materialPositions, fixedText, scrambleByte } = defaultConfig.sealProfile;
  const [first, second] = materialPositions as [number, number];
  const stretch = material.slice(first, second + 1);
  const h = sha256(utf8ToBytes(deviceId + fixedText + stretch));
  return [
    BASE64_ALPHABET.indexOf(material[first]!),
    BASE64_ALPHABET.indexOf(material[second]!),
    h[scrambleByte]!,
  ];
}

describe('fresh material', () => {
  it('never has a zero factor: 10,000 draws from a seeded source, each drawn again until none is 0', () => {
    const source = seededRandom('draws');
    let bytesDrawn = 0;
    const platform = createMemoryPlatform({
      random: {
        bytes: (count) => {
          bytesDrawn += count;
          return source.bytes(count);
        },
      },
    });
    const device = createDevice(platform);
    device.rawDeviceId = 'device-a';
    const withZero: number[] = [];
    for (let i = 0; i < 10_000; i += 1) {
      const material = drawMaterial(device);
      if (material?.length !== SLOT_LENGTH || factorsOf('device-a', material).includes(0))
        withZero.push(i);
    }
    expect(withZero).toEqual([]);
    // About 3.5 % of the raw draws had one, and were drawn again.
    expect(bytesDrawn / SLOT_BYTES).toBeGreaterThan(10_200);
  }, 120_000);

  it('is written at first install and by every rotation into slots "2" and "42"', async () => {
    const { device, stored } = await installed('device-a');
    for (let day = 0; day < 3; day += 1) {
      for (const key of ['2', '42']) {
        expect(factorsOf('device-a', stored.get(key)!)).not.toContain(0);
      }
      expect(await rotateMaterial(device)).toBe(true);
    }
  });

  it('that cannot be drawn (a source that gives only zero bytes) fails the install and the rotation, and changes nothing', async () => {
    const zeros = { bytes: (count: number) => new Uint8Array(count) };
    const empty = createMemoryPlatform({ random: zeros });
    const fresh = createDevice(empty);
    fresh.rawDeviceId = 'device-a';
    expect(drawMaterial(fresh)).toBeNull();
    expect(await writeTableSlots(fresh)).toBe(false);
    expect(empty.storage.secure.size).toBe(0);

    const { platform, device, stored } = await installed('device-a');
    const before = new Map(stored);
    platform.random.bytes = zeros.bytes;
    expect(await rotateMaterial(device)).toBe(false);
    expect(stored).toEqual(before);
    expect(await readTableSlot(device, 12)).toBe(plainText(device, 12));
  });
});

describe('readTableChars', () => {
  const positions = [0, 1, 17, 4000, SLOT_LENGTH - 1];

  it('gives the plain characters at the positions, reading each slot from the store once', async () => {
    const reads: string[] = [];
    const { device } = await installed('chars', (inner) => ({
      ...inner,
      read: (key) => {
        reads.push(key);
        return inner.read(key);
      },
    }));
    for (const slot of [3, 21, 40]) {
      const plain = plainText(device, slot);
      const expected = positions.map((at) => plain[at]).join('');
      expect(await readTableChars(device, slot, positions)).toBe(expected);
    }
    // The second round is answered from the cache. The install only writes, so the recorded reads
    // all come from these calls.
    for (const slot of [3, 21, 40]) await readTableChars(device, slot, positions);
    // The material once, then each slot once when first read, then nothing more.
    expect(reads).toEqual(['2', '3', '21', '40']);
  });

  it.each(['2', '9'])(
    'writes slot %s again when the store cannot give it back, and the seal goes on',
    async (key) => {
      const damaged = new Set<string>();
      const writes: string[] = [];
      const { device } = await installed('chars', (inner) => ({
        // A rejected read means a value is there but cannot be given back, which leads to a
        // rewrite; a null would mean a missing slot, which is left missing. Writing the key clears
        // its damage.
        read: (k) => (damaged.has(k) ? Promise.reject(new Error('Tag mismatch')) : inner.read(k)),
        write: (k, value) => {
          writes.push(k);
          damaged.delete(k);
          return inner.write(k, value);
        },
        delete: (k) => inner.delete(k),
      }));
      writes.length = 0;
      // With slot 2 damaged, the text in slot 42 is taken as the material. Slot 9 is not whole
      // under that window, so it is written again as well.
      damaged.add(key);
      const plain = plainText(device, 9);
      const expected = positions.map((at) => plain[at]).join('');
      expect(await readTableChars(device, 9, positions)).toBe(expected);
      expect(writes).toContain(key);
      expect(await readTableSlot(device, 9)).toBe(plain);
    },
  );

  it('reads a missing slot again on the next seal, not kept missing for the run', async () => {
    const { device, stored } = await installed('chars');
    const value = stored.get('9')!;
    stored.delete('9');
    // The null result is removed from the cache once it arrives, while the window stays. The value
    // put back below therefore reads right under the same material.
    expect(await readTableChars(device, 9, positions)).toBe('');
    stored.set('9', value);
    const plain = plainText(device, 9);
    expect(await readTableChars(device, 9, positions)).toBe(
      positions.map((at) => plain[at]).join(''),
    );
  });

  it('drops what it holds when a rotation writes new slot values', async () => {
    const { device, stored } = await installed('chars');
    const before = await readTableChars(device, 5, positions);
    const old = stored.get('5');
    expect(await rotateMaterial(device)).toBe(true);
    expect(stored.get('5')).not.toBe(old);
    // This alone would not show that the cache was dropped: an old slot text and its old window
    // still give the right characters together. Slot 6 below settles it.
    expect(await readTableChars(device, 5, positions)).toBe(before);
    // Held from before the rotation, slot 6 would still read; dropped, it reads as missing.
    await readTableChars(device, 6, positions);
    expect(await rotateMaterial(device)).toBe(true);
    stored.delete('6');
    expect(await readTableChars(device, 6, positions)).toBe('');
  });

  it.each<[string, number, number[]]>([
    ['slot 2', 2, [0]],
    ['slot 43', 43, [0]],
    ['a position past the end', 3, [SLOT_LENGTH]],
    ['a negative position', 3, [-1]],
  ])('gives the empty text for %s', async (_, slot, at) => {
    // For a position outside the text `charCodeAt` gives NaN, which fails the `code < 256` test,
    // so one bad position empties the whole answer.
    const { device } = await installed('chars');
    expect(await readTableChars(device, slot, at)).toBe('');
  });
});

/** A secure store whose next write of `key` keeps only the first `length` characters. */
function tearing(key: string, length: number, nth = 1) {
  let left = nth;
  return (inner: SecureStore): SecureStore => ({
    ...inner,
    write: (k, value) => {
      // The counter goes down only for writes of `key` and passes zero once, so exactly one write
      // is torn. That write still reports success, so a caller learns of the cut only by reading
      // back.
      if (k === key && --left === 0) return inner.write(k, value.slice(0, length));
      return inner.write(k, value);
    },
  });
}

/** A second run on the phone, counting the secure writes it makes. */
function nextRun(platform: ReturnType<typeof createMemoryPlatform>, deviceId: string) {
  const writes: string[] = [];
  // The cache is keyed by the device object, so a new one starts empty and checks each slot again
  // on its first read, as after a restart.
  const device = createDevice({
    ...platform,
    secure: {
      ...platform.secure,
      write: (key, value) => {
        writes.push(key);
        return platform.secure.write(key, value);
      },
    },
  });
  device.rawDeviceId = deviceId;
  return { device, writes };
}

async function tableReadsRight(device: Device): Promise<void> {
  // These reads go through `readTableChars` and so mend as they go. Positions 0 and 7 are the ends
  // of the eight characters checked on a first read; the last position lies far beyond them.
  const at = [0, 7, SLOT_LENGTH - 1];
  for (const slot of TABLE) {
    const plain = plainText(device, slot);
    expect(await readTableChars(device, slot, at)).toBe(at.map((i) => plain[i]).join(''));
  }
}

describe('a slot that does not read back whole', () => {
  it('left by a cut-off rotation is mended on its own first read in the next run, not before', async () => {
    const { platform, device, stored } = await installed('mend');
    // Slots 3 to 9 re-scrambled under the next material, slot "2" still the old one.
    const window = scramblingWindow(device, stored.get('42')!);
    // These slots keep the right length and alphabet, so only the comparison of their first eight
    // characters with the derived table can tell that they belong to another window.
    for (let slot = 3; slot < 10; slot += 1) {
      stored.set(String(slot), scramble(plainText(device, slot), window));
    }
    const run = nextRun(platform, 'mend');
    expect(await readTableChars(run.device, 5, [0, 1, 2])).toBe(plainText(device, 5).slice(0, 3));
    expect(run.writes).toEqual(['5']);
    expect(await readTableSlot(run.device, 5)).toBe(plainText(device, 5));
    expect(await readTableSlot(run.device, 7)).not.toBe(plainText(device, 7));
    await tableReadsRight(run.device);
    // Slot 5 is already held and mended, so it is not written twice. Slots 10 to 40 were whole and
    // cause no write.
    expect(run.writes).toEqual(['5', '3', '4', '6', '7', '8', '9']);
    for (const slot of TABLE) {
      expect(await readTableSlot(run.device, slot)).toBe(plainText(device, slot));
    }
  });

  it('a mend under way when a rotation starts lands before it, never over it', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let hold = false;
    const { device, stored } = await installed('mend', (inner) => ({
      ...inner,
      write: async (key, value) => {
        if (hold && key === '7') await gate;
        return inner.write(key, value);
      },
    }));
    // With 100 characters left, slot 7 fails the length check and its first read starts a mend,
    // which the gate then holds in the middle of its write.
    stored.set('7', stored.get('7')!.slice(0, 100));
    hold = true;
    const read = readTableChars(device, 7, [0]);
    // The mend runs under the shared hold of its read, so the rotation has to wait. Landing
    // afterwards, it would leave slot 7 scrambled under the old window while slot 2 holds the new
    // material.
    const rotation = rotateMaterial(device);
    await new Promise((resolve) => setTimeout(resolve, 20));
    hold = false;
    release();
    expect(await read).toBe(plainText(device, 7)[0]);
    expect(await rotation).toBe(true);
    for (const slot of TABLE) {
      expect(await readTableSlot(device, slot)).toBe(plainText(device, slot));
    }
  });

  // A text cut to `first` characters holds neither position, as its last index is first - 1. One
  // cut to second + 1 characters holds both and still gives the same window.
  const [first, second] = defaultConfig.sealProfile.materialPositions as [number, number];
  // The first two cuts are found by reading back, before the switch, so slot 2 stays whole. A
  // switch cut to `first` is mended from slot 42; cut to second + 1 it keeps its window and is
  // filled up. The last write is not read back, so the rotation reports true, and no later read
  // needs slot 42 while slot 2 is whole.
  it.each<[string, string, number, number, boolean, string[]]>([
    // what is cut, slot, length kept, which write of it, rotation result, writes of the next run
    ['the new material, first written', '42', 10, 1, false, []],
    ['a table slot', '7', 100, 1, false, []],
    ['the switch, below the material positions', '2', first, 1, false, ['2']],
    ['the switch, above the material positions', '2', second + 1, 1, false, ['2']],
    ['the last write, the following material', '42', first, 2, true, []],
  ])(
    'cut short in a rotation (%s): every seal reads the table, mending at most the material',
    async (_case, key, length, nth, rotated, mends) => {
      const cut = { on: false };
      const { platform, device } = await installed('torn', (inner) => {
        // The torn store is built once, so its counter lasts through the rotation. It sees no
        // write until the flag is set, so `nth` counts the rotation's writes and not those of the
        // install.
        const torn = tearing(key, length, nth)(inner);
        return { ...inner, write: (k, v) => (cut.on ? torn : inner).write(k, v) };
      });
      cut.on = true;
      expect(await rotateMaterial(device)).toBe(rotated);
      const run = nextRun(platform, 'torn');
      await tableReadsRight(run.device);
      expect(run.writes).toEqual(mends);
      expect(platform.storage.secure.get('2')).toHaveLength(SLOT_LENGTH);
      // Mended, the next run writes nothing.
      const after = nextRun(platform, 'torn');
      await tableReadsRight(after.device);
      expect(after.writes).toEqual([]);
    },
  );

  it.each([
    ['a table slot cut short', '7', 'cut'],
    ['a table slot with a character outside the alphabet', '7', 'dirty'],
    ['the material cut below its positions, the next one cut too', '2', 'both'],
  ])(
    '%s is written again, and the seal goes on even when the write fails',
    async (_c, key, how) => {
      const { platform, stored } = await installed('torn');
      const value = stored.get(key)!;
      if (how === 'cut') stored.set(key, value.slice(0, 50));
      else if (how === 'dirty') stored.set(key, `=${value.slice(1)}`);
      else {
        // With both materials cut below their positions no old window can be made, so fresh
        // material is taken and each table slot is written again under it on its first read.
        stored.set('2', value.slice(0, first));
        stored.set('42', stored.get('42')!.slice(0, first));
      }
      platform.faults.failWrites.add('secure');
      const full = nextRun(platform, 'torn');
      // Every mend fails to be stored here, but the window and the mended texts are held in the
      // cache for the run, so the reads still come out right.
      await tableReadsRight(full.device);
      platform.faults.failWrites.delete('secure');
      // The failed writes left the store as damaged as before, so this run makes the same mends
      // again, now with writes that last.
      const run = nextRun(platform, 'torn');
      await tableReadsRight(run.device);
      expect(run.writes).toContain(key);
      await tableReadsRight(nextRun(platform, 'torn').device);
      expect(stored.get(key)).toHaveLength(SLOT_LENGTH);
    },
  );
});

describe('readTableAhead', () => {
  const at = [0, 7, SLOT_LENGTH - 1];
  const charsOf = (device: Device, slot: number) =>
    at.map((i) => plainText(device, slot)[i]).join('');

  /** A phone whose secure reads and writes are counted; reads of `failing` keys throw. */
  async function watched(deviceId: string) {
    const reads: string[] = [];
    const writes: string[] = [];
    const failing = new Set<string>();
    const held = new Map<string, Promise<void>>();
    const made = await installed(deviceId, (inner) => ({
      read: async (key) => {
        reads.push(key);
        if (failing.has(key)) throw new Error('Tag mismatch');
        const value = await inner.read(key);
        await held.get(key);
        return value;
      },
      write: (key, value) => {
        writes.push(key);
        return inner.write(key, value);
      },
      delete: (key) => inner.delete(key),
    }));
    reads.length = 0;
    writes.length = 0;
    return { ...made, reads, writes, failing, held };
  }

  const noPause = () => Promise.resolve();

  it('holds every slot not yet read, so later reads go to the store for none of them', async () => {
    const { device, reads } = await watched('ahead');
    // No cache yet: it reads nothing and makes none.
    expect(await readTableAhead(device, noPause)).toBe(0);
    expect(reads).toEqual([]);
    await readTableChars(device, 21, at);
    expect(await readTableAhead(device, noPause)).toBe(37);
    reads.length = 0;
    await tableReadsRight(device);
    expect(reads).toEqual([]);
  });

  it.each([
    // A read that failed once: the seal finds it whole and writes nothing either.
    ['that the store cannot give back', (s: { failing: Set<string> }) => s.failing.add('9'), []],
    [
      'cut short',
      (s: { stored: Map<string, string> }) => s.stored.set('9', s.stored.get('9')!.slice(0, 100)),
      ['9'],
    ],
  ])(
    'leaves a slot %s to the seal: it writes nothing and holds nothing',
    async (_, spoil, mends) => {
      const s = await watched('ahead');
      await readTableChars(s.device, 21, at);
      spoil(s);
      expect(await readTableAhead(s.device, noPause)).toBe(36);
      expect(s.writes).toEqual([]);
      s.failing.clear();
      s.reads.length = 0;
      // The seal reads it itself and mends it inside its own work.
      expect(await readTableChars(s.device, 9, at)).toBe(charsOf(s.device, 9));
      expect(s.reads).toEqual(['9']);
      expect(s.writes).toEqual(mends);
    },
  );

  it('never holds a slot read under the material a rotation has replaced', async () => {
    const s = await watched('ahead');
    const other = await installed('ahead');
    await readTableChars(s.device, 21, at);
    // The read of slot 5 is under way when the rotation is asked for.
    let release: () => void = () => undefined;
    s.held.set('5', new Promise<void>((resolve) => (release = resolve)));
    let step = 0;
    const ahead = readTableAhead(s.device, async () => {
      step += 1;
      // From slot 6 on it pauses until the rotation has ended.
      if (step === 4) await rotation;
    });
    while (!s.reads.includes('5')) await Promise.resolve();
    const old = s.stored.get('6');
    const rotation = rotateMaterial(s.device);
    // Long enough for a rotation that did not wait to rewrite every slot.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.stored.get('6')).toBe(old);
    release();
    expect(await rotation).toBe(true);
    expect(s.stored.get('6')).not.toBe(old);
    // Slots 3 to 5 went into the cache the rotation dropped; then it stops.
    expect(await ahead).toBe(3);
    s.reads.length = 0;
    for (const slot of [3, 5, 6, 21]) {
      expect(await readTableChars(s.device, slot, at)).toBe(charsOf(other.device, slot));
    }
    expect(s.reads).toEqual(['2', '3', '5', '6', '21']);
  });
});
