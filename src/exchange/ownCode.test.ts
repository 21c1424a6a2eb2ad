// Goal: a device refuses only the codes of exchanges it already holds a record of,
// never a code because its maker shares this device's phone number.
// Method: two memory test devices with the one test phone number pay each other,
// then each is handed its own request and its own offer.

import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../device/config';
import { TEST_DEVICE_PHONE } from '../device/device';
import { installedPhone, ledgerOf, recordOf } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { expectRefusal } from '../testing/refusals';
import { acceptAskFor, createAskFor } from './askFlow';
import { acceptHereIs } from './hereIs';
import { MSG } from './messages';
import { acceptYouGet, createYouGet } from './spendFlow';

const ownCode = { message: MSG.ownCode, severity: 'SOFT', counted: true } as const;

function testDevices(): Promise<Phone[]> {
  const deviceId = defaultConfig.testDeviceIdentity;
  return Promise.all([
    installedPhone(TEST_DEVICE_PHONE, { deviceId }),
    installedPhone(TEST_DEVICE_PHONE, { deviceId }),
  ]);
}

async function code(result: Promise<{ ok: true; code: string } | { ok: false; message: string }>) {
  const made = await result;
  if (!made.ok) throw new Error(made.message);
  return made.code;
}

describe('codes between devices that share a phone number', () => {
  it('two test devices pay each other’s requests', async () => {
    const [a, b] = (await testDevices()) as [Phone, Phone];
    for (const [asker, payer] of [
      [a, b],
      [b, a],
    ] as const) {
      const ask = await code(createAskFor(asker.device, 3, 'tea'));
      const paid = await acceptAskFor(payer.device, ask, 'message');
      expect(paid).toMatchObject({ ok: true, amount: 3, from: TEST_DEVICE_PHONE });
      if (!paid.ok) return;
      expect(await acceptHereIs(asker.device, paid.code)).toMatchObject({ ok: true, amount: 3 });
      expect(recordOf(asker, `#${ask.slice(-18, -2)}`)?.type).toBe('GET');
    }
    expect([ledgerOf(a).amountCurrent, ledgerOf(b).amountCurrent]).toEqual([100, 100]);
  });

  it('a device refuses its own request and its own offer', async () => {
    const [a] = (await testDevices()) as [Phone];
    const ask = await code(createAskFor(a.device, 2, 'own'));
    await expectRefusal(a.device, () => acceptAskFor(a.device, ask, 'qr'), ownCode);
    const offer = await code(createYouGet(a.device, '2', 'own', 'qr'));
    await expectRefusal(a.device, () => acceptYouGet(a.device, offer, 'qr'), ownCode);
  });
});
