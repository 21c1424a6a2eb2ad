// Goal: on the phone, the SIM list and the permission dialog lead the
// phone-number read as on every other platform: the first card's number, no
// number for an empty list or a first card without one, and only a request
// while the permission is refused. Method: the Android SIM adapter over a
// stand-in plugin inside an otherwise in-memory phone.
import { describe, expect, it } from 'vitest';
import { createDevice } from '../../device/device';
import { readPhoneNumber } from '../../app/identity';
import { createMemoryPlatform } from '../memory';
import type { NativeSimCard } from './plugins';
import { createAndroidSim } from './sim';
import { fakeSimCards } from '../../testing/androidPlugins';

const card = (slotIndex: number, number: string): Partial<NativeSimCard> => ({
  carrierName: 'Android Mobile',
  displayName: `SIM ${slotIndex + 1}`,
  slotIndex,
  number,
  countryIso: 'de',
});

async function readWith(plugin: ReturnType<typeof fakeSimCards>) {
  const device = createDevice({ ...createMemoryPlatform(), sim: createAndroidSim(plugin) });
  let loads = 0;
  await readPhoneNumber(device, () => Promise.resolve(void (loads += 1)));
  return { held: device.heldPhone, loads, requests: plugin.requests };
}

describe('phone number read through the Android SIM adapter', () => {
  it.each([
    ['one card', [card(0, '+4915100000001')], '+4915100000001'],
    ['two cards: the first', [card(0, '+4915100000001'), card(1, '+4917600000002')], '+4915100000001'],
    ['no SIM card', [], '#phoneNotVerified'],
    ['a first card without number', [card(0, ''), card(1, '+4917600000002')], '#phoneNotVerified'],
  ])('%s', async (_case, cards, held) => {
    expect(await readWith(fakeSimCards(cards, true))).toEqual({ held, loads: 1, requests: 0 });
  });

  it('asks for the permission and stops while it is refused; a grant lets the next read through', async () => {
    const granting = fakeSimCards([card(0, '+4915100000001')], false, 'granted');
    expect(await readWith(granting)).toEqual({ held: '#phoneNotVerified', loads: 0, requests: 1 });
    // The dialog's answer arrives as the return to the foreground, which reads again.
    expect(await readWith(granting)).toEqual({ held: '+4915100000001', loads: 1, requests: 1 });

    const refusing = fakeSimCards([card(0, '+4915100000001')], false, 'denied');
    await readWith(refusing);
    expect(await readWith(refusing)).toEqual({ held: '#phoneNotVerified', loads: 0, requests: 2 });
  });

  it('counts a list that fails as no number', async () => {
    const plugin = fakeSimCards([], true);
    plugin.list = () => Promise.reject(new Error('SubscriptionManager unavailable'));
    expect(await readWith(plugin)).toEqual({ held: '#phoneNotVerified', loads: 1, requests: 0 });
  });
});
