// Stub: start-up (being built).
import type { Device } from './device';

export type StartUpOutcome = 'ready' | 'failed' | 'loading';

export function startUp(_device: Device): Promise<StartUpOutcome> {
  return Promise.resolve('loading');
}
