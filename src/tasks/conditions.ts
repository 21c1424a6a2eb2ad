// The condition groups a task is measured by, the age rank and the reward formula.
// Inclusive bounds for counters, strict comparisons for instants.

import type { PeerRecord, SettingsEntry, TaskOutcome } from '../store/documents';
import { DAY_MS, readTimestampMicros } from '../store/time';
import type { TaskDefinition } from './catalogue';

/** The record a peer without a `PeerRecord` is measured with; never stored. */
export const DEFAULT_PEER: Readonly<Omit<PeerRecord, 'time' | 'withPhone'>> = Object.freeze({
  everAttemptedIn: 0.0,
  everAttemptedOut: 0.0,
  everSuccessIn: 0.0,
  everSuccessOut: 0.0,
  fraudCount: 0,
  successCount: 0,
});

export type PeerFigures = Pick<PeerRecord, 'everAttemptedIn' | 'everAttemptedOut' | 'fraudCount'>;

export function findPeer(error: readonly PeerRecord[], phone: string): PeerFigures {
  return error.find((record) => record.withPhone === phone) ?? DEFAULT_PEER;
}

/** A = 1 (best) to D = 4, from the age class letter of the account class text. */
export function ageRank(settings: SettingsEntry): number {
  const letter = settings.openIndicator.charAt(2);
  return letter === '' ? Number.NaN : letter.charCodeAt(0) - 64;
}

// Task windows end at "…23:59:59.999999Z": instants are compared in microseconds.
const DAY_US = DAY_MS * 1000;

function instantUs(text: string): number {
  return readTimestampMicros(text) ?? Number.NaN;
}

export function windowHolds(task: TaskDefinition, settings: SettingsEntry, now: Date): boolean {
  const nowUs = now.getTime() * 1000;
  const installed = instantUs(settings.installationDate);
  return (
    nowUs > instantUs(task['validIf-nowIsAfter']) &&
    nowUs < instantUs(task['validIf-nowIsBefore']) &&
    installed + task['validIf-installOlderThanDays'] * DAY_US < nowUs &&
    installed + task['validIf-installYoungerThanDays'] * DAY_US > nowUs &&
    Object.hasOwn(settings.tasksCompleted, task['validIf-taskCompleted'])
  );
}

export function statisticsHold(task: TaskDefinition, settings: SettingsEntry): boolean {
  return (
    settings.everTransactions >= task['settings-everTransactionsGreaterEqual'] &&
    settings.everTransactions <= task['settings-everTransactionsSmallerEqual'] &&
    settings.everErrors <= task['settings-everErrorsSmallerEqual'] &&
    settings.everPairs >= task['settings-everPairsGreaterEqual'] &&
    settings.everPairs <= task['settings-everPairsSmallerEqual'] &&
    settings.everIn >= task['settings-everInGreaterEqual'] &&
    settings.everIn <= task['settings-everInSmallerEqual'] &&
    settings.everOut >= task['settings-everOutGreaterEqual'] &&
    settings.everOut <= task['settings-everOutSmallerEqual'] &&
    ageRank(settings) <= task['settings-ratingBetterEqual']
  );
}

export function peerHolds(task: TaskDefinition, peer: PeerFigures): boolean {
  return (
    peer.everAttemptedIn <= task['errors-everAttemptedInSmallerEqual'] &&
    peer.everAttemptedOut <= task['errors-everAttemptedOutSmallerEqual'] &&
    peer.fraudCount <= task['errors-fraudCountSmallerEqual']
  );
}

export function exchangeHolds(
  task: TaskDefinition,
  kind: string,
  channel: string,
  amount: number,
): boolean {
  return (
    kind === task['transaction-type'] &&
    task['transaction-channel'].includes(channel) &&
    amount >= task['transaction-amountGreaterEqual'] &&
    amount <= task['transaction-amountSmallerEqual']
  );
}

function outcomeOf(settings: SettingsEntry, id: string): TaskOutcome | undefined {
  return Object.hasOwn(settings.tasksCompleted, id) ? settings.tasksCompleted[id] : undefined;
}

function withList(outcome: TaskOutcome): string[] {
  return Array.isArray(outcome.with) ? outcome.with : [];
}

/**
 * The member count of the stored outcome object is what the repeat limit is
 * compared with (3 for every outcome written), not the number of peers.
 */
export function repeatHolds(task: TaskDefinition, settings: SettingsEntry, peer: string): boolean {
  const outcome = outcomeOf(settings, task.id);
  if (!outcome) return true;
  return (
    Object.keys(outcome).length <= task['allowed-repeatCountMax'] &&
    !withList(outcome).includes(peer)
  );
}

/** 1 for the first time; otherwise the peers so far plus 1. */
export function repetitionNumber(task: TaskDefinition, settings: SettingsEntry): number {
  const outcome = outcomeOf(settings, task.id);
  return outcome ? withList(outcome).length + 1 : 1;
}

export function rewardFor(task: TaskDefinition, repetition: number, amount: number): number {
  const cap = task['reward-percentageAmountCap'];
  const percentagePart = amount >= cap ? cap : amount * task['reward-percentage'];
  return (
    task['reward-amountFix'] +
    repetition * task['reward-amountCountMultiplyStartOne'] +
    percentagePart
  );
}
