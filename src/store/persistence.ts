// Stub: the three copies, saving, repair (being built).
import type { Device } from '../app/device';
import type { DocName } from './documents';

/** Writes the document to file, preference and local-store copy; false when a write failed. */
export function saveDocument(_device: Device, _name: DocName): Promise<boolean> {
  return Promise.resolve(true);
}
/** Creates each missing document file empty. */
export function ensureDocumentFiles(_device: Device): Promise<void> {
  return Promise.resolve();
}
/** Reads all three copies of all four documents into `device.copies`. */
export function readCopies(_device: Device): Promise<void> {
  return Promise.resolve();
}
/** Decodes every non-empty file text into its in-memory list; false when a text is not a document. */
export function decodeStoredDocuments(_device: Device): boolean {
  return true;
}
export function repairStore(_device: Device): Promise<boolean> {
  return Promise.resolve(true);
}
export function clearStore(_device: Device): Promise<void> {
  return Promise.resolve();
}
