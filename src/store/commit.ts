// The commit unit: every change of the stored documents lands as one unit. The
// new texts of all documents an operation changed go first into one commit
// record, written in a single atomic write (the platform's `CommitLog`); only
// then are the three copies written, and last the record is removed. A phone
// killed anywhere in between finds the whole record at its next start and
// rolls it forward, so a majority can never keep one document new and another
// old. Everything that reads or writes copies runs in the device's one lane.
import type { Device } from '../device/device';
import type { DocName } from './documents';
import { DOC_NAMES } from './documents';
import { writeFileCopies, writeFilesWith } from './fileCopies';
import { localSetMany } from './localStore';
import { writePreference } from './preferences';

export type DocTexts = Partial<Record<DocName, string>>;

const lanes = new WeakMap<Device, Promise<unknown>>();

/** Runs `task` after every earlier task of the device's store; a failed task never blocks the lane. */
export function inLane<T>(device: Device, task: () => Promise<T>): Promise<T> {
  const run = (lanes.get(device) ?? Promise.resolve()).then(task);
  lanes.set(
    device,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * The texts of a record that is still stored because a copy write failed (a
 * full disk): the record is the truth for them until every copy holds them.
 */
const unfinished = new WeakMap<Device, DocTexts>();

/**
 * The text each document had when it was last encoded for a commit or decoded
 * from the store: what the in-memory list holds unless it was changed since.
 * A write phase takes it as its "before" instead of encoding the list again.
 */
const latest = new WeakMap<Device, DocTexts>();

export function noteText(device: Device, name: DocName, text: string): void {
  let texts = latest.get(device);
  if (!texts) {
    texts = {};
    latest.set(device, texts);
  }
  texts[name] = text;
}

export function latestText(device: Device, name: DocName): string | undefined {
  return latest.get(device)?.[name];
}

// A check value over the body finds a record that was cut off or changed. It
// guards against torn writes, not against an attacker, so a 32-bit FNV-style
// hash over the UTF-8 bytes, four at a time, with the lengths, is enough. It
// runs over the parts in turn, so the body is never copied into one flat text.
const utf8 = new TextEncoder();
let scratch = new Uint8Array(1 << 16);

function checkOf(parts: readonly string[]): string {
  let h = 0x811c9dc5;
  let length = 0;
  for (const part of parts) {
    if (scratch.length < part.length * 3 + 4) scratch = new Uint8Array(part.length * 3 + 4);
    const { written } = utf8.encodeInto(part, scratch);
    scratch.fill(0, written, written + 4);
    const words = new Uint32Array(scratch.buffer, 0, (written + 3) >>> 2);
    for (let i = 0; i < words.length; i += 1) h = Math.imul(h ^ words[i]!, 0x01000193);
    h = Math.imul(h ^ written, 0x01000193);
    length += part.length;
  }
  return `${(h >>> 0).toString(16).padStart(8, '0')}.${length}`;
}

/** Each text as a JSON string literal, made once per commit for the record and the local store. */
type Quoted = Partial<Record<DocName, string>>;

function quoteAll(texts: DocTexts): Quoted {
  const quoted: Quoted = {};
  for (const name of DOC_NAMES) {
    const text = texts[name];
    if (text !== undefined) quoted[name] = JSON.stringify(text);
  }
  return quoted;
}

/** The record text: its check value, a line break, the JSON object of document texts. */
export function encodeRecord(texts: DocTexts, quoted: Quoted = quoteAll(texts)): string {
  const parts: string[] = [];
  for (const name of DOC_NAMES) {
    const literal = quoted[name];
    if (literal !== undefined) parts.push(`${parts.length === 0 ? '{' : ','}"${name}":`, literal);
  }
  parts.push(parts.length === 0 ? '{}' : '}');
  // Joined with + : the engine links the large texts instead of copying them.
  let text = `${checkOf(parts)}\n`;
  for (const part of parts) text += part;
  return text;
}

/** The texts of a whole record; null for a torn, changed or unreadable one. */
export function decodeRecord(text: string): DocTexts | null {
  const cut = text.indexOf('\n');
  if (cut < 0) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(cut + 1));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const texts: DocTexts = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (!(DOC_NAMES as readonly string[]).includes(key) || typeof value !== 'string') return null;
    texts[key as DocName] = value;
  }
  // Whole only when its texts give back exactly this record, check value included.
  return encodeRecord(texts) === text ? texts : null;
}

