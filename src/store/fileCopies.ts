// The file copies of several documents at once: one batch call at the
// documents port (one storage transaction in the browser, side-by-side writes
// on the phone) instead of one call per file.
import type { Device } from '../device/device';
import type { DocName } from './documents';
import { DOC_FILES, DOC_NAMES } from './documents';

/**
 * The file text of each named document; a missing or unreadable file reads as
 * "". Should the batch fail, the files are read one by one, so one unreadable
 * file does not blank the others.
 */
export async function readFileCopies(
  device: Device,
  names: readonly DocName[] = DOC_NAMES,
): Promise<Record<DocName, string>> {
  const { documents } = device.platform;
  const found = {} as Record<DocName, string>;
  try {
    const texts = await documents.readTexts(names.map((name) => DOC_FILES[name]));
    names.forEach((name, i) => (found[name] = texts[i] ?? ''));
  } catch {
    const texts = await Promise.all(
      names.map((name) => documents.readText(DOC_FILES[name]).catch(() => '')),
    );
    names.forEach((name, i) => (found[name] = texts[i] ?? ''));
  }
  return found;
}

/**
 * Writes the file copy of each document given, all in one batch; the in-memory
 * copy texts follow only writes that held. A failed batch is tried again file
 * by file, so every file that can be stored is. False when any write failed.
 */
export async function writeFileCopies(
  device: Device,
  texts: Partial<Record<DocName, string>>,
): Promise<boolean> {
  const names = DOC_NAMES.filter((name) => texts[name] !== undefined);
  if (names.length === 0) return true;
  const { documents } = device.platform;
  try {
    await documents.writeTexts(names.map((name) => [DOC_FILES[name], texts[name] as string]));
    for (const name of names) device.copies[name].file = texts[name] as string;
    return true;
  } catch {
    // Which files of the batch held is unknown: each is written alone again.
  }
  let ok = true;
  for (const name of names) {
    const text = texts[name] as string;
    try {
      await documents.writeText(DOC_FILES[name], text);
      device.copies[name].file = text;
    } catch {
      ok = false;
    }
  }
  return ok;
}
