// The secret table in the secure store, slots "3".."40", each scrambled by a
// window cut from a pad text; the window depends on the material in slot "2" and
// on the device id, so the stored values differ on every phone and every day
// while the plain table is the same everywhere. The plain table is derived on
// demand, never stored unscrambled, and wiped from typed arrays after use. So a
// slot that does not read back whole (cut short, or left under another material
// by a rotation cut off mid-way) can always be written again: each is checked
// on its first read of a run, the material with it.
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64nopad } from '@scure/base';
import type { Device } from '../device/device';
import type { SealProfile } from './sealProfile';
import { exclusive, shared } from './slotLock';
import {
  BASE64_ALPHABET,
  PAD_COUNT,
  SLOT_BYTES,
  SLOT_LENGTH,
  derivePlainPrefix,
  derivePlainSlot,
  isUsableProfile,
  padValues,
} from './sealProfile';

export const MATERIAL_SLOT = 2;
export const NEXT_MATERIAL_SLOT = 42;
export const FIRST_TABLE_SLOT = 3;
export const LAST_TABLE_SLOT = 40;
const TABLE_SLOTS = Array.from(
  { length: LAST_TABLE_SLOT - FIRST_TABLE_SLOT + 1 },
  (_, i) => FIRST_TABLE_SLOT + i,
);

/** Alphabet value of each byte; -1 for every other character. */
const VALUE_OF = new Int8Array(256).fill(-1);
for (let v = 0; v < 64; v += 1) VALUE_OF[BASE64_ALPHABET.charCodeAt(v)] = v;
const CODE_OF = Uint8Array.from(BASE64_ALPHABET, (c) => c.charCodeAt(0));
/** Char code × 64 + window value → the unscrambled char code; 0 for a char outside the alphabet. */
const UNSCRAMBLED = new Uint8Array(256 * 64);
for (let code = 0; code < 256; code += 1) {
  const v = VALUE_OF[code]!;
  for (let w = 0; w < 64 && v >= 0; w += 1) UNSCRAMBLED[(code << 6) | w] = CODE_OF[(v - w) & 63]!;
}
const ascii = new TextDecoder();
const utf8 = new TextEncoder();

/** The bytes of an ASCII text, or null when it holds another character. */
function asciiBytes(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  const { read, written } = utf8.encodeInto(text, bytes);
  return read === text.length && written === text.length ? bytes : null;
}

/**
 * Unscrambles a stored slot text straight into plain text in one pass, the
 * path of every seal; null when the lengths differ or a character is outside
 * the alphabet. The plain bytes are wiped once the text is made.
 */
export function unscrambleStored(stored: string, window: Uint8Array): string | null {
  if (stored.length !== window.length) return null;
  const codes = asciiBytes(stored);
  if (!codes) return null;
  let bad = 0;
  for (let i = 0; i < codes.length; i += 1) {
    const code = UNSCRAMBLED[(codes[i]! << 6) | window[i]!]!;
    bad |= code - 1;
    codes[i] = code;
  }
  const text = bad < 0 ? null : ascii.decode(codes);
  codes.fill(0);
  return text;
}

/** Alphabet values of a text, or null when it holds another character. */
export function textValues(text: string): Uint8Array | null {
  const values = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const v = code < 256 ? VALUE_OF[code]! : -1;
    if (v < 0) return null;
    values[i] = v;
  }
  return values;
}

const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/;

/** True when every character of the text is of the alphabet; the regex engine scans a whole slot faster than a loop. */
function isAlphabetText(text: string): boolean {
  return !OUTSIDE_ALPHABET.test(text);
}

/** Text of alphabet values 0..63. */
export function valuesText(values: Uint8Array): string {
  const codes = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i += 1) codes[i] = CODE_OF[values[i]!]!;
  return ascii.decode(codes);
}

function combine(text: Uint8Array, window: Uint8Array, sign: 1 | -1): Uint8Array | null {
  if (text.length !== window.length) return null;
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) out[i] = (text[i]! + sign * window[i]!) & 63;
  return out;
}

