// The tasks and referral tab: intro, the referral area (create button or the
// posted code with its copy and share buttons) and one card per task that applies.

import { IonButton, IonCard } from '../views/ionic';
import { useState } from 'react';
import {
  checkReferralEligibility,
  createLetsGo,
  currentSettings,
  referralProgress,
} from '../../exchange';
import type { ReferralProgress } from '../../exchange';
import { useDevice, useRebuild } from '../services/hooks';
import { COPIED_NOTICE, returnHome, showNotice } from '../services/operations';
import { shellOf } from '../services/shell';
import { Glyph } from '../views/Glyph';
import { REFER_TASK_ICON, TASK_ICON } from '../views/icons';
import { ShareCodeButton } from '../views/ShareButtons';
import { dayAndTime } from '../views/validity';
import type { TaskCardView } from './tasksView';
import { introText, referralArea, taskCards } from './tasksView';

/**
 * How long the failure notice stands before the user is taken to the home page, in milliseconds.
 */
const FAILURE_WAIT_MS = 5000;

/** "2 of 5 return codes · valid until 8 Aug, 10:00" */
export function progressText(progress: ReferralProgress): string {
  return `${progress.counted} of ${progress.required} return codes \u00b7 valid until ${dayAndTime(progress.validUntil)}`;
}

/**
 * Draws the finished texts as they come from taskCards. Only the icon is chosen here: REFER gets
 * its own, and the other kind the general task icon.
 */
function TaskCard({ card }: { card: TaskCardView }) {
  return (
    <IonCard className="vunk-task" data-task={card.id}>
      <Glyph
        className="vunk-task-icon vunk-icon-B"
        icon={card.icon === 'REFER' ? REFER_TASK_ICON : TASK_ICON}
      />
      <div className="vunk-task-body">
        <div className="vunk-task-title">{card.title}</div>
        <div className="vunk-row-line">
          <div className="vunk-row-pair vunk-row-small">
            <span>{card.what}</span>
            <span>{card.how}</span>
          </div>
          <span className="vunk-row-amount vunk-task-reward">{card.reward}</span>
        </div>
        <p className="vunk-task-description">{card.description}</p>
      </div>
    </IonCard>
  );
}

/**
 * Works with two times. The creation instant decides eligibility, the list of cards and the
 * creation of the code, so these agree with each other for as long as the tab is shown. The
 * referral area uses a fresh clock reading, so its expiry takes effect at the next drawing.
 */
export function TasksPage() {
  const device = useDevice();
  const rebuild = useRebuild();
  const shell = shellOf(device);
  // Made anew each time the tab is selected: the instant and the eligibility
  // belong to this creation.
  const [created] = useState(() => {
    // One reading serves both the check and everything later derived from it; reading the clock
    // twice could put the two on different sides of a limit.
    const createdAt = device.platform.clock.now();
    const found = checkReferralEligibility(device, createdAt);
    return {
      createdAt,
      eligible: found.eligible,
      position: found.position,
    };
  });
  // Kept apart from the creation result because it has to turn false once a code was made, while
  // the instant and the position stay as they were.
  const [eligible, setEligible] = useState(created.eligible);
  const [creating, setCreating] = useState(false);

  // Outcomes are read at each drawing: a code operation replaces the settings
  // entry it changed, so a held object would miss the outcome it just wrote.
  const settings = currentSettings(device.docs);
  // All hooks stand above this return, so their order is the same whether or not settings exist.
  // Without settings the page draws nothing.
  if (!settings) return null;
  // The area follows the settings, the flag and the current time together. No timer runs for it
  // here, so a code that expires while the page is open disappears only when something else causes
  // a drawing.
  const area = referralArea(
    settings,
    eligible,
    device.platform.clock.now(),
    new Date(device.config.calendar.expiryInstant),
  );

  // May be absent; the card then leaves out the progress line and still shows the code with its
  // buttons.
  const progress = referralProgress(device.docs);

  const create = async () => {
    // A creation under way or a missing position ends the call before anything is written.
    if (creating || created.position === null) return;
    setCreating(true);
    // Hands over the position and the instant found by the eligibility check, not new ones, so the
    // code is made under the conditions that were checked.
    const result = await createLetsGo(device, created.position, created.createdAt);
    setCreating(false);
    if (result.ok) {
      // referralArea looks at this flag before the code. Were it left true, the create button
      // would stay in place of the card with the new code.
      setEligible(false);
      rebuild();
      return;
    }
    // A failure shows its message first, then waits, then leaves the page. Going home at once
    // would leave less time to read the message here.
    showNotice(device, result.message);
    await shell.delay(FAILURE_WAIT_MS);
    await returnHome(device);
  };

  const copy = () => {
    // Read at the tap and not taken from the drawing, so the copied code is the one stored now.
    // The notice waits for the clipboard write to succeed; a refused write passes without a
    // notice.
    const code = currentSettings(device.docs)?.validReferral.code ?? '';
    shell
      .writeClipboard(code)
      .then(() => showNotice(device, COPIED_NOTICE))
      .catch(() => undefined);
  };

  // The cards are computed from the creation instant, so time passing does not add or remove one
  // while the tab stays open. A changed settings entry still can, at the next drawing.
  return (
    <div className="vunk-tasks">
      <h1 className="vunk-title">Tasks &amp; Referral</h1>
      <p className="vunk-intro">{introText(eligible)}</p>
      {area.kind === 'create' && (
        <IonButton
          className="vunk-referral-create"
          disabled={creating}
          onClick={() => void create()}
        >
          CREATE REFERRAL CODE NOW
        </IonButton>
      )}
      {area.kind === 'card' && (
        <IonCard className="vunk-referral-card">
          <div className="vunk-code-text" data-referral-code>
            {area.code}
          </div>
          {progress && (
            <p className="vunk-referral-progress" data-referral-progress>
              {progressText(progress)}
            </p>
          )}
          <IonButton className="vunk-referral-copy" onClick={copy}>
            COPY REFERRAL CODE
          </IonButton>
          <ShareCodeButton code={area.code} size="250" />
        </IonCard>
      )}
      <div className="vunk-task-list">
        {taskCards(settings, created.createdAt).map((card) => (
          <TaskCard key={card.id} card={card} />
        ))}
      </div>
    </div>
  );
}
