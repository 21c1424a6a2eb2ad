// One writer per phone. Every action that reads and changes the documents runs
// whole in the device's one lane, from its first read to the end of its commit:
// a second action waits for the first, so none sees or commits another's
// half-made changes. An action's parts join one write phase, which the lane
// commits once when the action ends. Parts that run inside an action call the
// `…InLane` forms; the exported operations take the lane themselves.

import type { Device } from '../device/device';
import { holdWatchers } from './commit';
import { abandonAction, closeAction, openAction } from './writePhase';

export interface ActionEnd<T> {
  result: T;
  /** False when the action's commit could not be stored: memory was put back. */
  stored: boolean;
}

const tails = new WeakMap<Device, Promise<unknown>>();

/** Settles once every action queued so far has ended. */
export async function actionsEnded(device: Device): Promise<void> {
  await tails.get(device);
}

/**
 * Runs `action` after every earlier action of the device and commits what it
 * changed. A throw puts memory back and rejects; the lane goes on.
 */
export function runAction<T>(device: Device, action: () => Promise<T>): Promise<ActionEnd<T>> {
  const before = tails.get(device) ?? Promise.resolve();
  const run = before.then(async () => {
    // Whoever follows the commits looks once the action has ended, not inside it.
    const release = holdWatchers(device);
    try {
      openAction(device);
      let result: T;
      try {
        result = await action();
      } catch (error) {
        abandonAction(device);
        throw error;
      }
      return { result, stored: await closeAction(device) };
    } finally {
      release();
    }
  });
  tails.set(
    device,
    run.catch(() => undefined),
  );
  return run;
}
