// Goal: the device identifier and the SIM number are read exactly as the
// identity rules say, and the store loading runs only after both reads.
// Method: memory phones with odd identifiers and SIM lists, tables of cases.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatformOptions } from '../platform/memory';
import { createDevice, PHONE_NOT_VERIFIED } from '../device/device';
import { readDeviceId, readPhoneNumber } from './identity';

/**
 * Checks the two identity reads against a fresh memory platform and device per case, comparing the
 * held values afterwards. The platform is returned beside the device so that a case can swap a
 * service method or count permission requests before the read starts. The phone cases pass a
 * `next` that counts its calls or notes what it sees, which shows whether and when the hand-over
 * to the store loading happened.
 */
function deviceWith(options: MemoryPlatformOptions) {
  const platform = createMemoryPlatform(options);
  return { platform, device: createDevice(platform) };
}

/**
 * The number is the one field `firstSimNumber` looks at, so it alone varies.
 */
const card = (number: string | null) => ({
  carrierName: null,
  displayName: null,
  slotIndex: 0,
  number,
  countryIso: 'de',
  countryPhonePrefix: '49',
});

describe('readDeviceId', () => {
  // The held identity is emptied by a `startsWith('unknown')` test on the raw text. That is why
  // the missing identifier ends as '', while the exception text, which starts with "MAIN", is held
  // as it stands.
  it.each<[string, string | null | Error, string, string]>([
    ['a plain identifier', 'f3a9c2', 'f3a9c2', 'f3a9c2'],
    ['exactly "unknown"', 'unknown', 'unknown', ''],
    ['"unknown" at the start', 'unknown-7', 'unknown-7', ''],
    ['"unknown" later in the text', 'device unknown', 'device unknown', 'device unknown'],
    ['nothing from the service', null, 'unknown platform version', ''],
    [
      'a platform error',
      new Error('boom'),
      'MAIN initDeviceId unknown exception',
      'MAIN initDeviceId unknown exception',
    ],
  ])('%s', async (_case, deviceId, raw, held) => {
    const { device } = deviceWith({ deviceId });
    await readDeviceId(device);
    expect(device.rawDeviceId).toBe(raw);
    expect(device.heldDeviceIdentity).toBe(held);
  });
});

describe('readPhoneNumber', () => {
  // An expected 'held' means that `firstSimNumber` returned null and the earlier value stayed.
  // With the cards null and '+222' the second number is not used as a fallback.
  it.each<[string, string, string]>([
    ['two SIM cards: the first one counts', JSON.stringify([card('+111'), card('+222')]), '+111'],
    ['a first card without number', JSON.stringify([card(null), card('+222')]), 'held'],
    ['a first card with an empty number', JSON.stringify([card('')]), 'held'],
    ['no SIM card (empty text)', '', 'held'],
    ['an empty list', '[]', 'held'],
    ['a list that is not JSON', '[{"number": "+1"', 'held'],
    ['JSON that is not a list', '{"number":"+111"}', 'held'],
    ['a list of texts', '["+111"]', 'held'],
  ])('%s', async (_case, simCardsJson, expected) => {
    const { device } = deviceWith({ simCardsJson });
    // A value set beforehand tells "left alone" apart from "cleared".
    device.heldPhone = 'held';
    let loads = 0;
    await readPhoneNumber(device, () => {
      loads += 1;
      return Promise.resolve();
    });
    expect(device.heldPhone).toBe(expected);
    expect(loads).toBe(1);
  });

  it('keeps the marker and still loads when the SIM service fails', async () => {
    const { platform, device } = deviceWith({});
    platform.sim.simCards = () => Promise.reject(new Error('no service'));
    let loads = 0;
    await readPhoneNumber(device, () => Promise.resolve(void (loads += 1)));
    expect(device.heldPhone).toBe(PHONE_NOT_VERIFIED);
    expect(loads).toBe(1);
  });

  it('asks for the permission and stops when it is missing', async () => {
    // The SIM does have a number here, so an unchanged marker shows that the read stopped at the
    // permission.
    const { platform, device } = deviceWith({ phonePermission: false, phone: '+111' });
    let loads = 0;
    await readPhoneNumber(device, () => Promise.resolve(void (loads += 1)));
    expect(platform.phone.permissionRequests()).toBe(1);
    expect(loads).toBe(0);
    expect(device.heldPhone).toBe(PHONE_NOT_VERIFIED);
  });

  it('waits for a device-identifier read that has not finished', async () => {
    const { platform, device } = deviceWith({ phone: '+111' });
    let answer: (id: string) => void = () => undefined;
    platform.deviceId.getId = () => new Promise((resolve) => (answer = resolve));
    // This runs up to `getId` before returning, so `answer` is already the real resolver and the
    // pending read is registered for the phone read to wait on.
    const idRead = readDeviceId(device);
    let seen = '';
    const phoneRead = readPhoneNumber(device, () => {
      seen = device.rawDeviceId;
      return Promise.resolve();
    });
    // Twenty microtask turns give the phone read time to pass the permission and the SIM list and
    // reach its wait.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(seen).toBe('');
    answer('late-id');
    await Promise.all([idRead, phoneRead]);
    expect(seen).toBe('late-id');
  });

  it('survives a failing store loading and then lets the pages rebuild', async () => {
    const { device } = deviceWith({ phone: '+111' });
    let rebuilds = 0;
    device.markListeners.add(() => (rebuilds += 1));
    await expect(
      readPhoneNumber(device, () => Promise.reject(new Error('load failed'))),
    ).resolves.toBeUndefined();
    // No identifier read runs here, so the single rebuild comes from the end of `readPhoneNumber`,
    // after it has swallowed the load error.
    expect(rebuilds).toBe(1);
  });
});
