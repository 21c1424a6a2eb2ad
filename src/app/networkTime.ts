// Stub: network time (being built).
import type { Device } from './device';

/** The network time, or null when it could not be obtained. */
export function networkNow(_device: Device): Promise<Date | null> {
  return Promise.resolve(null);
}
