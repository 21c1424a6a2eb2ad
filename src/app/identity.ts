// Stub: device identity (being built).
import type { Device } from './device';

export function readDeviceId(_device: Device): Promise<void> {
  return Promise.resolve();
}
/** Reads the SIM number, then runs `next` (the store loading) unless the permission is missing. */
export function readPhoneNumber(_device: Device, _next: () => Promise<void>): Promise<void> {
  return Promise.resolve();
}
