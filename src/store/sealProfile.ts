// The seal profile: every constant that two installations must share to accept
// each other's codes, and the seeds from which the secret table and the pad
// table are derived. The tables are never shipped or stored in the clear: they
// come out of chacha20 keyed by the seeds, mapped onto the base64 alphabet.
import { chacha20 } from '@noble/ciphers/chacha.js';
import { hexToBytes } from '@noble/hashes/utils.js';
import type { SealProfile } from '../schema/sealProfile';

export type { SealProfile };

/** Characters in every table slot, plain and scrambled. */
export const SLOT_LENGTH = 87_384;
/** Random bytes behind a slot of base64 text (65,538 bytes give 87,384 characters). */
export const SLOT_BYTES = 65_538;
export const PAD_COUNT = 36;
/** The largest scrambling number: 63 × 63 × 255. */
const MAX_SCRAMBLE = 63 * 63 * 255;
/** Each pad text holds a window at every offset a div 36 can give. */
export const PAD_LENGTH = SLOT_LENGTH + Math.floor(MAX_SCRAMBLE / PAD_COUNT);

const DIGEST_BYTES = 32;
const ASCII_LETTERS = /^[A-Za-z]*$/;
// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;
const HEX_SEED = /^[0-9a-fA-F]{64}$/;

function isIntIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

function distinctInts(value: unknown, count: number, low: number, high: number): boolean {
  return (
    Array.isArray(value) &&
    value.length === count &&
    value.every((v) => isIntIn(v, low, high)) &&
    new Set(value).size === count
  );
}

function words(value: unknown, lengths: number[], pattern: RegExp | null): boolean {
  return (
    Array.isArray(value) &&
    value.length === lengths.length &&
    value.every(
      (word, i) =>
        typeof word === 'string' &&
        Array.from(word).length === lengths[i] &&
        (pattern === null || pattern.test(word)),
    )
  );
}

/** What is wrong with a loaded profile; empty when it can seal codes. */
export function sealProfileProblems(value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return ['not an object'];
  const p = value as Record<string, unknown>;
  const problems: string[] = [];
  const need = (ok: boolean, problem: string) => {
    if (!ok) problems.push(problem);
  };
  need(words(p.saltK, [8, 3, 3, 3, 3], ASCII_LETTERS), 'saltK: 8,3,3,3,3 ASCII letters');
  need(words(p.saltL, [13, 7, 3, 3, 2, 3], ASCII), 'saltL: 13,7,3,3,2,3 ASCII characters');
  need(words(p.saltM, [15, 9, 10], null), 'saltM: 15,9,10 characters');
  need(distinctInts(p.tableBytes, 2, 0, DIGEST_BYTES - 1), 'tableBytes: 2 digest positions');
  need(distinctInts(p.removedBytes, 5, 0, DIGEST_BYTES - 1), 'removedBytes: 5 digest positions');
  need(distinctInts(p.permutation, 27, 0, 26), 'permutation: a permutation of 0..26');
  need(distinctInts(p.chainBytes, 9, 0, DIGEST_BYTES - 1), 'chainBytes: 9 digest positions');
  need(isIntIn(p.scrambleByte, 0, DIGEST_BYTES - 1), 'scrambleByte: a digest position');

  const { windowLength, windowsPerSlot } = p;
  const geometry =
    isIntIn(windowLength, 22, SLOT_LENGTH) &&
    isIntIn(windowsPerSlot, 1, SLOT_LENGTH) &&
    windowLength * windowsPerSlot === SLOT_LENGTH &&
    windowsPerSlot * 18 >= 65_536;
  need(geometry, 'windowLength × windowsPerSlot = 87384, windowsPerSlot × 18 ≥ 65536, length ≥ 22');
  if (geometry) {
    need(distinctInts(p.windowOrder, 22, 0, windowLength - 1), 'windowOrder: 22 window positions');
  }
  need(
    Array.isArray(p.sealOrder) &&
      Array.isArray(p.tagOrder) &&
      p.sealOrder.length === 20 &&
      p.tagOrder.length === 16 &&
      distinctInts([...(p.sealOrder as unknown[]), ...(p.tagOrder as unknown[])], 36, 0, 35),
    'sealOrder (20) and tagOrder (16): together a permutation of 0..35',
  );
  const positions = p.materialPositions;
  need(
    Array.isArray(positions) &&
      positions.length === 2 &&
      isIntIn(positions[0], 0, SLOT_LENGTH - 1) &&
      isIntIn(positions[1], 0, SLOT_LENGTH - 1) &&
      positions[0] < positions[1],
    'materialPositions: two rising positions inside a slot',
  );
  need(
    typeof p.fixedText === 'string' && Array.from(p.fixedText).length === 5,
    'fixedText: 5 characters',
  );
  need(typeof p.tableSeed === 'string' && HEX_SEED.test(p.tableSeed), 'tableSeed: 32 bytes hex');
  need(typeof p.padSeed === 'string' && HEX_SEED.test(p.padSeed), 'padSeed: 32 bytes hex');
  need(p.tableSeed !== p.padSeed, 'tableSeed and padSeed differ');
  return problems;
}

