// The three copies of every document: saving, reading, repair by majority and
// clearing. Everything that writes or reads the copies of one document runs in
// that document's queue, so two saves (or a save and a repair) of the same
// document never interleave on a copy; different documents may.
import type { CopyTexts, Device } from '../device/device';
import { PHONE_NOT_VERIFIED } from '../device/device';
import type { DocName, Documents } from './documents';
import { DOC_FILES, DOC_NAMES } from './documents';
import { localCatchUp, localClear, localGet, localSet } from './localStore';
import { clearPreferences, readPreference, writePreference } from './preferences';

const ISSUE_LETTER: Record<DocName, string> = {
  ledger: 'L',
  transactions: 'T',
  error: 'E',
  settings: 'S',
};

export function storageIssueNotice(name: DocName): string {
  return `Storage issue (${ISSUE_LETTER[name]}). App cannot be started.`;
}

type Queues = Record<DocName, Promise<unknown>>;
const queues = new WeakMap<Device, Queues>();

function queuesOf(device: Device): Queues {
  let found = queues.get(device);
  if (!found) {
    const idle = Promise.resolve();
    found = { ledger: idle, transactions: idle, error: idle, settings: idle };
    queues.set(device, found);
  }
  return found;
}

/** Runs `task` after every earlier task of the named documents; a failed task never blocks the queue. */
function enqueue<T>(device: Device, names: readonly DocName[], task: () => Promise<T>): Promise<T> {
  const own = queuesOf(device);
  const run = Promise.all(names.map((name) => own[name])).then(task);
  const settled = run.catch(() => undefined);
  for (const name of names) own[name] = settled;
  return run;
}

