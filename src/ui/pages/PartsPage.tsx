// Developer page (phone.html?parts=1): every shared page part on one page, to
// look at them and to drive them from the browser tests.

import { IonButton } from '../views/ionic';
import { clipboardOutline, documentTextOutline, qrCodeOutline, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import { SOUND_ASK, SOUND_SENT } from '../assets';
import { useDevice } from '../services/hooks';
import { playSound, showNotice } from '../services/operations';
import { shellOf } from '../services/shell';
import { ActionButton } from '../views/ActionButton';
import { AmountLine } from '../views/AmountLine';
import { CodeCard } from '../views/CodeCard';
import { CodeScannerView, usePageScanner } from '../views/CodeScannerView';
import { AmountField, CodeTextField, SubjectField } from '../views/fields';
import { LazyCodeQrView } from '../views/LazyCodeQrView';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { PulsingButton } from '../views/PulsingButton';

/**
 * First content of the code field, so the QR view and the code card have something to draw before
 * anyone types. It has the two plus signs in front and the two equal signs at the end that the
 * paste page's help text asks for.
 */
const SAMPLE_CODE = '++AskFor_vunk_12.50_+4915100000001_20250801T090000Z_Pizza_v1AA_SAMPLE==';

/**
 * A component of its own because hooks cannot be called conditionally: the scanner hook runs only
 * while this part is mounted. Toggling the scan button off and on mounts it afresh, with an empty
 * list.
 */
function ScannerPart() {
  const device = useDevice();
  const controller = usePageScanner(device);
  // Keeps each text from each detection, with no check for duplicates: a code reported twice is
  // listed twice. The exchange pages differ here, as they take the first text only.
  const [detected, setDetected] = useState<string[]>([]);
  // Must stay below the hooks, so that their number and order are the same on each render.
  if (!controller) return null;
  return (
    <>
      <CodeScannerView
        controller={controller}
        onDetect={(texts) => setDetected((d) => [...d, ...texts])}
      />
      <ol className="vunk-detected" data-detected>
        {detected.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ol>
    </>
  );
}

/**
 * Ties each input field to a piece of state and prints that state in an output element beside it,
 * so a test can compare what was typed with what the page holds. The code state also feeds the QR
 * view and the code card, so editing the field redraws both. Nothing here creates or takes in a
 * real code.
 */
export function PartsPage() {
  const device = useDevice();
  const [amount, setAmount] = useState('');
  const [subject, setSubject] = useState('');
  const [code, setCode] = useState(SAMPLE_CODE);
  const [busy, setBusy] = useState(false);
  // Off at first, so opening the page does not start a scanner.
  const [scanning, setScanning] = useState(false);

  // Three calls in one go, to see what happens to notices that arrive together.
  const showThree = () =>
    ['First notice', 'Second notice', 'Third notice'].forEach((t) => showNotice(device, t));
  // The overlay covers the page for three seconds. The hiding is scheduled here because no real
  // work is running whose end could trigger it.
  const showOverlay = () => {
    const shell = shellOf(device);
    shell.overlay.show();
    void shell.delay(3000).then(() => shell.overlay.hide());
  };

  return (
    <PageFrame title="SHARED PARTS">
      <AmountLine amount={1234.5} />
      <AmountField value={amount} onChange={setAmount} />
      <output data-field="amount">{amount}</output>
      <SubjectField value={subject} onChange={setSubject} />
      <output data-field="subject">{subject}</output>
      <CodeTextField value={code} onChange={setCode} />
      <output data-field="code">{code}</output>
      <LazyCodeQrView code={code} />
      <CodeCard code={code} />
      <PulsingButton label="NEXT STEP" onClick={() => showNotice(device, 'Next step')} />
      <div className="vunk-action-pair">
        <ActionButton icon={scanOutline} label="scan" onClick={() => setScanning((s) => !s)} />
        <ActionButton
          icon={clipboardOutline}
          label="paste"
          onClick={() => showNotice(device, 'Paste')}
        />
      </div>
      <div className="vunk-action-pair">
        <ActionButton
          icon={qrCodeOutline}
          label="qr code creation"
          busy={busy}
          onClick={() => {
            // Imitates a code creation that takes two seconds. Busy is set before the delay
            // starts, so the button changes at once.
            setBusy(true);
            void shellOf(device)
              .delay(2000)
              .then(() => setBusy(false));
          }}
        />
        <ActionButton
          icon={documentTextOutline}
          label="text code creation"
          onClick={() => showNotice(device, 'Text')}
        />
      </div>
      {scanning && <ScannerPart />}
      <IonButton onClick={showThree}>THREE NOTICES</IonButton>
      <IonButton onClick={showOverlay}>LOADING OVERLAY</IonButton>
      <IonButton onClick={() => playSound(device, SOUND_SENT)}>SOUND SENT</IonButton>
      <IonButton onClick={() => playSound(device, SOUND_ASK)}>SOUND ASK</IonButton>
      <HowItWorks text="HOW IT WORKS: this page shows every shared part of the exchange pages." />
    </PageFrame>
  );
}
