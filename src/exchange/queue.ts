// Two code operations never run at once on one device: each waits for the one
// before it. Housekeeping passes are not queued here and may still interleave.

import type { Device } from '../device/device';

const lanes = new WeakMap<Device, Promise<unknown>>();

/** Runs `step` after every earlier queued step of the device; a throw becomes `onFailure`. */
export function oneAtATime<T>(
  device: Device,
  step: () => Promise<T>,
  onFailure: () => T,
): Promise<T> {
  const before = lanes.get(device) ?? Promise.resolve();
  const run = before.then(async () => {
    try {
      return await step();
    } catch {
      return onFailure();
    }
  });
  lanes.set(device, run);
  return run;
}
