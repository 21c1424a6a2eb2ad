// SPEND by pasting the receiver's text code (an AskFor or a GiveMe).

import { useState } from 'react';
import { SPEND_PASTE_ROW } from '../intake/rows';
import { useCodeIntake } from '../intake/useCodeIntake';
import { CodeTextField } from '../views/fields';
import { Line, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';

/**
 * `code` fills the field, as a code link does; the user still validates it.
 * `step` is the step this page completes when an offer page opened it.
 */
export function SpendPastePage({
  code = '',
  step = null,
}: {
  code?: string;
  step?: string | null;
}) {
  const [text, setText] = useState(code);
  // A taken code leaves the field, so Back never offers it for a second use.
  const intake = useCodeIntake(SPEND_PASTE_ROW, {
    onRefused: () => setText(''),
    onAccepted: () => setText(''),
  });
  return (
    <PageFrame title="SPEND NOW" step={step}>
      <Line text="BY PASTING TXT CODE" />
      <CodeTextField value={text} onChange={setText} />
      <TextButton
        label="VALIDATE CODE"
        size="250"
        busy={intake.processing}
        onClick={() => intake.take(text)}
      />
      <HowItWorks text="HOW IT WORKS: If someone has sent you vunk and you have received a vunk code (via SMS, email or WhatsApp), paste it here. Make sure that the two plus signs ('++') at the beginning and the two equal signs ('==') at the end are included." />
    </PageFrame>
  );
}
