// A code the receiver passes on as text: an AskFor or a GiveMe ("ASK/GET"),
// or the Thanks code that answers a referral ("GET/RESPOND").

import { useDevice } from '../services/hooks';
import { copyCodeAndReturn } from '../services/operations';
import { shellOf } from '../services/shell';
import { AmountLine } from '../views/AmountLine';
import { CodeCard } from '../views/CodeCard';
import { ValidityLine, WhileValid } from '../views/ExchangeStatus';
import { stepAnswering, stepOfShownCode } from '../views/steps';
import { Line, TextButton } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { PulsingButton } from '../views/PulsingButton';
import { ShareCodeButton } from '../views/ShareButtons';
import { CompletePastePage } from './CompletePastePage';

/**
 * Shows a code as text for the receiver to send, in one of two forms chosen by how the code
 * begins. A code starting with "++Thanks" gets its own title and help and ends the path here; for
 * others a button pushes CompletePastePage, where the spender's reply is entered. Copying, sharing
 * and the validity handling are the same in both forms.
 */
const THANKS_HOW =
  'HOW IT WORKS: Now that you have successfully entered the Referral Code and received vunk, please send back the return code, starting with ++Thanks_vunk. The issuer also gets a reward if enough return codes are entered. So please copy the code and send it to the person who issued the Referral Code in the first place.';
/**
 * Used for every code that lacks the "++Thanks" start, so it has to fit both kinds of request.
 */
const REQUEST_HOW =
  'HOW IT WORKS: Now you must send this second text code to the person who wants to give you vunk. To enter this code, the other person must use the vunk app with the text entry that appears automatically - or open it by clicking on SPEND. After entering, a third text code will appear in the other app that must be sent to you and entered by you to complete the process. Copy the text code and send it via SMS, WhatsApp, or E-Mail.';

/**
 * The caller passes no flag for the form: the code itself decides it, so a resend from the
 * transactions list shows the same form as the first showing.
 */
export function RequestTextPage({
  amount,
  subject,
  code,
}: {
  amount: number;
  subject: string;
  code: string;
}) {
  const device = useDevice();
  // The first eight characters decide: "++Thanks_vunk" gives "++Thanks" and so true. The
  // comparison is case-sensitive, and a shorter or empty code gives false.
  const thanks = code.slice(0, 8) === '++Thanks';
  return (
    <PageFrame title={thanks ? 'GET/RESPOND' : 'ASK/GET'} step={stepOfShownCode(device.docs, code)}>
      <AmountLine amount={amount} />
      <Line text={`for ${subject}`} />
      <ValidityLine code={code} />
      <Line text="SEND TXT CODE" />
      <WhileValid code={code}>
        <CodeCard code={code} />
        <TextButton
          label="COPY CODE TO CLIPBOARD"
          size="320"
          onClick={() => copyCodeAndReturn(device, code)}
        />
        <ShareCodeButton code={code} />
        {thanks ? (
          <div className="vunk-pulse-space" />
        ) : (
          <PulsingButton
            label="PASTE RECIPIENT'S TXT CODE"
            onClick={() =>
              void shellOf(device).pages.push(() => (
                <CompletePastePage amount={amount} mode="ASK" step={stepAnswering(code)} />
              ))
            }
          />
        )}
      </WhileValid>
      <HowItWorks text={thanks ? THANKS_HOW : REQUEST_HOW} />
    </PageFrame>
  );
}
