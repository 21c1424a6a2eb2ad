// Stub: the housekeeping pass (being built).
import type { Device } from '../app/device';

/** True when fewer than 5 exchanges are still pending. */
export function runHousekeeping(_device: Device): Promise<boolean> {
  return Promise.resolve(true);
}
