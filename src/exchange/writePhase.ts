// The write phase of an operation: the changes it makes once every check has
// passed, committed together as one unit when the phase finishes. When the
// commit record cannot be stored (a full disk), nothing stored has changed and
// the changed documents are put back as they were, so the operation can refuse
// instead of handing out a code for a state that the store does not keep.

import type { Device } from '../device/device';
import { commitDocuments, latestText, noteText } from '../store/commit';
import type { DocName } from '../store/documents';
import { decodeDocumentText } from '../store/persistence';

export interface Writes {
  /** Marks a document as changed; it is committed when the phase finishes. */
  save(name: DocName): Promise<void>;
  /** Takes the outcome of work done elsewhere; false makes the phase refuse. */
  held(saved: boolean): void;
  /**
   * Commits the changed documents as one unit; true when the commit stands.
   * Otherwise the documents are put back as they were when the phase began.
   * A phase joined to an enclosing one leaves the commit to it.
   */
  finish(): Promise<boolean>;
}

interface Phase {
  docs: Device['docs'];
  /** The text of each document as it was when the phase (or the join) first took it. */
  before: Map<DocName, string>;
  changed: Set<DocName>;
  failed: boolean;
}

const open = new WeakMap<Device, Phase>();

function take(device: Device, phase: Phase, names: readonly DocName[]): void {
  // Texts, not deep clones, and only the refusal path decodes them. The text of
  // the last commit is what the list holds; the settings alone may carry changes
  // not yet committed (counted errors), so they are encoded afresh.
  for (const name of names) {
    if (phase.before.has(name)) continue;
    const known = name === 'settings' ? undefined : latestText(device, name);
    phase.before.set(name, known ?? JSON.stringify(device.docs[name]));
  }
}

function restore(device: Device, phase: Phase): void {
  // A cleared store has new, empty documents: the old ones must not come back.
  if (device.docs !== phase.docs) return;
  const lists = phase.docs as unknown as Record<DocName, unknown[]>;
  for (const [name, text] of phase.before) {
    const list = decodeDocumentText(text) ?? [];
    // In place, so that whoever holds a list sees it restored.
    lists[name].splice(0, Infinity, ...list);
    noteText(device, name, text);
  }
}

function handle(device: Device, phase: Phase, joined: boolean): Writes {
  return {
    save(name) {
      phase.changed.add(name);
      return Promise.resolve();
    },
    held(saved) {
      if (!saved) phase.failed = true;
    },
    async finish() {
      if (joined) return !phase.failed;
      if (open.get(device) === phase) open.delete(device);
      if (!phase.failed && (await commitDocuments(device, [...phase.changed]))) return true;
      restore(device, phase);
      return false;
    },
  };
}

/** Begins a write phase over `names`; call it right before the first change. */
export function beginWrites(device: Device, names: readonly DocName[]): Writes {
  const phase: Phase = { docs: device.docs, before: new Map(), changed: new Set(), failed: false };
  take(device, phase, names);
  open.set(device, phase);
  return handle(device, phase, false);
}

/**
 * Joins the operation's write phase when one is open (the task hook books its
 * reward inside the operation's commit), else begins one of its own.
 */
export function joinWrites(device: Device, names: readonly DocName[]): Writes {
  const phase = open.get(device);
  if (!phase || phase.docs !== device.docs) return beginWrites(device, names);
  take(device, phase, names);
  return handle(device, phase, true);
}
