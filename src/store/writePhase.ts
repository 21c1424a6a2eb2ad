// The write phase: the document changes of one action, committed together as
// one unit. Inside the device's lane (`runAction`) every part of the action —
// repair, housekeeping, the operation, its task reward, the peer outcome —
// joins the one phase the lane opened, and the lane commits it once at the end.
// When the commit record cannot be stored (a full disk), nothing stored has
// changed and the changed documents are put back as they were, so the action
// can refuse instead of handing out a code for a state the store does not keep.

import type { Device } from '../device/device';
import { commitDocuments, latestText, noteText } from './commit';
import { decodeDocumentText } from './decode';
import type { DocName } from './documents';

export interface Writes {
  /** Marks a document as changed; it is committed when the phase finishes. */
  save(name: DocName): Promise<void>;
  /** Takes the outcome of work done elsewhere; false makes the phase refuse. */
  held(saved: boolean): void;
  /**
   * True when the changes will stand. A phase of its own commits here and, when
   * that fails, puts the documents back. Inside an action the lane commits once
   * at the end, so this only tells whether the phase is still whole.
   */
  finish(): Promise<boolean>;
}

interface Phase {
  docs: Device['docs'];
  /** The text of each document as it was when the phase first took it. */
  before: Map<DocName, string>;
  changed: Set<DocName>;
  failed: boolean;
  /** Steps that may only happen once the changes are stored (notices). */
  afterCommit: (() => void)[];
}

/** The phase of the action running in the device's lane. */
const actions = new WeakMap<Device, Phase>();

function newPhase(device: Device): Phase {
  return {
    docs: device.docs,
    before: new Map(),
    changed: new Set(),
    failed: false,
    afterCommit: [],
  };
}

function take(device: Device, phase: Phase, names: readonly DocName[]): void {
  // The text of the last commit is what the list held before this action (the
  // lane keeps memory equal to the store between actions). Settings may carry
  // counted errors not yet stored, so they are encoded afresh.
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

/** Commits the phase; on failure puts memory back. True when the changes stand. */
async function commitPhase(device: Device, phase: Phase): Promise<boolean> {
  const stored =
    !phase.failed &&
    (device.docs !== phase.docs || (await commitDocuments(device, [...phase.changed])));
  if (!stored) restore(device, phase);
  const after = stored ? phase.afterCommit : [];
  phase.before.clear();
  phase.changed.clear();
  phase.failed = false;
  phase.afterCommit = [];
  for (const step of after) {
    try {
      step();
    } catch {
      // A notice that cannot be shown changes nothing stored.
    }
  }
  return stored;
}

function handle(device: Device, phase: Phase, own: boolean): Writes {
  return {
    save(name) {
      phase.changed.add(name);
      return Promise.resolve();
    },
    held(saved) {
      if (!saved) phase.failed = true;
    },
    async finish() {
      if (!own) return !phase.failed;
      return commitPhase(device, phase);
    },
  };
}

function current(device: Device): Phase | undefined {
  const phase = actions.get(device);
  return phase && phase.docs === device.docs ? phase : undefined;
}

/**
 * Begins writing `names`; call it right before the first change. Inside an
 * action it joins the action's phase, else it is a phase of its own.
 */
export function beginWrites(device: Device, names: readonly DocName[]): Writes {
  const open = current(device);
  const phase = open ?? newPhase(device);
  take(device, phase, names);
  return handle(device, phase, open === undefined);
}

/** The same as `beginWrites`: a part of an action joins the action's phase. */
export const joinWrites = beginWrites;

/**
 * Saves documents already changed in memory: inside an action they join its
 * commit; outside one they are committed now. False when the commit failed.
 */
export function saveChanged(device: Device, names: readonly DocName[]): Promise<boolean> {
  const open = current(device);
  if (!open) return commitDocuments(device, names);
  take(device, open, names);
  for (const name of names) open.changed.add(name);
  return Promise.resolve(!open.failed);
}

/** Marks a document changed inside the running action; outside one, memory only. */
export function markChanged(device: Device, name: DocName): void {
  const open = current(device);
  if (!open) return;
  take(device, open, [name]);
  open.changed.add(name);
}

/** Runs `step` once the action's changes are stored; at once outside an action. */
export function afterCommit(device: Device, step: () => void): void {
  const open = current(device);
  if (open) open.afterCommit.push(step);
  else step();
}

/** Opens the phase of an action (the lane calls it). */
export function openAction(device: Device): void {
  actions.set(device, newPhase(device));
}

/** Commits the action's phase and closes it (the lane calls it). */
export async function closeAction(device: Device): Promise<boolean> {
  const phase = actions.get(device);
  if (!phase) return true;
  try {
    return await commitPhase(device, phase);
  } finally {
    actions.delete(device);
  }
}

/** Throws away the changes of an action that threw (the lane calls it). */
export function abandonAction(device: Device): void {
  const phase = actions.get(device);
  actions.delete(device);
  if (phase) restore(device, phase);
}
