// Goal: on the phone, the SIM list and the permission dialog lead the
// phone-number read as on every other platform: the first card's number, no
// number for an empty list or a first card without one, and only a request
// while the permission is refused. A permission refused for good shows the
// way to the app's settings, and the return from there installs; a phone
// without telephony is refused like one without a SIM card. Method: the
// Android SIM adapter over a stand-in plugin inside an otherwise in-memory phone.
import { describe, expect, it } from 'vitest';
import { createDevice } from '../../device/device';
import {
  openPermissionSettings,
  PERMISSION_BLOCKED_NOTICE,
  phonePermissionBlocked,
  readPhoneNumber,
} from '../../app/identity';
import { NOTICE, startUp, startUpSettled, stopStartUp } from '../../app/startUp';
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

describe('start-up on the phone', () => {
  const sim = [card(0, '+4915100000001')];

  it('offers the settings once the system asks no more, and installs on the return with the permission', async () => {
    const platform = createMemoryPlatform();
    const plugin = fakeSimCards(sim, false, 'denied');
    const start = async () => {
      const device = createDevice({ ...platform, sim: createAndroidSim(plugin) });
      return { device, outcome: await startUp(device) };
    };

    // A first refusal: the system will ask again at the next start.
    const first = await start();
    stopStartUp(first.device);
    expect(first.outcome).toBe('loading');
    expect(phonePermissionBlocked(first.device)).toBe(false);
    expect(platform.shownNotices).toEqual([]);

    // The second refusal is for good.
    const { device, outcome } = await start();
    expect(outcome).toBe('loading');
    expect(plugin.requests).toBe(2);
    expect(phonePermissionBlocked(device)).toBe(true);
    expect(platform.shownNotices).toEqual([PERMISSION_BLOCKED_NOTICE]);

    // Back without the permission: no new request, no second notice.
    platform.phone.foreground();
    expect(await startUpSettled(device)).toBe('loading');
    expect(plugin.requests).toBe(2);
    expect(platform.shownNotices).toEqual([PERMISSION_BLOCKED_NOTICE]);

    // A double tap opens the settings once.
    await Promise.all([openPermissionSettings(device), openPermissionSettings(device)]);
    expect(plugin.settingsOpened).toBe(1);
    plugin.grantInSettings();
    platform.phone.foreground();
    expect(await startUpSettled(device)).toBe('ready');
    expect(phonePermissionBlocked(device)).toBe(false);
    expect(device.heldPhone).toBe('+4915100000001');
    expect(platform.shownNotices).toEqual([
      PERMISSION_BLOCKED_NOTICE,
      NOTICE.welcome,
      NOTICE.digging,
      "Start with 100.00 vunk. Go to 'Tasks' and learn how to grow your vunk.",
      NOTICE.gettingReady,
    ]);
    stopStartUp(device);
  });

  it('keeps the notice when the phone has no settings screen to open', async () => {
    const plugin = fakeSimCards(sim, false);
    plugin.openSettings = () => Promise.reject(new Error('No settings screen on this phone'));
    const device = createDevice({ ...createMemoryPlatform(), sim: createAndroidSim(plugin) });
    await expect(openPermissionSettings(device)).resolves.toBeUndefined();
  });

  it('refuses a phone without telephony as one without a SIM card', async () => {
    // The plugin lists no card where the phone has no subscription service.
    const platform = createMemoryPlatform();
    const device = createDevice({ ...platform, sim: createAndroidSim(fakeSimCards([], true)) });
    expect(await startUp(device)).toBe('failed');
    stopStartUp(device);
    expect(platform.shownNotices).toEqual([NOTICE.welcome, NOTICE.needsSim, NOTICE.enterSim]);
    expect(device.heldPhone).toBe('#phoneNotVerified');
  });
});
