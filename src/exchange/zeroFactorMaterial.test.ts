// Goal: a phone whose stored material has a zero window factor (drawn before
// such draws were drawn again) keeps its slots: it seals and takes codes, and
// its next daily renewal gives it material with a window of its own. Method:
// two memory phones, one with its table scrambled again under material whose
// first material character is "A" (alphabet value 0), then a whole ASK flow
// each way before and after the renewal.
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../device/config';
import type { Device } from '../device/device';
import { runHousekeeping } from '../store/housekeeping';
import {
  FIRST_TABLE_SLOT,
  LAST_TABLE_SLOT,
  readTableSlot,
  scramble,
  scramblingWindow,
  windowFactors,
} from '../store/secureSlots';
import { DAY_MS, HOUR_MS } from '../store/time';
import { restart } from '../testing/crash';
import { advanceAll, installedPhones } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';

const [firstPosition] = defaultConfig.sealProfile.materialPositions as [number];
const TABLE = Array.from(
  { length: LAST_TABLE_SLOT - FIRST_TABLE_SLOT + 1 },
  (_, i) => FIRST_TABLE_SLOT + i,
);

/** Stores the table again under the phone's material with u = 0, as an older build could draw it. */
async function withZeroFactor({ device, platform }: Phone): Promise<string> {
  const stored = platform.storage.secure;
  const material = stored.get('2')!;
  const zero = `${material.slice(0, firstPosition)}A${material.slice(firstPosition + 1)}`;
  const window = scramblingWindow(device, zero);
  for (const slot of TABLE) {
    stored.set(String(slot), scramble(await readTableSlot(device, slot), window));
  }
  stored.set('2', zero);
  return window;
}

async function askFlow(payer: Device, asker: Device, amount: number): Promise<void> {
  const ask = await createAskFor(asker, amount, 'lunch');
  expect(ask).toMatchObject({ ok: true });
  const paid = await acceptAskFor(payer, ask.ok ? ask.code : '', 'qr');
  expect(paid).toMatchObject({ ok: true });
  const got = await acceptHereIs(asker, paid.ok ? paid.code : '');
  expect(got).toMatchObject({ ok: true, amount });
}

describe('stored material with a zero window factor', () => {
  it('still seals and takes codes, and is replaced at the next daily renewal', async () => {
    const phones = await installedPhones(2);
    const [old, other] = phones as [Phone, Phone];
    const window = await withZeroFactor(old);
    // The weakness: with a zero factor every phone cuts the same window.
    expect(scramblingWindow(other.device, old.platform.storage.secure.get('2')!)).toBe(window);

    let [a, b] = await Promise.all(phones.map(({ platform }) => restart(platform)));
    expect([a!.outcome, b!.outcome]).toEqual(['ready', 'ready']);
    await askFlow(b!.device, a!.device, 5);
    await askFlow(a!.device, b!.device, 3);
    expect(windowFactors(a!.device, old.platform.storage.secure.get('2')!)).toContain(0);

    advanceAll(phones, DAY_MS + HOUR_MS);
    await runHousekeeping(a!.device);
    // The renewal's rotation runs on unwaited; a read waits for it.
    await readTableSlot(a!.device, FIRST_TABLE_SLOT);
    const material = old.platform.storage.secure.get('2')!;
    expect(windowFactors(a!.device, material)).not.toContain(0);
    // Now the phones' hash bytes tell their windows apart; they share one only
    // when those bytes happen to be equal (one draw in 256).
    const sameByte =
      windowFactors(other.device, material)![2] === windowFactors(a!.device, material)![2];
    expect(scramblingWindow(other.device, material) === scramblingWindow(a!.device, material)).toBe(
      sameByte,
    );

    [a, b] = await Promise.all(phones.map(({ platform }) => restart(platform)));
    await askFlow(b!.device, a!.device, 4);
    await askFlow(a!.device, b!.device, 2);
  });
});
