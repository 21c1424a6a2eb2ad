// Seals, tags and chains. The seal mixes 44 characters of the secret table,
// picked by a digest of the code's fields, into a second digest; every
// installation with the same seal profile and table computes the same values.
// Both digests begin with the code kind: several kinds seal the same fields in
// the same order, and a seal must never verify under another kind's prefix.
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import type { Device } from '../device/device';
import { isUsableProfile } from '../store/sealProfile';
import { actionsEnded } from '../store/lane';
import { readTableAhead, readTableChars, textValues } from '../store/secureSlots';
import { CODE_KINDS } from './codeText';
import type { CodeKind } from './codeText';
export { compactNow, compactStamp } from '../store/time';

// One encoder for every digest input: a new one per call (and the copy the
// hash library's helper makes) cost more than the digest of a seal's fields.
const utf8 = new TextEncoder();
const utf8ToBytes = (text: string): Uint8Array => utf8.encode(text);

export interface Seal {
  seal: string;
  tag: string;
}

const FIRST_INDEX_SLOT = 21;
const SECOND_INDEX_SLOT = 22;
const FIRST_HALF_SLOT = 3;
const SECOND_HALF_SLOT = 23;
const WINDOW_CHARS = 22;

/** Every kind word has six letters, so the word in front of the fields reads back unambiguously. */
function isKind(kind: unknown): kind is CodeKind {
  return CODE_KINDS.includes(kind as CodeKind);
}

/** Byte i of the bytes behind a base64 text, read from its four characters only. */
function base64Byte(text: string, i: number): number | null {
  const values = textValues(text.slice(Math.floor(i / 3) * 4, Math.floor(i / 3) * 4 + 4));
  if (!values || values.length !== 4) return null;
  const bits = (values[0]! << 18) | (values[1]! << 12) | (values[2]! << 6) | values[3]!;
  return (bits >> (16 - 8 * (i % 3))) & 255;
}

/** Byte i of an index slot, from the four slot characters that hold it and no others. */
async function indexByte(device: Device, slot: number, i: number): Promise<number | null> {
  const at = Math.floor(i / 3) * 4;
  return base64Byte(await readTableChars(device, slot, [at, at + 1, at + 2, at + 3]), i % 3);
}

/** The 44 characters of the secret table for these fields; null when the table cannot be read. */
export async function tableWindow(
  device: Device,
  kind: CodeKind,
  amount: string,
  a: string,
  b: string,
  c: string,
  time: string,
  cls: string,
): Promise<string | null> {
  try {
    return await readWindow(device, kind, [amount, a, b, c, time, cls]);
  } catch {
    return null;
  }
}

async function readWindow(
  device: Device,
  kind: CodeKind,
  [amount, a, b, c, time, cls]: readonly [string, string, string, string, string, string],
): Promise<string | null> {
  const profile = device.config.sealProfile;
  if (!isUsableProfile(profile) || !isKind(kind)) return null;
  const [k1, k2, k3, k4, k5] = profile.saltK;
  const d = sha256(
    utf8ToBytes(`${kind}${cls}${k1}${a}${k2}${time}${k3}${b}${k4}${c}${k5}${amount}`),
  );
  const i = d[profile.tableBytes[0]!]! * d[profile.tableBytes[1]!]! + 1;

  // Each pair of slots is read side by side: a slot read is a storage call.
  const [high, low] = await Promise.all([
    indexByte(device, FIRST_INDEX_SLOT, i),
    indexByte(device, SECOND_INDEX_SLOT, i),
  ]);
  if (high === null || low === null) return null;
  const n = high * 256 + low;
  const pair = Math.floor(n / profile.windowsPerSlot);
  const start = (n % profile.windowsPerSlot) * profile.windowLength;

  const positions = profile.windowOrder.map((at) => start + at);
  const halves = await Promise.all(
    [FIRST_HALF_SLOT + pair, SECOND_HALF_SLOT + pair].map((slot) =>
      readTableChars(device, slot, positions),
    ),
  );
  if (halves.includes('')) return null;
  const window = halves.join('');
  return window.length === 2 * WINDOW_CHARS ? window : null;
}

/** Between two slots read ahead: a turn of the event loop, then no action running. */
function quietMoment(device: Device): () => Promise<void> {
  return async () => {
    await device.platform.timers.wait(0);
    await actionsEnded(device);
  };
}

/**
 * Reads ahead what every seal of the run reads first, the material and both
 * index slots, so the first operation finds them held; then, without holding
 * the caller, the rest of the table, one slot per quiet moment, so no later
 * seal decodes a slot either. Under the slots' read lock like a seal's own
 * reads: a rotation or install waits for it, and it for them. `rest` settles
 * with the number of slots the second part added.
 */
export async function readSealSlotsAhead(
  device: Device,
  pause: () => Promise<void> = quietMoment(device),
): Promise<{ rest: Promise<number> }> {
  await Promise.all(
    [FIRST_INDEX_SLOT, SECOND_INDEX_SLOT].map((slot) => readTableChars(device, slot, [0])),
  );
  const rest = readTableAhead(device, pause).catch(() => 0);
  return { rest };
}

/**
 * One seal of made-up fields, its result dropped: the run's first real seal
 * then finds the seal's code compiled and the slot reads' path warm (one pair
 * of halves read and held). It writes nothing.
 */
export async function warmSeal(device: Device): Promise<void> {
  await computeSeal(device, 'AskFor', '1.00', '+0', '+0', '-', '20000101T000000Z', '-');
}

/** Resolves null when a table slot cannot be read: no seal can be computed. */
export async function computeSeal(
  device: Device,
  kind: CodeKind,
  amount: string,
  a: string,
  b: string,
  c: string,
  time: string,
  cls: string,
): Promise<Seal | null> {
  try {
    const w = await tableWindow(device, kind, amount, a, b, c, time, cls);
    if (w === null) return null;
    const [l1, l2, l3, l4, l5, l6] = device.config.sealProfile.saltL;
    const d = sha256(
      utf8ToBytes(`${kind}${cls}${l1}${w}${l2}${a}${l3}${time}${l4}${b}${l5}${c}${l6}${amount}`),
    );
    const { removedBytes, permutation, sealOrder, tagOrder } = device.config.sealProfile;
    const kept = d.filter((_, at) => !removedBytes.includes(at));
    const text = base64.encode(Uint8Array.from(permutation, (at) => kept[at]!));
    const pick = (order: readonly number[]) => order.map((at) => text[at]).join('');
    return { seal: pick(sealOrder), tag: pick(tagOrder) };
  } catch {
    return null;
  }
}

export function computeChains(
  device: Device,
  firstPhone: string,
  secondPhone: string,
): { chain1: string; chain2: string } {
  const profile = device.config.sealProfile;
  if (!isUsableProfile(profile)) return { chain1: '', chain2: '' };
  const [m1, m2, m3] = profile.saltM;
  const chain = (x: string, y: string) => {
    const d = sha256(utf8ToBytes(`${m1}${x}${m2}${y}${m3}`));
    return base64.encode(Uint8Array.from(profile.chainBytes, (at) => d[at]!));
  };
  return { chain1: chain(firstPhone, secondPhone), chain2: chain(secondPhone, firstPhone) };
}
