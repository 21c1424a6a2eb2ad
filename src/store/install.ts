// Stub: first install and the welcome load (being built).
import type { Device } from '../app/device';

/** False for the phone marker (nothing written) and when the first documents could not be written. */
export function createFirstInstall(_device: Device, _phone: string): Promise<boolean> {
  return Promise.resolve(true);
}
export function createWelcomeEntries(_device: Device, _amount: number): Promise<void> {
  return Promise.resolve();
}
