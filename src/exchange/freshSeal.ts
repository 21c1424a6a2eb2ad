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

/** Enough for timers many times faster than the clock; a bound should the clock stand still. */
const MAX_WAITS = 1000;

export type SealInputs = [amount: string, a: string, b: string, c: string, cls: string];

/**
 * Waits until the clock has left the second `time`: first for the rest of the
 * second, then a second at a time. The clock decides, not the timer: timers
 * sped up for tests (the clock is not) end before the clock has moved on.
 */
async function leaveSecond(device: Device, time: string): Promise<void> {
  const { clock, timers } = device.platform;
  let ms = 1000 - (clock.now().getTime() % 1000);
  for (let waits = 0; waits < MAX_WAITS && compactNow(device) === time; waits += 1) {
    await timers.wait(ms);
    ms = 1000;
  }
}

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
    await leaveSecond(device, time);
  }
  return null;
}
