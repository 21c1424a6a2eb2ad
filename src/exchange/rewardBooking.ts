// The task hook: after an exchange step (or a won referral) it books what the
// reward decision says: the REWARD record, the raised balance and the task's
// outcome, saved as one unit. Callers show the reward notice.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { appendLedgerEntry } from '../store/ledger';
import { runStamp } from '../store/time';
import { decideTaskReward, outcomeAfterReward, taskRewardNotice } from '../tasks/rewards';
import type { RewardDecision, RewardKind } from '../tasks/rewards';
import { newRecord } from './records';
import { afterCommit, joinWrites } from '../store/writePhase';
import type { Writes } from '../store/writePhase';

/** Shows the reward notice when something was earned, once the reward is stored. */
export function announceReward(device: Device, reward: number): void {
  if (reward > 0) afterCommit(device, () => device.platform.notices.show(taskRewardNotice(reward)));
}

async function bookReward(
  device: Device,
  openIndicator: string,
  decision: RewardDecision,
  now: Date,
  writes: Writes,
): Promise<void> {
  const stamp = runStamp(device);
  device.docs.transactions.push(
    newRecord({
      amount: decision.reward,
      channel: 'self',
      fromPhone: decision.fromPhone,
      id: `#${decision.taskId}#${stamp}`,
      isAborted: false,
      isSuccessful: true,
      latestStatus: 'initialized',
      openindicator: openIndicator,
      subject: decision.title,
      time1start: stamp,
      time2start: stamp,
      time3start: stamp,
      toPhone: decision.toPhone,
      type: 'REWARD',
    }),
  );
  await writes.save('transactions');
  appendLedgerEntry(device, (entry) => {
    entry.amountCurrent += decision.reward;
    entry.amountResultingAvailable += decision.reward;
  });
  await writes.save('ledger');
  // A housekeeping pass may have renewed the settings meanwhile; change the current entry.
  const current = currentSettings(device.docs);
  if (current) {
    const completed = current.tasksCompleted;
    const previous = Object.hasOwn(completed, decision.taskId)
      ? completed[decision.taskId]
      : undefined;
    completed[decision.taskId] = outcomeAfterReward(decision, previous, now);
  }
  await writes.save('settings');
}

export interface RewardOutcome {
  /** What was booked; 0 when nothing was. */
  reward: number;
  /** False when a save failed: the reward was undone and nothing of it stays booked. */
  stored: boolean;
}

/** The reward booked for this step, and whether its saves held. Never throws. */
export async function rewardOutcome(
  device: Device,
  kind: RewardKind,
  channel: string,
  peer: string,
  amount: number,
): Promise<RewardOutcome> {
  let writes: Writes | null = null;
  try {
    const now = device.platform.clock.now();
    const settings = currentSettings(device.docs);
    if (!settings) return { reward: 0.0, stored: true };
    const decision = decideTaskReward(device.docs, settings, kind, channel, peer, amount, now);
    if (!decision) return { reward: 0.0, stored: true };
    writes = joinWrites(device, ['transactions', 'ledger', 'settings']);
    await bookReward(device, settings.openIndicator, decision, now, writes);
    if (!(await writes.finish())) return { reward: 0.0, stored: false };
    return { reward: decision.reward, stored: true };
  } catch {
    if (!writes) return { reward: 0.0, stored: true };
    writes.held(false);
    await writes.finish();
    return { reward: 0.0, stored: false };
  }
}

/**
 * The reward booked for this step; 0 when it completed no task, or when its saves
 * failed and it was undone (the step itself stays stored). Never throws.
 */
export async function evaluateTaskReward(
  device: Device,
  kind: RewardKind,
  channel: string,
  peer: string,
  amount: number,
): Promise<number> {
  return (await rewardOutcome(device, kind, channel, peer, amount)).reward;
}
