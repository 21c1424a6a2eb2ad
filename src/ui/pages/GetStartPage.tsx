// GET: take in a code somebody else made, by scan or by paste.

import { clipboardOutline, scanOutline } from 'ionicons/icons';
import { useDevice } from '../services/hooks';
import { shellOf } from '../services/shell';
import { ActionButton } from '../views/ActionButton';
import { Line } from '../views/PageLines';
import { HowItWorks, PageFrame } from '../views/PageFrame';
import { CompletePastePage } from './CompletePastePage';
import { CompleteScanPage } from './CompleteScanPage';

/**
 * Leads to the same task by two ways: both buttons push a completing page with amount 0 and mode
 * GET. The 0 is a filler that the scan page never draws, since it shows an amount in ASK mode
 * only. No step is passed either, so the scan page falls back to null: nothing before this page
 * opened a step to complete.
 */
export function GetStartPage() {
  // The shell takes a function that builds the page, not a finished element, so neither completing
  // page is created before its button is tapped.
  const shell = shellOf(useDevice());
  return (
    <PageFrame title="GET">
      <Line text={'SCAN QR (left button) \nOR PASTE TXT CODE (right button)'} />
      <div className="vunk-action-pair">
        <ActionButton
          icon={scanOutline}
          label="scan"
          onClick={() => void shell.pages.push(() => <CompleteScanPage amount={0} mode="GET" />)}
        />
        <ActionButton
          icon={clipboardOutline}
          label="paste"
          onClick={() => void shell.pages.push(() => <CompletePastePage amount={0} mode="GET" />)}
        />
      </div>
      <HowItWorks text="HOW IT WORKS: If someone wants to give you vunk, check if the vunk code is genuine and valid, and receive the vunk amount here. Do it by scanning the QR code presented to you, or pasting the TXT code that you have received." />
    </PageFrame>
  );
}
