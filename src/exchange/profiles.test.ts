// Goal: only installations built with the same seal profile accept each
// other's codes. Method: three memory phones, two on the committed profile and
// one built with a fresh profile, take the same request code.
import { describe, expect, it } from 'vitest';
import { makeConfig } from '../device/config';
import { createDevice } from '../device/device';
import type { Device } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import { runHousekeeping } from '../store/housekeeping';
import { createFirstInstall, createWelcomeEntries } from '../store/install';
import { START } from '../testing/devices';
import { newSealProfile } from '../../tools/newSealProfile';
import { acceptAskFor, createAskFor } from './askFlow';

/**
 * Builds a phone ready to exchange codes. Phones made without a config argument share the
 * committed seal profile, so a test varies the profile through that argument alone.
 */
async function installed(phone: string, config = makeConfig()): Promise<Device> {
  const platform = createMemoryPlatform({ phone, now: START, deviceId: `id-${phone}` });
  const device = createDevice(platform, config);
  device.rawDeviceId = `id-${phone}`;
  device.heldDeviceIdentity = device.rawDeviceId;
  device.heldPhone = phone;
  // Checked inside the helper so that a failed install stops the test here, rather than surfacing
  // later as a refusal that looks like a seal mismatch.
  expect(await createFirstInstall(device, phone)).toBe(true);
  await createWelcomeEntries(device, 100);
  await runHousekeeping(device);
  return device;
}

describe('seal profiles', () => {
  it('refuses a code sealed under another profile, and takes it under the same one', async () => {
    const receiver = await installed('+4915100000001');
    const sameBuild = await installed('+4915100000002');
    // The fresh profile is the only configuration difference from the other two phones.
    const otherBuild = await installed('+4915100000003', makeConfig({}, newSealProfile('other')));
    const asked = await createAskFor(receiver, 5, 'lunch');
    // Besides stopping on a failed request, the throw narrows the result type so that asked.code
    // can be read below.
    if (!asked.ok) throw new Error(asked.message);

    const refused = await acceptAskFor(otherBuild, asked.code, 'qr');
    expect(refused).toMatchObject({
      ok: false,
      message: 'There is an issue with the code',
      severity: 'ABORT',
    });
    // The refused request left no record: the list holds only the LOAD entry from the setup.
    expect(otherBuild.docs.transactions.map((record) => record.type)).toEqual(['LOAD']);

    // The very same code string succeeds here, which shows that the request itself was good and
    // that the profile caused the earlier refusal. That refusal happened on another device, so it
    // does not count as a use of the code on this one.
    expect(await acceptAskFor(sameBuild, asked.code, 'qr')).toMatchObject({ ok: true, amount: 5 });
  });
});
