// Goal: a secure slot cut short while the daily renewal re-scrambles the table
// never leaves a phone that starts "ready" but cannot seal. Method: two memory
// phones a day on, each with one write of its rotation cut to a few characters
// (below the material positions), started again; then a whole ASK flow.
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../device/config';
import { runHousekeeping } from '../store/housekeeping';
import { readTableSlot } from '../store/secureSlots';
import { DAY_MS, HOUR_MS } from '../store/time';
import { restart } from '../testing/crash';
import { advanceAll, installedPhones } from '../testing/devices';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';

const [firstPosition] = defaultConfig.sealProfile.materialPositions as [number];

describe('a secure slot cut short in the daily renewal', () => {
  it.each([
    ['the switch to the new material', '2', 1],
    ['the last write, the material after it', '42', 2],
    ['an index table', '21', 1],
  ])('(%s) leaves both code operations working', async (_case, key, nth) => {
    const phones = await installedPhones(2);
    advanceAll(phones, DAY_MS + HOUR_MS);
    for (const { device, platform } of phones) {
      const write = platform.secure.write.bind(platform.secure);
      let left = nth;
      platform.secure.write = (k, value) =>
        write(k, k === key && --left === 0 ? value.slice(0, firstPosition) : value);
      await runHousekeeping(device);
      // The renewal's rotation runs on unwaited; a read waits for it.
      await readTableSlot(device, 3);
      platform.secure.write = write;
      expect(left).toBeLessThanOrEqual(0);
    }
    const [payer, asker] = await Promise.all(phones.map(({ platform }) => restart(platform)));
    expect([payer!.outcome, asker!.outcome]).toEqual(['ready', 'ready']);

    const ask = await createAskFor(asker!.device, 5, 'lunch');
    expect(ask).toMatchObject({ ok: true });
    const paid = await acceptAskFor(payer!.device, ask.ok ? ask.code : '', 'qr');
    expect(paid).toMatchObject({ ok: true });
    const got = await acceptHereIs(asker!.device, paid.ok ? paid.code : '');
    expect(got).toMatchObject({ ok: true, amount: 5 });
  });
});
