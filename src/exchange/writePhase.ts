// The write phase of an operation: the changes it makes once every check has
// passed, and their saves. When a save does not hold (a full disk), the changed
// documents are put back as they were, so the operation can refuse instead of
// handing out a code for a state that the store does not keep.

import type { Device } from '../device/device';
import type { DocName } from '../store/documents';
import { saveDocument } from '../store/persistence';

export interface Writes {
  /** Saves a document; once a save has failed, later saves are skipped. */
  save(name: DocName): Promise<void>;
  /** Takes the outcome of saves made elsewhere, such as the task hook's. */
  held(saved: boolean): void;
  /**
   * True when every save held. Otherwise the documents are put back as they were
   * when the phase began and saved again, as far as the store lets them.
   */
  finish(): Promise<boolean>;
}

type Lists = Record<DocName, unknown[]>;

/** Begins a write phase over `names`; call it right before the first change. */
export function beginWrites(device: Device, names: readonly DocName[]): Writes {
  const docs = device.docs;
  const before = names.map((name) => [name, structuredClone(docs[name])] as const);
  let failed = false;
  return {
    async save(name) {
      if (failed) return;
      if (!(await saveDocument(device, name))) failed = true;
    },
    held(saved) {
      if (!saved) failed = true;
    },
    async finish() {
      if (!failed) return true;
      // A cleared store has new, empty documents: the old ones must not come back.
      if (device.docs !== docs) return false;
      const lists = docs as unknown as Lists;
      // In place, so that whoever holds a list sees it restored.
      for (const [name, list] of before) lists[name].splice(0, Infinity, ...list);
      for (const [name] of before) await saveDocument(device, name);
      return false;
    },
  };
}
