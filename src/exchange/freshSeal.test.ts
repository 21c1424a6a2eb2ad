// Goal: a second code with the same fields made within the same second is not
// refused: it is made in the next second, also on a phone whose timers run
// faster than its clock (the simulator speeds its timers up, not its clock).
// Method: memory phones whose wait moves the clock on by the time waited divided
// by the timers' speed; two identical requests or offers in a row.

import { describe, expect, it } from 'vitest';
import type { Device } from '../device/device';
import { installedPhone, START } from '../testing/devices';
import { createAskFor } from './askFlow';
import type { CreateResult } from './results';
import { createYouGet } from './spendFlow';

const makers: [string, (device: Device) => Promise<CreateResult>][] = [
  ['a request', (device) => createAskFor(device, 3, 'tea')],
  ['an offer', (device) => createYouGet(device, '2.00', 'gift', 'qr')],
];

const cases = makers.flatMap(([what, make]) =>
  [1, 20].map((speed) => [what, speed, make] as const),
);

describe('two identical codes within one second', () => {
  it.each(cases)(
    '%s made twice, timers %i× the clock: both made, a second apart',
    async (_, speed, make) => {
      const { device, platform } = await installedPhone('+4915100000001');
      platform.clock.set(new Date(START.getTime() + 400));
      platform.timers = {
        wait: async (ms) => {
          platform.clock.advance(ms / speed);
          await Promise.resolve();
        },
      };

      const records = device.docs.transactions.length;
      const first = await make(device);
      const second = await make(device);

      expect(first.ok && second.ok).toBe(true);
      if (!first.ok || !second.ok) return;
      expect(second.code).not.toBe(first.code);
      const ids = device.docs.transactions.map((record) => record.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids.length).toBe(records + 2);
      // The twin waited for the next second, not longer.
      const waited = platform.clock.now().getTime() - START.getTime();
      expect(waited).toBeGreaterThanOrEqual(1000);
      expect(waited).toBeLessThan(2000);
    },
  );
});
