// The three copies of every document: saving, reading, repair by majority and
// clearing. Every change goes through the commit unit, and everything that
// reads or writes copies runs in the device's one store lane, so a save and a
// repair never interleave on a copy.
import type { CopyTexts, Device } from '../device/device';
import { PHONE_NOT_VERIFIED } from '../device/device';
import type { DocTexts } from './commit';
import { commitTexts, dropCommitRecord, inLane, noteText, rollForwardInLane } from './commit';
import type { DocName, Documents } from './documents';
import { DOC_FILES, DOC_NAMES } from './documents';
import { readFileCopies } from './fileCopies';
import { localCatchUp, localClear, localGet } from './localStore';
import { clearPreferences, readPreferences } from './preferences';
import type { PreferenceValues } from './preferences';
import { decodeDocumentText } from './decode';
import { runAction } from './lane';
import { saveChanged } from './writePhase';

export { decodeDocumentText };

const ISSUE_LETTER: Record<DocName, string> = {
  ledger: 'L',
  transactions: 'T',
  error: 'E',
  settings: 'S',
};

export function storageIssueNotice(name: DocName): string {
  return `Storage issue (${ISSUE_LETTER[name]}). App cannot be started.`;
}

/**
 * Commits the document alone. True once its commit stands (a copy that could
 * not be written is finished later); false when nothing could be stored.
 */
export function saveDocument(device: Device, name: DocName): Promise<boolean> {
  return saveChanged(device, [name]);
}

/** Commits all four documents as one unit, as a first install does. */
export function saveAllDocuments(device: Device): Promise<boolean> {
  return saveChanged(device, DOC_NAMES);
}

/** Rolls a commit record left by a killed run forward, before any copy is compared. */
export function rollForward(device: Device): Promise<void> {
  return inLane(device, () => rollForwardInLane(device)).catch(() => undefined);
}

/** Creates each missing document file empty, all at once. A file that cannot be created reads as empty later. */
export async function ensureDocumentFiles(device: Device): Promise<void> {
  try {
    await device.platform.documents.createMissing(DOC_NAMES.map((name) => DOC_FILES[name]));
  } catch {
    // Reading the copies treats a missing file as the empty text.
  }
}

/** The preference group, read once for a pass over the four documents; null when unreadable. */
async function readPreferenceGroup(device: Device): Promise<PreferenceValues | null> {
  const read = await readPreferences(device).catch(() => null);
  return read?.ok ? read.value : null;
}

/** The three copies of the document, its file text and the preference group read already. */
async function readCopiesOf(
  device: Device,
  name: DocName,
  file: string,
  preferences: PreferenceValues | null,
): Promise<void> {
  const local = await localGet(device, name);
  const preference = preferences?.get(name);
  device.copies[name] = {
    file,
    preference: preference?.ok ? preference.value : '',
    local: local ?? '',
  };
}

/** Reads all three copies of all four documents into `device.copies`; missing values read as "". */
export async function readCopies(device: Device): Promise<void> {
  await rollForward(device);
  await inLane(device, async () => {
    const [files, preferences] = await Promise.all([
      readFileCopies(device),
      readPreferenceGroup(device),
      // A run's first read of the local store is a file read of its own: it
      // goes beside the files' instead of after them.
      localGet(device, 'ledger').catch(() => undefined),
    ]);
    await Promise.all(
      DOC_NAMES.map((name) =>
        readCopiesOf(device, name, files[name], preferences).catch(() => undefined),
      ),
    );
  }).catch(() => undefined);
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
  for (const name of DOC_NAMES) {
    const text = majorityText(device.copies[name]);
    if (text !== '') noteText(device, name, text);
  }
  return true;
}

/** The majority text of a document, read afresh; null when its three copies all differ. */
async function repairText(
  device: Device,
  name: DocName,
  file: string,
  preferences: PreferenceValues | null,
): Promise<string | null> {
  await readCopiesOf(device, name, file, preferences);
  const { file: f, preference: p, local: l } = device.copies[name];
  if (f === p || f === l) return f;
  if (l === p) return p;
  device.platform.notices.show(storageIssueNotice(name));
  return null;
}

/**
 * Rolls a stored commit forward, re-reads every copy and repairs by majority;
 * false when some document has three different copies. The rewrites of all
 * documents go as one commit. One action of the lane, so no commit lands
 * between its reads and its writes.
 */
export async function repairStore(device: Device): Promise<boolean> {
  try {
    return (await runAction(device, () => repairStoreInLane(device))).result;
  } catch {
    return false;
  }
}

/** `repairStore` for a part of an action that already runs in the lane. */
export async function repairStoreInLane(device: Device): Promise<boolean> {
  // The local-store copies are compared as they stand in memory, so first
  // bring a file that a failed write left behind up to date.
  await localCatchUp(device);
  await rollForward(device);
  const repairs: DocTexts = {};
  let whole = true;
  await inLane(device, async () => {
    const [files, preferences] = await Promise.all([
      readFileCopies(device),
      readPreferenceGroup(device),
    ]);
    for (const name of DOC_NAMES) {
      const text = await repairText(device, name, files[name], preferences).catch(() => null);
      if (text === null) whole = false;
      else repairs[name] = text;
    }
  }).catch(() => (whole = false));
  // A failed repair write still leaves the majority intact: the document
  // counts as whole and the next repair tries the write again.
  await commitTexts(device, repairs);
  return whole;
}

/**
 * Deletes the files, clears the preference and local-store copies and forgets
 * the phone number. The in-memory documents are emptied too, so a pass still
 * running cannot write the old documents back into the cleared store.
 */
export async function clearStore(device: Device): Promise<void> {
  await inLane(device, async () => {
    // Removed first: a record rolled forward later would bring the old documents back.
    await dropCommitRecord(device);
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