export async function writePreferenceCopy(
  device: Device,
  name: DocName,
  text: string,
): Promise<boolean> {
  const written = await writePreference(device, name, text);
  if (written.ok) device.copies[name].preference = text;
  return written.ok;
}

/** The file copies and the local-store file in one batch; false when any did not hold. */
async function writeFileAndLocalCopies(
  device: Device,
  texts: DocTexts,
  quoted: Quoted,
  names: readonly DocName[],
): Promise<boolean> {
  const files: DocTexts = {};
  for (const name of names) {
    if (device.copies[name].file !== texts[name]) files[name] = texts[name];
  }
  const local = names.filter((name) => device.copies[name].local !== texts[name]);
  if (local.length === 0) return writeFileCopies(device, files);
  let copies = false;
  const written = await localSetMany(
    device,
    local.map((name) => [name, texts[name] as string, quoted[name]]),
    async (localFile) => {
      const batch = await writeFilesWith(device, files, localFile);
      copies = batch.copies;
      return batch.other;
    },
  );
  if (written) for (const name of local) device.copies[name].local = texts[name] as string;
  return written && copies;
}

/**
 * Writes the texts to their copies: the file copies and the local store (one
 * file for all documents) together in one batch, one storage transaction in
 * the browser, then the preference copies in the document order. The record
 * stays until all of them held, so their order and grouping do not matter for
 * a kill. A failed write does not stop the later ones. False when any failed.
 */
async function writeCopies(device: Device, texts: DocTexts, quoted: Quoted): Promise<boolean> {
  const names = DOC_NAMES.filter((name) => texts[name] !== undefined);
  let ok = await writeFileAndLocalCopies(device, texts, quoted, names);
  for (const name of names) {
    const text = texts[name] as string;
    if (device.copies[name].preference !== text) {
      ok = (await writePreferenceCopy(device, name, text)) && ok;
    }
  }
  return ok;
}

async function clearRecord(device: Device): Promise<void> {
  try {
    await device.platform.commitLog.clear();
  } catch {
    // A record left behind holds what the copies hold: rolling it forward changes nothing.
  }
}

/** Copies written, record removed; else the record stays the truth for next time. */
async function finishCopies(
  device: Device,
  texts: DocTexts,
  quoted: Quoted = quoteAll(texts),
): Promise<void> {
  if (await writeCopies(device, texts, quoted)) {
    unfinished.delete(device);
    await clearRecord(device);
  } else {
    unfinished.set(device, texts);
  }
}

function sameAsCopies(device: Device, name: DocName, text: string): boolean {
  const { file, preference, local } = device.copies[name];
  return file === text && preference === text && local === text;
}

/**
 * Commits the texts as one unit (runs inside the lane). True once the record is
 * written: the commit then stands even when a copy write fails, and the next
 * start-up or housekeeping pass finishes the copies. False when the record
 * could not be written: nothing stored has changed.
 */
async function commitInLane(device: Device, texts: DocTexts): Promise<boolean> {
  const left = unfinished.get(device) ?? {};
  const changed: DocTexts = { ...left };
  for (const name of DOC_NAMES) {
    const text = texts[name];
    if (text !== undefined && (left[name] !== undefined || !sameAsCopies(device, name, text))) {
      changed[name] = text;
    }
  }
  if (Object.keys(changed).length === 0) return true;
  const quoted = quoteAll(changed);
  try {
    // A record still stored is merged into this one, so replacing it loses nothing.
    await device.platform.commitLog.write(encodeRecord(changed, quoted));
  } catch {
    return false;
  }
  await finishCopies(device, changed, quoted);
  return true;
}

const watchers = new WeakMap<Device, Set<() => void>>();

