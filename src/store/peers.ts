// Stub: peer outcomes (being built).
import type { Device } from '../app/device';

export function recordPeerOutcome(
  _device: Device,
  _fraudDelta: number,
  _successDelta: number,
  _peer: string,
  _attemptedIn: number,
  _attemptedOut: number,
  _successIn: number,
  _successOut: number,
): Promise<void> {
  return Promise.resolve();
}
