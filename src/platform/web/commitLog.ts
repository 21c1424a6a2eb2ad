// The commit record of one simulated phone: one localStorage key of its own.
// A single setItem replaces the value in one step (the browser stores the key
// whole or not at all) and throws when the quota is used up, leaving the old value.

import type { CommitLog } from '../ports';

export function commitKey(namespace: string): string {
  return `vunk-commit.${namespace}`;
}

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is unavailable');
  return localStorage;
}

export function createWebCommitLog(namespace: string): CommitLog {
  const key = commitKey(namespace);
  return {
    read: () => Promise.resolve().then(() => storage().getItem(key)),
    write: (text) => Promise.resolve().then(() => storage().setItem(key, text)),
    clear: () => Promise.resolve().then(() => storage().removeItem(key)),
  };
}

/** Removes the phone's commit record (the simulator's "reset storage"). */
export function removeWebCommitLog(namespace: string): void {
  try {
    storage().removeItem(commitKey(namespace));
  } catch {
    // Nothing stored where there is no storage.
  }
}