/**
 * Calls `listener` after each commit of the device has ended, stored or not:
 * whoever follows the documents looks again then instead of on a poll. The
 * call comes in a turn of its own, and the commits of one action are told
 * once, after it has ended: the action hands out its result first instead of
 * waiting for the followers' work.
 */
export function watchCommits(device: Device, listener: () => void): () => void {
  let set = watchers.get(device);
  if (!set) {
    set = new Set();
    watchers.set(device, set);
  }
  set.add(listener);
  return () => void set.delete(listener);
}

interface Telling {
  /** Actions running that hold the calls back. */
  held: number;
  /** A commit ended while they were held. */
  due: boolean;
}
const tellings = new WeakMap<Device, Telling>();

function tellingOf(device: Device): Telling {
  let telling = tellings.get(device);
  if (!telling) {
    telling = { held: 0, due: false };
    tellings.set(device, telling);
  }
  return telling;
}

/** Holds the watchers' calls while an action runs; the release tells them if a commit ended meanwhile. */
export function holdWatchers(device: Device): () => void {
  const telling = tellingOf(device);
  telling.held += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    telling.held -= 1;
    if (telling.held === 0 && telling.due) {
      telling.due = false;
      tellLater(device);
    }
  };
}

function commitEnded(device: Device): void {
  const telling = tellingOf(device);
  if (telling.held > 0) telling.due = true;
  else tellLater(device);
}

function tellLater(device: Device): void {
  if (!watchers.get(device)?.size) return;
  const tell = () => tellWatchers(device);
  void device.platform.timers.wait(0).then(tell, tell);
}

function tellWatchers(device: Device): void {
  for (const listener of watchers.get(device) ?? []) {
    try {
      listener();
    } catch {
      // A watcher's fault changes nothing stored.
    }
  }
}

/** Commits texts made elsewhere (repair's majority texts) as one unit. */
export function commitTexts(device: Device, texts: DocTexts): Promise<boolean> {
  return inLane(device, () => commitInLane(device, texts))
    .catch(() => false)
    .finally(() => commitEnded(device));
}

function encode(device: Device, name: DocName): string | null {
  try {
    const text: unknown = JSON.stringify(device.docs[name]);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/**
 * Commits the in-memory documents named as one unit. They are encoded now, as
 * the caller left them, and written when the lane gets to them; documents whose
 * stored copies already hold the text are not written again.
 */
export function commitDocuments(device: Device, names: readonly DocName[]): Promise<boolean> {
  const texts: DocTexts = {};
  for (const name of names) {
    const text = encode(device, name);
    if (text === null) return Promise.resolve(false);
    texts[name] = text;
  }
  for (const name of names) noteText(device, name, texts[name] as string);
  return commitTexts(device, texts);
}

/**
 * Rolls a stored commit record forward (runs inside the lane): a whole record is
 * written to every copy and then removed; a torn or unreadable one is removed,
 * since no copy was touched before its record was whole.
 */
export async function rollForwardInLane(device: Device): Promise<void> {
  let text: string | null;
  try {
    text = await device.platform.commitLog.read();
  } catch {
    // An unreadable log: the copies written so far are what there is.
    return;
  }
  if (text === null) {
    unfinished.delete(device);
    return;
  }
  const texts = decodeRecord(text);
  if (texts === null) {
    unfinished.delete(device);
    await clearRecord(device);
    return;
  }
  // The copies as they are stored, not as this run last wrote them.
  for (const name of DOC_NAMES) {
    if (texts[name] !== undefined) device.copies[name] = { file: '', preference: '', local: '' };
  }
  await finishCopies(device, texts);
}

/** Finishes the copies of a commit whose copy writes failed earlier in this run. */
export function finishUnfinished(device: Device): Promise<void> {
  if (!unfinished.has(device)) return Promise.resolve();
  return inLane(device, async () => {
    const texts = unfinished.get(device);
    if (texts) await finishCopies(device, texts);
  }).catch(() => undefined);
}

/** Removes a stored record and forgets an unfinished one (the store is being cleared). */
export async function dropCommitRecord(device: Device): Promise<void> {
  unfinished.delete(device);
  await clearRecord(device);
}