export function scrambleValues(plain: Uint8Array, window: Uint8Array): Uint8Array | null {
  return combine(plain, window, 1);
}

export function unscrambleValues(scrambled: Uint8Array, window: Uint8Array): Uint8Array | null {
  return combine(scrambled, window, -1);
}

/** Texts of different lengths (or outside the alphabet) give the empty text. */
export function scramble(plain: string, window: string): string {
  const p = textValues(plain);
  const w = textValues(window);
  const s = p && w && scrambleValues(p, w);
  return s ? valuesText(s) : '';
}

export function unscramble(scrambled: string, window: string): string {
  const s = textValues(scrambled);
  const w = textValues(window);
  const p = s && w && unscrambleValues(s, w);
  return p ? valuesText(p) : '';
}

/**
 * The three factors whose product places a material's window: the alphabet
 * values u and v of its two material characters and the digest byte of the
 * device id, the fixed text and the stretch between them; null when the
 * material cannot give a window.
 */
export function windowFactors(device: Device, material: string): [number, number, number] | null {
  const profile: SealProfile = device.config.sealProfile;
  if (!isUsableProfile(profile)) return null;
  const [first, second] = profile.materialPositions as [number, number];
  if (material.length <= second) return null;
  const u = VALUE_OF[material.charCodeAt(first)] ?? -1;
  const v = VALUE_OF[material.charCodeAt(second)] ?? -1;
  if (u < 0 || v < 0) return null;
  const stretch = material.slice(first, second + 1);
  const h = sha256(utf8ToBytes(device.rawDeviceId + profile.fixedText + stretch));
  return [u, v, h[profile.scrambleByte]!];
}

/** The window as a view into the cached pad; null when the material cannot give one. */
function windowOf(device: Device, material: string): Uint8Array | null {
  const factors = windowFactors(device, material);
  if (!factors) return null;
  const a = factors[0] * factors[1] * factors[2];
  const pad = padValues(device.config.sealProfile, a % PAD_COUNT);
  const offset = Math.floor(a / PAD_COUNT);
  return pad.subarray(offset, offset + SLOT_LENGTH);
}

/** The 87,384-character scrambling window of a material; empty when it cannot be made. */
export function scramblingWindow(device: Device, material: string): string {
  const window = windowOf(device, material);
  return window ? valuesText(window) : '';
}

async function readSlot(device: Device, slot: number): Promise<string | null> {
  try {
    return await device.platform.secure.read(String(slot));
  } catch {
    return null;
  }
}

/** A slot's text; null when none is stored; undefined when the store cannot give it back. */
async function readStored(device: Device, slot: number): Promise<string | null | undefined> {
  try {
    return await device.platform.secure.read(String(slot));
  } catch {
    return undefined;
  }
}

async function writeSlot(device: Device, slot: number, value: string): Promise<boolean> {
  try {
    await device.platform.secure.write(String(slot), value);
    return true;
  } catch {
    return false;
  }
}

// Web crypto gives at most 65,536 bytes per call, two fewer than a slot needs.
const RANDOM_CHUNK = 32_768;

function randomSlotText(device: Device): string {
  const bytes = new Uint8Array(SLOT_BYTES);
  for (let at = 0; at < SLOT_BYTES; at += RANDOM_CHUNK) {
    const chunk = device.platform.random.bytes(Math.min(RANDOM_CHUNK, SLOT_BYTES - at));
    bytes.set(chunk.subarray(0, SLOT_BYTES - at), at);
  }
  return base64nopad.encode(bytes);
}

/** Draws of fresh material before the random source is taken for broken. */
const MATERIAL_DRAWS = 32;

/**
 * Fresh material with a window of its own. A zero factor (in about 3.5 % of
 * draws) makes the product 0, which cuts the same window on every phone and
 * every day, so such a draw is drawn again. Null when the profile gives no
 * window or the random source gives nothing else.
 */
