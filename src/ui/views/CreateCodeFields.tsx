// The lower half of both start pages: amount and subject, then the two buttons
// that make the code as a QR code or as text, each a progress indicator while busy.

import { documentTextOutline, qrCodeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { ActionButton } from './ActionButton';
import { AmountField, SubjectField } from './fields';
import { HowItWorks } from './PageFrame';
import { Line } from './PageLines';

export const CREATE_HINT =
  'To receive vunk from someone standing next to you, present a QR code and ask the person to scan it with the own vunk app.To do the same with someone who is not standing next to you, create a text code and send it out.';

export interface CreateCodeFieldsProps {
  amount: string;
  onAmount: (text: string) => void;
  subject: string;
  onSubject: (text: string) => void;
  qrBusy: boolean;
  textBusy: boolean;
  /** Makes the code; taps on either button are not taken until it has ended. */
  onCreate: (channel: 'qr' | 'txt') => Promise<void>;
}

export function CreateCodeFields(props: CreateCodeFieldsProps) {
  // A double tap comes before the busy look is drawn: one tap, one code.
  const creating = useRef(false);
  const create = (channel: 'qr' | 'txt') => {
    if (creating.current) return;
    creating.current = true;
    void props.onCreate(channel).finally(() => (creating.current = false));
  };
  return (
    <>
      <AmountField value={props.amount} onChange={props.onAmount} />
      <SubjectField value={props.subject} onChange={props.onSubject} />
      <Line text="SHOW QR OR SEND TXT CODE" />
      <div className="vunk-action-pair">
        <ActionButton
          icon={qrCodeOutline}
          label="qr code creation"
          busy={props.qrBusy}
          onClick={() => create('qr')}
        />
        <ActionButton
          icon={documentTextOutline}
          label="text code creation"
          busy={props.textBusy}
          onClick={() => create('txt')}
        />
      </div>
      <HowItWorks text={CREATE_HINT} />
    </>
  );
}
