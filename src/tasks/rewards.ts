// The task hook: after an exchange step (or a won referral) it picks the task
// the step completes, books the REWARD record and the raised balance, and
// records the outcome. Callers show the reward notice.

import type { Device } from '../app/device';
import { currentSettings } from '../store/documents';
import type { SettingsEntry } from '../store/documents';
import { appendLedgerEntry } from '../store/ledger';
import { fullTimestamp, runStamp } from '../store/time';
import { formatAmount } from '../exchange/codeText';
import { newRecord } from '../exchange/records';
import { joinWrites } from '../exchange/writePhase';
import type { Writes } from '../exchange/writePhase';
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

/** Shows the reward notice when something was earned. */
export function announceReward(device: Device, reward: number): void {
  if (reward > 0) device.platform.notices.show(taskRewardNotice(reward));
}

/** The first task in catalogue order that this exchange step completes. */
export function selectTask(
  device: Device,
  settings: SettingsEntry,
  kind: string,
  channel: string,
  peer: string,
  amount: number,
  now: Date,
): TaskDefinition | undefined {
  const peerFigures = findPeer(device.docs.error, peer);
  return TASK_CATALOGUE.find(
    (task) =>
      exchangeHolds(task, kind, channel, amount) &&
      statisticsHold(task, settings) &&
      peerHolds(task, peerFigures) &&
      windowHolds(task, settings, now) &&
      repeatHolds(task, settings, peer),
  );
}

async function bookReward(
  device: Device,
  settings: SettingsEntry,
  taskId: string,
  title: string,
  reward: number,
  fromPhone: string,
  toPhone: string,
  writes: Writes,
): Promise<void> {
  const stamp = runStamp(device);
  device.docs.transactions.push(
    newRecord({
      amount: reward,
      channel: 'self',
      fromPhone,
      id: `#${taskId}#${stamp}`,
      isAborted: false,
      isSuccessful: true,
      latestStatus: 'initialized',
      openindicator: settings.openIndicator,
      subject: title,
      time1start: stamp,
      time2start: stamp,
      time3start: stamp,
      toPhone,
      type: 'REWARD',
    }),
  );
  await writes.save('transactions');
  appendLedgerEntry(device, (entry) => {
    entry.amountCurrent += reward;
    entry.amountResultingAvailable += reward;
  });
  await writes.save('ledger');
}

async function rewardReferral(
  device: Device,
  settings: SettingsEntry,
  now: Date,
  writes: Writes,
): Promise<number> {
  const taskId = settings.validReferral.id;
  const task = taskById(taskId);
  const reward = task ? task['reward-amountFix'] : 0.0;
  const title = task ? task['txt-title'] : '';
  const own = settings.ownPhone;
  await bookReward(device, settings, taskId, title, reward, own, own, writes);
  // A housekeeping pass may have renewed the settings meanwhile; change the current entry.
  const current = currentSettings(device.docs) ?? settings;
  current.tasksCompleted[taskId] = { date: fullTimestamp(now), with: [], status: 'won' };
  await writes.save('settings');
  return reward;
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
    let reward: number;
    if (kind === 'REFER') {
      writes = joinWrites(device, ['transactions', 'ledger', 'settings']);
      reward = await rewardReferral(device, settings, now, writes);
    } else {
      const task = selectTask(device, settings, kind, channel, peer, amount, now);
      if (!task) return { reward: 0.0, stored: true };
      reward = rewardFor(task, repetitionNumber(task, settings), amount);
      const own = settings.ownPhone;
      const [fromPhone, toPhone] = kind === 'SPEND' ? [own, peer] : [peer, own];
      writes = joinWrites(device, ['transactions', 'ledger', 'settings']);
      await bookReward(
        device,
        settings,
        task.id,
        task['txt-title'],
        reward,
        fromPhone,
        toPhone,
        writes,
      );

      const current = currentSettings(device.docs) ?? settings;
      const outcome = current.tasksCompleted[task.id];
      if (outcome && Object.hasOwn(current.tasksCompleted, task.id)) {
        outcome.with = [...(Array.isArray(outcome.with) ? outcome.with : []), peer];
      } else {
        current.tasksCompleted[task.id] = { date: fullTimestamp(now), with: [peer], status: 'won' };
      }
      await writes.save('settings');
    }
    if (!(await writes.finish())) return { reward: 0.0, stored: false };
    return { reward, stored: true };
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