export function drawMaterial(device: Device): string | null {
  if (!isUsableProfile(device.config.sealProfile)) return null;
  for (let draw = 0; draw < MATERIAL_DRAWS; draw += 1) {
    const material = randomSlotText(device);
    const factors = windowFactors(device, material);
    if (factors && !factors.includes(0)) return material;
  }
  return null;
}

/**
 * The plain text of table slot k as stored, or the empty text when it cannot be
 * read. It mends nothing: the seals read through `readTableChars`.
 */
export function readTableSlot(device: Device, slot: number): Promise<string> {
  return shared(device, async () => {
    if (!Number.isInteger(slot) || slot < FIRST_TABLE_SLOT || slot > NEXT_MATERIAL_SLOT) return '';
    const material = await readSlot(device, MATERIAL_SLOT);
    const window = material === null ? null : windowOf(device, material);
    if (!window) return '';
    const stored = await readSlot(device, slot);
    return (stored !== null && unscrambleStored(stored, window)) || '';
  });
}

/** A writer's work: the slots get new values, so the cache is stale before and after it. */
function dropping<T>(device: Device, work: () => Promise<T>): () => Promise<T> {
  return async () => {
    caches.delete(device);
    try {
      return await work();
    } finally {
      caches.delete(device);
    }
  };
}

/**
 * What the seal path keeps for the run: the window of the material and, per
 * slot, its first read of the run: the scrambled text as stored (what is at
 * rest anyway) or as mended. No plain table text is kept; writers drop the
 * cache when they start and when they end.
 */
interface SlotCache {
  window: Uint8Array;
  slots: Map<number, Promise<string | null>>;
}
const caches = new WeakMap<Device, Promise<SlotCache | null>>();

/** A text of the slot length cut from a random slot text, keeping `kept` in front. */
function filledUp(device: Device, kept: string): string {
  return kept.length >= SLOT_LENGTH ? kept : kept + randomSlotText(device).slice(kept.length);
}

/**
 * The material the table slots are scrambled under, mended on the first read
 * of a run when it is stored but not whole (cut short, or a value the store
 * cannot give back). A value cut short that still holds
 * both material positions keeps its window and is filled up; below them, the
 * next material in slot "42" is what a rotation cut off at its switch wrote
 * the table under; with neither, fresh material. A slot that is not right
 * under the window taken is mended on its own first read, so whichever is
 * chosen, every seal can be made.
 */
async function heldMaterial(device: Device): Promise<string | null> {
  // Without a usable profile no window can be made, and no material is judged.
  if (!isUsableProfile(device.config.sealProfile)) return null;
  const stored = await readStored(device, MATERIAL_SLOT);
  // A missing material is not made up: the slots were never written whole.
  if (stored === null) return null;
  if (stored !== undefined && windowOf(device, stored)) {
    if (stored.length < SLOT_LENGTH)
      await writeSlot(device, MATERIAL_SLOT, filledUp(device, stored));
    return stored;
  }
  const next = await readSlot(device, NEXT_MATERIAL_SLOT);
  const material =
    next !== null && windowOf(device, next) ? filledUp(device, next) : drawMaterial(device);
  if (material === null) return null;
  await writeSlot(device, MATERIAL_SLOT, material);
  return material;
}

function cacheOf(device: Device): Promise<SlotCache | null> {
  let made = caches.get(device);
  if (!made) {
    const making = (async () => {
      const material = await heldMaterial(device);
      const window = material === null ? null : windowOf(device, material);
      return window ? { window, slots: new Map() } : null;
    })();
    made = making;
    caches.set(device, made);
    // A failed read is tried again by the next seal, not kept for the run.
    const drop = () => {
      if (caches.get(device) === making) caches.delete(device);
    };
    void making.then((cache) => cache ?? drop(), drop);
  }
  return made;
}

const CHECKED_CHARS = 8;

/**
 * True when a stored table slot is whole under the window: the slot length, the
 * alphabet only, and its first characters unscramble to the table's. A slot
 * left under another material by a cut-off rotation differs there.
 */
