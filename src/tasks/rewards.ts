// The reward decision: which task, if any, an exchange step (or a won referral)
// completes, what it pays, and the outcome it leaves. Pure: documents and an
// instant in, data out; the booking lives with the code flows.

import { formatAmount } from '../store/amount';
import type { Documents, SettingsEntry, TaskOutcome } from '../store/documents';
import { fullTimestamp } from '../store/time';
import { TASK_CATALOGUE, taskById } from './catalogue';
import type { TaskDefinition } from './catalogue';
import {
  exchangeHolds,
  findPeer,
  peerHolds,
  repeatHolds,
  repetitionNumber,
  rewardFor,
  statisticsHold,
  windowHolds,
} from './conditions';

export type RewardKind = 'SPEND' | 'GET' | 'REFER';

export function taskRewardNotice(reward: number): string {
  return `Congratulations! You completed a Task and earned ${formatAmount(reward)} vunk! See details in Transactions.`;
}

export interface RewardDecision {
  taskId: string;
  /** The REWARD record's subject. */
  title: string;
  reward: number;
  fromPhone: string;
  toPhone: string;
  /** The peer the outcome lists; null for a won referral, whose outcome lists nobody. */
  peer: string | null;
}

/** The first task in catalogue order that this exchange step completes. */
export function selectTask(
  docs: Documents,
  settings: SettingsEntry,
  kind: string,
  channel: string,
  peer: string,
  amount: number,
  now: Date,
): TaskDefinition | undefined {
  const peerFigures = findPeer(docs.error, peer);
  return TASK_CATALOGUE.find(
    (task) =>
      exchangeHolds(task, kind, channel, amount) &&
      statisticsHold(task, settings) &&
      peerHolds(task, peerFigures) &&
      windowHolds(task, settings, now) &&
      repeatHolds(task, settings, peer),
  );
}

/** What this step wins, or null when it completes no task. */
export function decideTaskReward(
  docs: Documents,
  settings: SettingsEntry,
  kind: RewardKind,
  channel: string,
  peer: string,
  amount: number,
  now: Date,
): RewardDecision | null {
  const own = settings.ownPhone;
  if (kind === 'REFER') {
    const taskId = settings.validReferral.id;
    const task = taskById(taskId);
    return {
      taskId,
      title: task ? task['txt-title'] : '',
      reward: task ? task['reward-amountFix'] : 0.0,
      fromPhone: own,
      toPhone: own,
      peer: null,
    };
  }
  const task = selectTask(docs, settings, kind, channel, peer, amount, now);
  if (!task) return null;
  const [fromPhone, toPhone] = kind === 'SPEND' ? [own, peer] : [peer, own];
  return {
    taskId: task.id,
    title: task['txt-title'],
    reward: rewardFor(task, repetitionNumber(task, settings), amount),
    fromPhone,
    toPhone,
    peer,
  };
}

/** The task's outcome once the decision is booked, given what was recorded before. */
export function outcomeAfterReward(
  decision: RewardDecision,
  previous: TaskOutcome | undefined,
  now: Date,
): TaskOutcome {
  if (decision.peer === null) return { date: fullTimestamp(now), with: [], status: 'won' };
  if (!previous) return { date: fullTimestamp(now), with: [decision.peer], status: 'won' };
  const earlier = Array.isArray(previous.with) ? previous.with : [];
  return { ...previous, with: [...earlier, decision.peer] };
}
