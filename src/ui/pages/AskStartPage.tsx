// ASK: the receiver enters an amount and a subject and makes an AskFor code.

import { useState } from 'react';
import { createAskFor, fieldProblem, MSG, readAmountField } from '../../exchange';
import { SOUND_ASK } from '../assets';
import { useDevice } from '../services/hooks';
import { playSound, returnHome, showNotice } from '../services/operations';
import { shellOf } from '../services/shell';
import { CreateCodeFields } from '../views/CreateCodeFields';
import { PageFrame } from '../views/PageFrame';
import { RequestQrPage } from './RequestQrPage';
import { RequestTextPage } from './RequestTextPage';
import { CREATION_HOME_DELAY_MS } from './SpendStartPage';

export function AskStartPage() {
  const device = useDevice();
  const shell = shellOf(device);
  const [amountText, setAmountText] = useState('');
  const [subject, setSubject] = useState('');
  const [qrBusy, setQrBusy] = useState(false);
  const [textBusy, setTextBusy] = useState(false);

  const create = async (form: 'qr' | 'txt') => {
    const setBusy = form === 'qr' ? setQrBusy : setTextBusy;
    setBusy(true);
    // A lone "." holds no number: no request can be made of it.
    const amount = readAmountField(amountText);
    const problem = fieldProblem(amount !== null, subject);
    if (problem !== null || amount === null) {
      setBusy(false);
      showNotice(device, problem ?? MSG.enterAmount);
      return;
    }
    playSound(device, SOUND_ASK);
    const startedAt = performance.now();
    const result = await createAskFor(device, amount, subject);
    performance.measure('vunk:operation', { start: startedAt, detail: 'createAskFor' });
    if (!result.ok) {
      setBusy(false);
      showNotice(device, result.message);
      await shell.delay(CREATION_HOME_DELAY_MS);
      await returnHome(device);
      return;
    }
    const code = result.code;
    await shell.pages.push(() =>
      form === 'qr' ? (
        <RequestQrPage amount={amount} subject={subject} code={code} />
      ) : (
        <RequestTextPage amount={amount} subject={subject} code={code} />
      ),
    );
    // Restored under the request page, so Back finds the button again.
    setBusy(false);
  };

  return (
    <PageFrame title="ASK">
      <CreateCodeFields
        amount={amountText}
        onAmount={setAmountText}
        subject={subject}
        onSubject={setSubject}
        qrBusy={qrBusy}
        textBusy={textBusy}
        onCreate={create}
      />
    </PageFrame>
  );
}
