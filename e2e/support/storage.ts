// Changes one document of a simulated phone in all three copies (file,
// preference, local store file), as the app itself would have saved it.

import type { Page } from 'playwright-core';

/**
 * Merges changes into the last entry of the stored list, which serves as the current one. The
 * merge is shallow: keys not named keep their values, and nested objects are replaced whole.
 */
export function editCurrentEntry(
  page: Page,
  namespace: string,
  doc: 'ledger' | 'settings',
  changes: Record<string, unknown>,
): Promise<void> {
  return rewrite(page, namespace, doc, changes, null);
}

/** Replaces the whole document with `entries`. */
export function replaceDocument(
  page: Page,
  namespace: string,
  doc: 'ledger' | 'settings' | 'transactions' | 'error',
  entries: unknown[],
): Promise<void> {
  // The empty changes are not used here. Since rewrite tests for null, an empty entries array
  // still replaces the document.
  return rewrite(page, namespace, doc, {}, entries);
}

async function rewrite(
  page: Page,
  namespace: string,
  doc: string,
  changes: Record<string, unknown>,
  replacement: unknown[] | null,
): Promise<void> {
  await page.evaluate(
    async ({ namespace, doc, changes, replacement }) => {
      const folder = `/DATA/vunk/${namespace}`;
      // No version is given, so the database opens as it stands. Its object store is not created
      // here, so the phone must have saved its files before this runs.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('no file store'));
      });
      const get = (path: string) =>
        new Promise<{ content: string } & Record<string, unknown>>((resolve, reject) => {
          const req = db.transaction('FileStorage').objectStore('FileStorage').get(path);
          req.onsuccess = () => resolve(req.result as { content: string });
          req.onerror = () => reject(req.error ?? new Error('read failed'));
        });
      const put = (entry: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction('FileStorage', 'readwrite');
          tx.objectStore('FileStorage').put(entry);
          // Resolving on completion of the transaction, not of the put request, means the write is
          // committed before the next step.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        });
      const file = await get(`${folder}/${doc}.txt`);
      const entries = replacement ?? (JSON.parse(file.content) as Record<string, unknown>[]);
      if (replacement === null) Object.assign(entries[entries.length - 1] ?? {}, changes);
      const text = JSON.stringify(entries);
      // Spreading the record that was read keeps its path and other fields, and only the content
      // changes.
      await put({ ...file, content: text });
      localStorage.setItem(`vunk.${namespace}.${doc}`, text);
      // This file maps document names to their JSON texts, so the list ends up as a string inside
      // JSON and the other documents keep theirs.
      const local = await get(`${folder}/storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json`);
      const texts = JSON.parse(local.content) as Record<string, string>;
      texts[doc] = text;
      await put({ ...local, content: JSON.stringify(texts) });
      db.close();
    },
    { namespace, doc, changes, replacement },
  );
}