const checked = new WeakMap<object, boolean>();

/** True when the profile can seal codes; a bad profile seals nothing rather than throwing. */
export function isUsableProfile(profile: SealProfile): boolean {
  if (typeof profile !== 'object' || profile === null) return false;
  let ok = checked.get(profile);
  if (ok === undefined) {
    ok = sealProfileProblems(profile).length === 0;
    checked.set(profile, ok);
  }
  return ok;
}

export const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Nonces keep every derived text on its own stream: domain byte, then the number. */
const TABLE_DOMAIN = 1;
const PAD_DOMAIN = 2;

function stream(seedHex: string, domain: number, index: number, length: number): Uint8Array {
  const nonce = new Uint8Array(12);
  nonce[0] = domain;
  nonce[1] = index;
  return chacha20(hexToBytes(seedHex), nonce, new Uint8Array(length));
}

/** Base64 of bytes as alphabet values, without padding (the byte count is a multiple of 3). */
function base64Values(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array((bytes.length / 3) * 4);
  for (let i = 0, o = 0; i + 2 < bytes.length; i += 3, o += 4) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1]!;
    const b2 = bytes[i + 2]!;
    out[o] = b0 >> 2;
    out[o + 1] = ((b0 & 3) << 4) | (b1 >> 4);
    out[o + 2] = ((b1 & 15) << 2) | (b2 >> 6);
    out[o + 3] = b2 & 63;
  }
  return out;
}

export function isIndexSlot(slot: number): boolean {
  return slot === 21 || slot === 22;
}

/**
 * The plain value of table slot 3..40 as alphabet values (87,384 of them).
 * The caller wipes the array once it has scrambled or compared it.
 */
export function derivePlainSlot(profile: SealProfile, slot: number): Uint8Array {
  if (isIndexSlot(slot)) {
    const bytes = stream(profile.tableSeed, TABLE_DOMAIN, slot, SLOT_BYTES);
    const values = base64Values(bytes);
    bytes.fill(0);
    return values;
  }
  const values = stream(profile.tableSeed, TABLE_DOMAIN, slot, SLOT_LENGTH);
  for (let i = 0; i < values.length; i += 1) values[i] = values[i]! & 63;
  return values;
}

/** The first `count` values of the plain slot, without deriving the rest (the stream has prefixes). */
export function derivePlainPrefix(profile: SealProfile, slot: number, count: number): Uint8Array {
  if (isIndexSlot(slot)) {
    const bytes = stream(profile.tableSeed, TABLE_DOMAIN, slot, Math.ceil(count / 4) * 3);
    const values = base64Values(bytes).slice(0, count);
    bytes.fill(0);
    return values;
  }
  const values = stream(profile.tableSeed, TABLE_DOMAIN, slot, count);
  for (let i = 0; i < values.length; i += 1) values[i] = values[i]! & 63;
  return values;
}

const pads = new WeakMap<SealProfile, Map<number, Uint8Array>>();
/** A rotation needs two pads at once; older ones are dropped to spare memory. */
const PADS_KEPT = 3;

/** Pad text n (0..35) as alphabet values; app constants, so they are kept once made. */
export function padValues(profile: SealProfile, n: number): Uint8Array {
  let byNumber = pads.get(profile);
  if (!byNumber) {
    byNumber = new Map();
    pads.set(profile, byNumber);
  }
  let pad = byNumber.get(n);
  if (!pad) {
    pad = stream(profile.padSeed, PAD_DOMAIN, n, PAD_LENGTH);
    for (let i = 0; i < pad.length; i += 1) pad[i] = pad[i]! & 63;
  }
  // Map order is use order: the pad just used goes last, the oldest first.
  byNumber.delete(n);
  byNumber.set(n, pad);
  for (const old of byNumber.keys()) {
    if (byNumber.size <= PADS_KEPT) break;
    byNumber.delete(old);
  }
  return pad;
}
