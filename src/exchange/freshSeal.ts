// Seals the first code of a new exchange. Its exchange id follows from the code's
// fields, so a second identical code made within the same second would reuse the
// id of a record this device already holds; such a twin waits for the next second.

import type { Device } from '../device/device';
import { compactNow } from '../store/time';
import type { CodeKind } from './codeText';
import { hasRecord, recordId } from './records';
import { computeSeal } from './seal';
import type { Seal } from './seal';

const TRIES = 3;

export type SealInputs = [amount: string, a: string, b: string, c: string, cls: string];

/** The code time and seal of a new exchange; null when no seal could be computed. */
export async function sealNewExchange(
  device: Device,
  kind: CodeKind,
  [amount, a, b, c, cls]: SealInputs,
): Promise<{ time: string; sealed: Seal } | null> {
  for (let attempt = 1; attempt <= TRIES; attempt += 1) {
    const time = compactNow(device);
    const sealed = await computeSeal(device, kind, amount, a, b, c, time, cls);
    if (!sealed) return null;
    if (!hasRecord(device, recordId(sealed.tag))) return { time, sealed };
    await device.platform.timers.wait(1000 - (device.platform.clock.now().getTime() % 1000));
  }
  return null;
}
