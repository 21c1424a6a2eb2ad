// What the tasks page shows: intro, referral area and task cards, from the
// current settings, the page's creation instant and a fresh clock reading.

import type { TaskDefinition } from '../../exchange';
import { formatAmount, TASK_CATALOGUE, windowHolds } from '../../exchange';
import type { SettingsEntry } from '../../store/documents';

export const GENERAL_INTRO =
  'The more you spend and receive the more you get. It has never been easier to get more vunk. Just spend or receive vunk, use the vunk app, or recommend vunk to others - and automatically get rewarded.';
export const REFERRAL_INTRO =
  'You can now create a Referral Code (see description below). Because the validity of this code is limited, make sure that you create it when you are ready to reach your biggest audience. ';

/**
 * Only the card form carries a code, so the page has to check the kind before it can read one.
 */
export type ReferralArea = { kind: 'none' } | { kind: 'create' } | { kind: 'card'; code: string };

/**
 * Holds finished texts only; the page adds no formatting of its own.
 */
export interface TaskCardView {
  id: string;
  icon: 'REFER' | 'TASK';
  title: string;
  what: string;
  how: string;
  reward: string;
  description: string;
}

export function introText(eligible: boolean): string {
  return eligible ? REFERRAL_INTRO : GENERAL_INTRO;
}

/** Decided at each drawing: `now` is a fresh clock reading, not the creation instant. */
export function referralArea(
  settings: SettingsEntry,
  eligible: boolean,
  now: Date,
  expiry: Date,
): ReferralArea {
  const code = settings.validReferral.code;
  // Nothing is shown without a code or eligibility, and nothing from the expiry instant on. The
  // negated comparison also gives none for an invalid date, since comparing NaN is false.
  if ((code === '' && !eligible) || !(now.getTime() < expiry.getTime())) return { kind: 'none' };
  // Eligibility goes before a stored code, so the caller must clear the flag after creating one.
  // Past this line the code cannot be empty.
  if (eligible) return { kind: 'create' };
  return { kind: 'card', code };
}

function cardShows(task: TaskDefinition, settings: SettingsEntry, createdAt: Date): boolean {
  // The window is judged at the creation instant and comes first: outside it, the stored outcome
  // does not matter. Within it, a task without an outcome is shown.
  if (!windowHolds(task, settings, createdAt)) return false;
  const outcome = settings.tasksCompleted[task.id];
  return outcome === undefined || Object.keys(outcome).length < task['allowed-repeatCountMax'];
}

/**
 * Keeps the order of the catalogue. The reward is the sum of the task's two reward figures with a
 * plus sign in front; a sum of 10 reads "+10.00".
 */
export function taskCards(settings: SettingsEntry, createdAt: Date): TaskCardView[] {
  return TASK_CATALOGUE.filter((task) => cardShows(task, settings, createdAt)).map((task) => ({
    id: task.id,
    icon: task['transaction-type'] === 'REFER' ? 'REFER' : 'TASK',
    title: task['txt-title'],
    what: task['txt-what'],
    how: task['txt-how'],
    reward: `+${formatAmount(task['reward-amountFix'] + task['reward-amountCountMultiplyStartOne'])}`,
    description: task['txt-description'],
  }));
}
