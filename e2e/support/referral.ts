// A genuine referral code made outside the browser, by a memory phone that
// shares the development seal profile with the simulated phones.

import { installedPhone } from '../../src/testing/devices';
import { forgeCode } from '../../src/testing/refusals';

export const REFERRER = '+4915100000099';

export async function referralCode(validity = '20250808T090000Z'): Promise<string> {
  const { device } = await installedPhone(REFERRER);
  const subject = 'ReferralCode_REFER_1000_beta';
  return forgeCode(
    device,
    'LetsGo',
    {
      amountText: '1,000.00',
      fromPhone: REFERRER,
      toPhone: '',
      time: validity,
      subject,
      stepTag: '',
      classText: device.docs.settings.at(-1)?.openIndicator ?? '',
      exchangeId: '',
    },
    ['1,000.00', REFERRER, [...REFERRER].reverse().join(''), subject],
  );
}
