// What the home page shows, read afresh from the documents at every rebuild.

import type { Device } from '../../device/device';
import { formatAmount } from '../../exchange';
import { currentLedger, currentSettings } from '../../exchange';

/**
 * Texts ready to be shown. A null pending line means that there is nothing pending and the line is
 * left out.
 */
export interface HomeView {
  phoneLine: string;
  amount: string;
  pendingOut: string | null;
  pendingIn: string | null;
  storageNotice: string;
  footer: string;
}

/**
 * Begins with a full stop because it is attached directly to the phone number in both forms of the
 * notice.
 */
const CLOSING =
  '. Because vunk is peer-to-peer, without any central server, there is no backup for collected amounts. So never delete this app. However, updating the app is possible without losing your vunk amount.';

/**
 * The line break at the end puts the class and version on a line of their own.
 */
const DISCLAIMER =
  'vunk is a kind of GAME to exchange digital vunk amounts. vunk works peer-to-peer, even offline! Because vunk is serverless, data is only stored on your device. vunk is NOT a cryptocurrency! It would be illegal to use vunk for financial transactions or to trade or exchange it with real money or assets. vunk is just for fun!\n';

/**
 * Works even without settings or a ledger: missing amounts count as 0, which gives "0.00" and no
 * pending lines, and a missing phone is treated like an empty one, so the held phone takes its
 * place in both the line and the notice.
 */
export function homeView(device: Device): HomeView {
  const settings = currentSettings(device.docs);
  const ledger = currentLedger(device.docs);
  const ownPhone = settings?.ownPhone ?? '';
  const out = ledger?.amountOutPendingTotal ?? 0;
  const inn = ledger?.amountInPendingTotal ?? 0;
  return {
    phoneLine: ownPhone === '' ? device.heldPhone : ownPhone,
    amount: formatAmount(ledger?.amountCurrent ?? 0),
    pendingOut: out !== 0 ? `- ${formatAmount(out)} ö pending out` : null,
    pendingIn: inn !== 0 ? `+ ${formatAmount(inn)} ö pending in` : null,
    storageNotice:
      ownPhone === ''
        ? `Your vunk only lives on this device with this phone number ${device.heldPhone}${CLOSING}`
        : `Your vunk amount only lives on this device associated to your phone number ${ownPhone}${CLOSING}`,
    footer: `${DISCLAIMER}${settings?.openIndicator ?? ''} - app ${device.config.installVersion}`,
  };
}
