// SPEND: answer a receiver's code by scan or paste, or announce an offer.

import { clipboardOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createYouGet, currentLedger, formatAmount, MSG, readAmountField } from '../../exchange';
import { useDevice, useRebuild } from '../services/hooks';
import { returnHome, showNotice } from '../services/operations';
import { shellOf } from '../services/shell';
import { ActionButton } from '../views/ActionButton';
import { CreateCodeFields } from '../views/CreateCodeFields';
import { Line } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { OfferQrPage } from './OfferQrPage';
import { OfferTextPage } from './OfferTextPage';
import { SpendPastePage } from './SpendPastePage';
import { SpendScanPage } from './SpendScanPage';

/** Refusals of the creation itself, after which the page goes home; the others let the user correct. */
export const CREATION_FAILURES: readonly string[] = [MSG.somethingWrong, MSG.tooManyPending];
/**
 * Five seconds, counted from when the notice is shown, so the user can read it before the page
 * goes away.
 */
export const CREATION_HOME_DELAY_MS = 5000;

/**
 * Offers two ways to spend: answering a code by scan or paste, or creating an offer with the
 * fields below. Amount and subject live in this page's state, so they are still there when the
 * user comes back from an offer page.
 */
export function SpendStartPage() {
  const device = useDevice();
  const shell = shellOf(device);
  // Kept as typed. createYouGet receives the raw text and decides whether it is acceptable;
  // readAmountField turns it into a number only for the page that follows.
  const [amount, setAmount] = useState('');
  const [subject, setSubject] = useState('');
  const [qrBusy, setQrBusy] = useState(false);
  const [textBusy, setTextBusy] = useState(false);
  const rebuild = useRebuild();
  // Back on top after a payment: the available amount is read again.
  useEffect(() => shell.onStackChange(rebuild), [shell, rebuild]);
  // Read on each render, so the rebuild above is enough to refresh it. Without a current ledger
  // the line shows zero.
  const available = currentLedger(device.docs)?.amountResultingAvailable ?? 0;

  // Creates the offer and opens the QR or text page for it. On refusal the notice comes first;
  // only messages listed in CREATION_FAILURES then lead home, while after others the page stays
  // with the input intact.
  const create = async (channel: 'qr' | 'txt') => {
    // One flag per channel, so the busy state belongs to the button that was pressed.
    const setBusy = channel === 'qr' ? setQrBusy : setTextBusy;
    setBusy(true);
    const startedAt = performance.now();
    const result = await createYouGet(device, amount, subject, channel);
    performance.measure('vunk:operation', { start: startedAt, detail: 'createYouGet' });
    if (result.ok) {
      // Taken out before the push because the page is built inside a callback, which keeps hold of
      // this value.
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
      // Keeps a success from running on into the refusal handling below.
      return;
    }
    setQrBusy(false);
    setTextBusy(false);
    showNotice(device, result.message);
    if (CREATION_FAILURES.includes(result.message)) {
      // The wait goes through the shell's delay, and the return home starts only after it has
      // ended.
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
      <CreateCodeFields
        amount={amount}
        onAmount={setAmount}
        subject={subject}
        onSubject={setSubject}
        qrBusy={qrBusy}
        textBusy={textBusy}
        onCreate={create}
      />
    </PageFrame>
  );
}
