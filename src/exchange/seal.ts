// Stub: seals, tags and chains (being built).
import type { Device } from '../app/device';
export { compactNow, compactStamp } from '../store/time';

export interface Seal {
  seal: string;
  tag: string;
}

/** Resolves null when a table slot cannot be read: no seal can be computed. */
export function computeSeal(
  _device: Device,
  _amount: string,
  _a: string,
  _b: string,
  _c: string,
  _time: string,
  _cls: string,
): Promise<Seal | null> {
  return Promise.resolve(null);
}

export function computeChains(
  _device: Device,
  _firstPhone: string,
  _secondPhone: string,
): { chain1: string; chain2: string } {
  return { chain1: '', chain2: '' };
}