function isWholeTableSlot(
  device: Device,
  slot: number,
  stored: string,
  window: Uint8Array,
): boolean {
  if (stored.length !== SLOT_LENGTH || !isAlphabetText(stored)) return false;
  const values = textValues(stored.slice(0, CHECKED_CHARS))!;
  const expected = derivePlainPrefix(device.config.sealProfile, slot, CHECKED_CHARS);
  const plain = unscrambleValues(values, window.subarray(0, CHECKED_CHARS))!;
  const whole = sameValues(plain, expected);
  expected.fill(0);
  plain.fill(0);
  return whole;
}

/**
 * The first read of a slot in the run. A table slot that is not whole is
 * written again from the derived table under the window held, and the seal
 * goes on with that text even when the write fails (it is tried again next run).
 */
async function firstRead(device: Device, window: Uint8Array, slot: number): Promise<string | null> {
  const stored = await readStored(device, slot);
  // A missing slot stays missing, as before first install: no seal without it.
  if (stored === null) return null;
  if (slot > LAST_TABLE_SLOT) return stored ?? null;
  // One the store cannot give back (damaged at rest) is not whole either.
  if (stored !== undefined && isWholeTableSlot(device, slot, stored, window)) return stored;
  const mended = scrambledTableSlot(device, slot, window);
  await writeSlot(device, slot, mended);
  return mended;
}

/**
 * Reads ahead the table slots this run has not read yet, one per pause, so a
 * later seal finds its pair held and decodes none of it. It only reads: a slot
 * that is not whole, or that the store cannot give back, is left for the seal
 * to mend inside its action. Each slot is read under the slots' read lock into
 * the cache the seals use, so a writer waits for it and drops what it held;
 * with no cache (none made yet, or dropped by a writer) it stops. The number of
 * slots it added.
 */
export async function readTableAhead(device: Device, pause: () => Promise<void>): Promise<number> {
  let added = 0;
  for (const slot of TABLE_SLOTS) {
    await pause();
    const step = await shared(device, () => readOneAhead(device, slot)).catch(() => 'skipped');
    if (step === 'stop') break;
    if (step === 'added') added += 1;
  }
  return added;
}

async function readOneAhead(device: Device, slot: number): Promise<'added' | 'skipped' | 'stop'> {
  const made = caches.get(device);
  const cache = made && (await made);
  if (!cache) return 'stop';
  if (cache.slots.has(slot)) return 'skipped';
  const stored = await readStored(device, slot);
  if (typeof stored !== 'string' || !isWholeTableSlot(device, slot, stored, cache.window))
    return 'skipped';
  // Held by a seal meanwhile, or the cache is no longer the run's: nothing to add.
  if (caches.get(device) !== made || cache.slots.has(slot)) return 'skipped';
  cache.slots.set(slot, Promise.resolve(stored));
  return 'added';
}

/**
 * The plain characters of table slot k at the given positions, each one
 * unscrambled on its own (the scrambling goes position by position); the
 * empty text when the slot cannot be read or a position lies outside it.
 */
export async function readTableChars(
  device: Device,
  slot: number,
  positions: readonly number[],
): Promise<string> {
  return shared(device, async () => {
    if (!Number.isInteger(slot) || slot < FIRST_TABLE_SLOT || slot > NEXT_MATERIAL_SLOT) return '';
    const cache = await cacheOf(device);
    if (!cache) return '';
    let read = cache.slots.get(slot);
    if (!read) {
      const first = firstRead(device, cache.window, slot);
      cache.slots.set(slot, first);
      // A slot that could not be read is read again next time, not kept for the run.
      void first.then((text) => {
        if (text === null && cache.slots.get(slot) === first) cache.slots.delete(slot);
      });
      read = first;
    }
    const stored = await read;
    const { window } = cache;
    if (stored === null || stored.length !== window.length) return '';
    let chars = '';
    for (const at of positions) {
      const code = stored.charCodeAt(at);
      if (!(code < 256)) return '';
      const plain = UNSCRAMBLED[(code << 6) | window[at]!]!;
      if (plain === 0) return '';
      chars += String.fromCharCode(plain);
    }
    return chars;
  });
}

