// Stub: the scrambled secure-storage slots (being built).
import type { Device } from '../app/device';

export function writeTableSlots(_device: Device): Promise<void> {
  return Promise.resolve();
}
export function rotateMaterial(_device: Device): Promise<void> {
  return Promise.resolve();
}
export function readTableSlot(_device: Device, _slot: number): Promise<string> {
  return Promise.resolve('');
}
