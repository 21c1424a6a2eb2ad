// Seal cost: computeSeal (after its first read of the slots, which the warm-up
// does) and readTableSlot on the in-memory secure store and on the Node one
// (files on disk), each seal beside its goal; and, for comparison, what a seal
// cost when it read four whole slots: each reading the material, hashing its
// stretch and unscrambling 87,384 characters, plus the two short digests.
// Then the secure-slot reads and writes of the first seal in a run, beside
// their goal, on whole slots and after a rotation cut off mid-way.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { createDevice } from '../src/device/device';
import type { Device } from '../src/device/device';
import { computeSeal } from '../src/exchange/seal';
import { createMemoryPlatform } from '../src/platform/memory';
import { createNodePlatform } from '../src/platform/node';
import type { Platform } from '../src/platform/ports';
import { SLOT_LENGTH } from '../src/store/sealProfile';
import {
  readTableSlot,
  rotateMaterial,
  unscrambleStored,
  writeTableSlots,
} from '../src/store/secureSlots';
import { goal, measure } from './harness';

async function installed(platform: Platform): Promise<Device> {
  const device = createDevice(platform);
  device.rawDeviceId = 'bench-device';
  if (!(await writeTableSlots(device))) throw new Error('table slots not written');
  return device;
}

async function sealAndSlot(label: string, device: Device, ceilingMs: number): Promise<void> {
  let n = 0;
  const seal = await measure(
    `computeSeal (${label})`,
    () => {
      n += 1;
      return computeSeal(
        device,
        'AskFor',
        `${n % 5000}.00`,
        '+4915100000002',
        '+4915100000001',
        'lunch',
        '20250810T120000Z',
        'v1DX',
      );
    },
    { runs: 500, warmup: 20 },
  );
  goal(seal, ceilingMs);
  await measure(`readTableSlot (${label})`, () => readTableSlot(device, 3 + (n++ % 38)), {
    runs: 500,
    warmup: 20,
  });
}

/**
 * The least a seal costs: the same four unscrambles of 87,384 characters and
 * the hashes of the material stretches and of the two messages, on texts
 * already in memory, with no store, no lock and no index or window lookup.
 */
async function floor(device: Device): Promise<void> {
  const stored = await Promise.all(
    [21, 22, 5, 25].map((slot) => device.platform.secure.read(String(slot))),
  );
  const material = (await device.platform.secure.read('2')) ?? '';
  const window = new Uint8Array(randomBytes(SLOT_LENGTH)).map((v) => v & 63);
  const [first, second] = device.config.sealProfile.materialPositions as [number, number];
  const stretch = utf8ToBytes(
    device.rawDeviceId + device.config.sealProfile.fixedText + material.slice(first, second + 1),
  );
  const message = new Uint8Array(150);
  await measure(
    `whole-slot seal: 4 × (hash ${stretch.length} B + unscramble 87,384) + 2 digests`,
    () => {
      for (const text of stored) {
        sha256(stretch);
        unscrambleStored(text ?? '', window);
      }
      sha256(message);
      sha256(message);
    },
    { runs: 500, warmup: 20 },
  );
}

const FIRST_SEAL_READS = 8;

/** The store calls of the first seal in a new run on the phone's slots. */
async function firstSeal(platform: Platform): Promise<{ reads: number; writes: number }> {
  const counts = { reads: 0, writes: 0 };
  const device = createDevice({
    ...platform,
    secure: {
      ...platform.secure,
      read: (key) => {
        counts.reads += 1;
        return platform.secure.read(key);
      },
      write: (key, value) => {
        counts.writes += 1;
        return platform.secure.write(key, value);
      },
    },
  });
  device.rawDeviceId = 'bench-device';
  const seal = await computeSeal(
    device,
    'AskFor',
    '7.25',
    '+4915100000002',
    '+4915100000001',
    'lunch',
    '20250810T120000Z',
    'v1DX',
  );
  if (!seal) throw new Error('no seal');
  return counts;
}

async function firstSealReads(): Promise<void> {
  const platform = createMemoryPlatform();
  const device = await installed(platform);
  const whole = await firstSeal(platform);
  // Cut off after 20 of its 41 writes: half the table under the next material.
  let writes = 0;
  const write = platform.secure.write.bind(platform.secure);
  platform.secure.write = (key, value) => (++writes > 20 ? Promise.resolve() : write(key, value));
  await rotateMaterial(device);
  platform.secure.write = write;
  const mended = await firstSeal(platform);
  for (const [label, counts] of [
    ['whole slots', whole],
    ['after a rotation cut off mid-way', mended],
  ] as const) {
    const ratio = counts.reads / FIRST_SEAL_READS;
    console.log(
      `${`first seal of a run, ${label}`.padEnd(56)} ${counts.reads} slot reads, ${counts.writes} slot writes`,
    );
    console.log(
      `  goal: ${counts.reads} reads / ceiling ${FIRST_SEAL_READS} = ${ratio.toFixed(2)} ${ratio <= 1 ? 'met' : 'NOT MET'}`,
    );
  }
}

export async function run(): Promise<void> {
  await firstSealReads();
  const memory = await installed(createMemoryPlatform());
  await sealAndSlot('memory store', memory, 0.1);
  await floor(memory);
  const root = await mkdtemp(join(tmpdir(), 'vunk-seal-bench-'));
  try {
    await sealAndSlot(
      'Node store',
      await installed(createNodePlatform({ root, output: 'collect' })),
      0.2,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
