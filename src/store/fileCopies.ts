// The file copies of several documents at once: one batch call at the
// documents port (one storage transaction in the browser, side-by-side writes
// on the phone) instead of one call per file.
import type { Device } from '../device/device';
import type { FileText } from '../platform/ports';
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

/** Whether the document files and the other file of a batch were stored. */
export interface BatchWritten {
  copies: boolean;
  other: boolean;
}

/**
 * Writes the file copy of each document given and `other` (the local-store
 * file), all in one batch; the in-memory copy texts follow only writes that
 * held. A failed batch is tried again file by file, so every file that can be
 * stored is.
 */
export async function writeFilesWith(
  device: Device,
  texts: Partial<Record<DocName, string>>,
  other: FileText | null,
): Promise<BatchWritten> {
  const names = DOC_NAMES.filter((name) => texts[name] !== undefined);
  const batch: FileText[] = names.map((name) => [DOC_FILES[name], texts[name] as string]);
  if (other) batch.push(other);
  if (batch.length === 0) return { copies: true, other: true };
  const { documents } = device.platform;
  try {
    await documents.writeTexts(batch);
    for (const name of names) device.copies[name].file = texts[name] as string;
    return { copies: true, other: true };
  } catch {
    // Which files of the batch held is unknown: each is written alone again.
  }
  let copies = true;
  for (const name of names) {
    const text = texts[name] as string;
    try {
      await documents.writeText(DOC_FILES[name], text);
      device.copies[name].file = text;
    } catch {
      copies = false;
    }
  }
  let stored = true;
  if (other) {
    try {
      await documents.writeText(...other);
    } catch {
      stored = false;
    }
  }
  return { copies, other: stored };
}

/** `writeFilesWith` for the document files alone. False when any write failed. */
export async function writeFileCopies(
  device: Device,
  texts: Partial<Record<DocName, string>>,
): Promise<boolean> {
  return (await writeFilesWith(device, texts, null)).copies;
}