function encode(device: Device, name: DocName): string | null {
  try {
    const text: unknown = JSON.stringify(device.docs[name]);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

async function writeFileCopy(device: Device, name: DocName, text: string): Promise<boolean> {
  try {
    await device.platform.documents.writeText(DOC_FILES[name], text);
    device.copies[name].file = text;
    return true;
  } catch {
    return false;
  }
}

async function writePreferenceCopy(device: Device, name: DocName, text: string): Promise<boolean> {
  const written = await writePreference(device, name, text);
  if (written.ok) device.copies[name].preference = text;
  return written.ok;
}

async function writeLocalCopy(device: Device, name: DocName, text: string): Promise<boolean> {
  const written = await localSet(device, name, text);
  if (written) device.copies[name].local = text;
  return written;
}

/**
 * Writes the document to its file, preference and local-store copy, in that
 * order. A failed write does not stop the later ones: the more copies hold the
 * new text, the likelier a repair keeps it. False when any write failed.
 */
export function saveDocument(device: Device, name: DocName): Promise<boolean> {
  const text = encode(device, name);
  if (text === null) return Promise.resolve(false);
  return enqueue(device, [name], async () => {
    const file = await writeFileCopy(device, name, text);
    const preference = await writePreferenceCopy(device, name, text);
    const local = await writeLocalCopy(device, name, text);
    return file && preference && local;
  }).catch(() => false);
}

/**
 * Saves all four documents as a first install does: every file, then every
 * preference copy, then every local-store copy. False when any write failed.
 */
export function saveAllDocuments(device: Device): Promise<boolean> {
  const texts = DOC_NAMES.map((name) => [name, encode(device, name)] as const);
  if (texts.some(([, text]) => text === null)) return Promise.resolve(false);
  const ready = texts as (readonly [DocName, string])[];
  return enqueue(device, DOC_NAMES, async () => {
    let ok = true;
    for (const [name, text] of ready) ok = (await writeFileCopy(device, name, text)) && ok;
    for (const [name, text] of ready) ok = (await writePreferenceCopy(device, name, text)) && ok;
    for (const [name, text] of ready) ok = (await writeLocalCopy(device, name, text)) && ok;
    return ok;
  }).catch(() => false);
}

/** Creates each missing document file empty. A file that cannot be created reads as empty later. */
export async function ensureDocumentFiles(device: Device): Promise<void> {
  for (const name of DOC_NAMES) {
    try {
      if (!(await device.platform.documents.exists(DOC_FILES[name]))) {
        await device.platform.documents.create(DOC_FILES[name]);
      }
    } catch {
      // Reading the copies treats a missing file as the empty text.
    }
  }
}

async function readFileText(device: Device, name: DocName): Promise<string> {
  try {
    return await device.platform.documents.readText(DOC_FILES[name]);
  } catch {
    return '';
  }
}

async function readCopiesOf(device: Device, name: DocName): Promise<void> {
  const file = await readFileText(device, name);
  const preference = await readPreference(device, name);
  const local = await localGet(device, name);
  device.copies[name] = {
    file,
    preference: preference.ok ? preference.value : '',
    local: local ?? '',
  };
}

/** Reads all three copies of all four documents into `device.copies`; missing values read as "". */
export async function readCopies(device: Device): Promise<void> {
  for (const name of DOC_NAMES) {
    await enqueue(device, [name], () => readCopiesOf(device, name)).catch(() => undefined);
  }
}

/** The list a stored text holds, or null when the text is not a JSON array of objects. */
export function decodeDocumentText(text: string): Record<string, unknown>[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const isEntry = (item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item);
  return parsed.every(isEntry) ? (parsed as Record<string, unknown>[]) : null;
}

/**
 * The text a majority of the copies holds, else the file text. After a repair
 * whose write failed, the file still holds the outvoted text.
 */
export function majorityText({ file, preference, local }: CopyTexts): string {
  return file !== preference && file !== local && preference === local ? preference : file;
}

/**
 * Decodes each non-empty stored text (the file text, or the majority's where the
 * file was outvoted) into its in-memory list; an empty text keeps its list.
 * False, with no list changed, when any text is not a document.
 */
export function decodeStoredDocuments(device: Device): boolean {
  const decoded: Partial<Documents> = {};
  for (const name of DOC_NAMES) {
    const text = majorityText(device.copies[name]);
    if (text === '') continue;
    const list = decodeDocumentText(text);
    if (list === null) return false;
    (decoded as Record<DocName, unknown>)[name] = list;
  }
  Object.assign(device.docs, decoded);
  return true;
}

async function repairDocument(device: Device, name: DocName): Promise<boolean> {
  await readCopiesOf(device, name);
  const { file: f, preference: p, local: l } = device.copies[name];
  // A failed repair write still leaves the majority intact: the document
  // counts as whole and the next repair tries the write again.
  if (f === p && f === l) return true;
  if (f === p) await writeLocalCopy(device, name, f);
  else if (f === l) await writePreferenceCopy(device, name, f);
  else if (l === p) await writeFileCopy(device, name, p);
  else {
    device.platform.notices.show(storageIssueNotice(name));
    return false;
  }
  return true;
}

/** Re-reads every copy and repairs by majority; false when some document has three different copies. */
export async function repairStore(device: Device): Promise<boolean> {
  // The local-store copies are compared as they stand in memory, so first
  // bring a file that a failed write left behind up to date.
  await localCatchUp(device);
  let whole = true;
  for (const name of DOC_NAMES) {
    const repaired = await enqueue(device, [name], () => repairDocument(device, name)).catch(
      () => false,
    );
    whole = repaired && whole;
  }
  return whole;
}

/**
 * Deletes the files, clears the preference and local-store copies and forgets
 * the phone number. The in-memory documents are emptied too, so a pass still
 * running cannot write the old documents back into the cleared store.
 */
export async function clearStore(device: Device): Promise<void> {
  await enqueue(device, DOC_NAMES, async () => {
    for (const name of DOC_NAMES) {
      try {
        await device.platform.documents.delete(DOC_FILES[name]);
      } catch {
        // A file that stays is emptied by the next first install.
      }
    }
    await clearPreferences(device);
    await localClear(device);
  }).catch(() => undefined);
  device.docs = { ledger: [], transactions: [], error: [], settings: [] };
  for (const name of DOC_NAMES) device.copies[name] = { file: '', preference: '', local: '' };
  device.heldPhone = PHONE_NOT_VERIFIED;
}