/** Scrambles the derived plain slot under a window and wipes the plain values. */
function scrambledTableSlot(device: Device, slot: number, window: Uint8Array): string {
  const plain = derivePlainSlot(device.config.sealProfile, slot);
  const scrambled = scrambleValues(plain, window)!;
  plain.fill(0);
  return valuesText(scrambled);
}

/**
 * Slot "42": the material a start takes when slot "2" is lost, so it is drawn
 * the same way; plain random text when no such draw comes (the table is
 * already written, and a rotation draws its own).
 */
function nextMaterial(device: Device): string {
  return drawMaterial(device) ?? randomSlotText(device);
}

/** Fills all 42 slots at first install; false when a slot could not be written. */
export function writeTableSlots(device: Device): Promise<boolean> {
  return exclusive(
    device,
    dropping(device, async () => {
      const material = drawMaterial(device);
      const window = material === null ? null : windowOf(device, material);
      if (!material || !window) return false;
      if (!(await writeSlot(device, MATERIAL_SLOT, material))) return false;
      for (const slot of TABLE_SLOTS) {
        if (!(await writeSlot(device, slot, scrambledTableSlot(device, slot, window))))
          return false;
      }
      for (const slot of [1, 41]) {
        if (!(await writeSlot(device, slot, randomSlotText(device)))) return false;
      }
      if (!(await writeSlot(device, NEXT_MATERIAL_SLOT, nextMaterial(device)))) return false;
      return true;
    }),
    false,
  );
}

function sameValues(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Writes a slot and reads it back: true only when the store gives back exactly the value. */
async function writeWhole(device: Device, slot: number, value: string): Promise<boolean> {
  return (await writeSlot(device, slot, value)) && (await readSlot(device, slot)) === value;
}

/**
 * Re-scrambles the table under new material, the way a commit record works:
 * the new material goes into slot "42" first, then every table slot is written
 * under it and read back whole, and only then does slot "2" switch to it. Up
 * to the switch slot "2" keeps the old material; a rotation cut off before it
 * leaves slots that the first read mends under the old one, and one cut off in
 * the switch leaves slot "42" for the first read to take. A write that fails
 * puts the slots already rewritten back under the old material. True when rotated.
 */
export function rotateMaterial(device: Device): Promise<boolean> {
  return exclusive(device, () => rotateHeld(device), false);
}

/** The rotation, for a caller that already holds the slots alone (`exclusive`). */
export function rotateHeld(device: Device): Promise<boolean> {
  return dropping(device, async () => {
    const next = drawMaterial(device);
    const newWindow = next === null ? null : windowOf(device, next);
    if (!next || !newWindow || !(await writeWhole(device, NEXT_MATERIAL_SLOT, next))) return false;
    const material = await readSlot(device, MATERIAL_SLOT);
    const oldWindow = material === null ? null : windowOf(device, material);

    const replaced: number[] = [];
    const putBack = async () => {
      for (const slot of oldWindow ? replaced : []) {
        await writeSlot(device, slot, scrambledTableSlot(device, slot, oldWindow!));
      }
    };
    for (const slot of TABLE_SLOTS) {
      replaced.push(slot);
      if (!(await writeWhole(device, slot, scrambledTableSlot(device, slot, newWindow)))) {
        await putBack();
        return false;
      }
    }
    if (!(await writeWhole(device, MATERIAL_SLOT, next))) {
      // Still the old material: the slots go back under it. Cut short, it
      // leaves slot "42" for the first read, which holds the table's material.
      if ((await readSlot(device, MATERIAL_SLOT)) === material) await putBack();
      return false;
    }
    await writeSlot(device, NEXT_MATERIAL_SLOT, nextMaterial(device));
    return true;
  })();
}
