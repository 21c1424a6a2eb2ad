// SPEND: answer a receiver's code by scan or paste, or announce an offer.

import { clipboardOutline, documentTextOutline, qrCodeOutline, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createYouGet, currentLedger, formatAmount, MSG, readAmountField } from '../../exchange';
import { useDevice } from '../services/hooks';
import { returnHome, showNotice } from '../services/operations';
import { shellOf } from '../services/shell';
import { ActionButton } from '../views/ActionButton';
import { AmountField, SubjectField } from '../views/fields';
import { Line } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { OfferQrPage } from './OfferQrPage';
import { OfferTextPage } from './OfferTextPage';
import { SpendPastePage } from './SpendPastePage';
import { SpendScanPage } from './SpendScanPage';

export const CREATE_HINT =
  'To receive vunk from someone standing next to you, present a QR code and ask the person to scan it with the own vunk app.To do the same with someone who is not standing next to you, create a text code and send it out.';

/** Refusals of the creation itself, after which the page goes home; the others let the user correct. */
export const CREATION_FAILURES: readonly string[] = [MSG.somethingWrong, MSG.tooManyPending];
export const CREATION_HOME_DELAY_MS = 5000;

export function SpendStartPage() {
  const device = useDevice();
  const shell = shellOf(device);
  const [amount, setAmount] = useState('');
  const [subject, setSubject] = useState('');
  const [qrBusy, setQrBusy] = useState(false);
  const [textBusy, setTextBusy] = useState(false);
  const available = currentLedger(device.docs)?.amountResultingAvailable ?? 0;

  const create = async (channel: 'qr' | 'txt') => {
    const setBusy = channel === 'qr' ? setQrBusy : setTextBusy;
    setBusy(true);
    const result = await createYouGet(device, amount, subject, channel);
    if (result.ok) {
      const code = result.code;
      await shell.pages.push(() =>
        channel === 'qr' ? (
          <OfferQrPage amount={readAmountField(amount) ?? 0} subject={subject} code={code} />
        ) : (
          <OfferTextPage amount={readAmountField(amount) ?? 0} subject={subject} code={code} />
        ),
      );
      // Restored under the offer page, so Back finds the button again.
      setBusy(false);
      return;
    }
    setQrBusy(false);
    setTextBusy(false);
    showNotice(device, result.message);
    if (CREATION_FAILURES.includes(result.message)) {
      await shell.delay(CREATION_HOME_DELAY_MS);
      await returnHome(device);
    }
  };

  return (
    <PageFrame title="SPEND NOW">
      <Line text={`available: ${formatAmount(available)} ö`} />
      <Line text="SCAN QR OR PASTE TXT CODE" />
      <div className="vunk-action-pair">
        <ActionButton
          icon={scanOutline}
          label="scan"
          onClick={() => void shell.pages.push(() => <SpendScanPage />)}
        />
        <ActionButton
          icon={clipboardOutline}
          label="paste"
          onClick={() => void shell.pages.push(() => <SpendPastePage />)}
        />
      </div>
      <HowItWorks text="HOW IT WORKS: If you want to give vunk to someone presenting you a QR code or sending you a TXT code, scan or enter it." />
      <hr className="vunk-divider" />
      <Line text="OR ANNOUNCE" />
      <AmountField value={amount} onChange={setAmount} />
      <SubjectField value={subject} onChange={setSubject} />
      <Line text="SHOW QR OR SEND TXT CODE" />
      <div className="vunk-action-pair">
        <ActionButton
          icon={qrCodeOutline}
          label="qr code creation"
          busy={qrBusy}
          onClick={() => void create('qr')}
        />
        <ActionButton
          icon={documentTextOutline}
          label="text code creation"
          busy={textBusy}
          onClick={() => void create('txt')}
        />
      </div>
      <HowItWorks text={CREATE_HINT} />
    </PageFrame>
  );
}
