// The housekeeping pass: expiry of overdue exchanges, the document trims, the
// account class, the daily renewal and the referral expiry. A pass is an action of the device's lane, or a part of one (a code operation's
// store check), whose changes land in that action's commit.
import type { Device } from '../device/device';
import { isTestDevice } from '../device/device';
import type { LedgerEntry, SettingsEntry, TransactionRecord } from './documents';
import { currentLedger, currentSettings, DOC_NAMES, isOpen } from './documents';
import { copyLedgerEntry } from './ledger';
import { finishUnfinished } from './commit';
import { runAction } from './lane';
import { beginWrites } from './writePhase';
import { exclusive } from './slotLock';
import { DAY_MS, liesBeforeNow, nowFull, readCompactStamp, readTimestamp } from './time';

const MAX_TRANSACTIONS = 100;
const MAX_LEDGER = 100;
const MAX_PEERS = 1000;
const MAX_SETTINGS = 10;
const PENDING_LIMIT = 5;

export type QualityClass = 'A' | 'B' | 'C' | 'X';

export interface Quality {
  quality: QualityClass;
  penaltyStep: number;
}

/** The quality class and the seconds added per error, from the lifetime counters. */
export function qualityOf(settings: SettingsEntry): Quality {
  const { everTransactions, everErrors, everOut, everPairs } = settings;
  const ratio = everTransactions > 0 ? everErrors / everTransactions : 1000;
  const step = (raised: number) => (everErrors < 4 ? 0 : raised);
  if (ratio < 0.02 && everTransactions > 100 && everOut > 1000 && everPairs > 10) {
    return { quality: 'A', penaltyStep: 0 };
  }
  if (ratio < 0.2 && everTransactions > 100 && everOut > 100 && everPairs > 5) {
    return { quality: 'B', penaltyStep: step(2) };
  }
  if (ratio < 1.0 && everTransactions > 10) return { quality: 'C', penaltyStep: step(4) };
  return { quality: 'X', penaltyStep: step(6) };
}

/** True when the instant, plus the given number of days, lies before now. */
function daysPassed(device: Device, text: unknown, days: number): boolean {
  const instant = typeof text === 'string' ? readTimestamp(text) : null;
  return instant !== null && liesBeforeNow(device, new Date(instant.getTime() + days * DAY_MS));
}

/** The account class: "v1" + age class + quality class. */
export function accountClass(
  device: Device,
  settings: SettingsEntry,
  quality: QualityClass,
): string {
  if (isTestDevice(device)) return 'v1AA';
  const installed = settings.installationDate;
  if (daysPassed(device, installed, 100)) return `v1A${quality}`;
  if (daysPassed(device, installed, 10)) return `v1B${quality}`;
  if (daysPassed(device, installed, 1)) return `v1C${quality}`;
  return 'v1DX';
}

function punishmentFor(openIndicator: string): number {
  switch (openIndicator.charAt(3)) {
    case 'A':
      return 0;
    case 'B':
      return 2;
    case 'C':
      return 4;
    default:
      return 6;
  }
}

function expired(device: Device, compact: unknown): boolean {
  const instant = typeof compact === 'string' ? readCompactStamp(compact) : null;
  return instant !== null && liesBeforeNow(device, instant);
}

interface Walk {
  pending: number;
  expiries: number;
}

/** Steps 1 and 2: trims finished records and expires overdue ones into the working copy. */
function walkTransactions(device: Device, working: LedgerEntry): Walk {
  const records: TransactionRecord[] = device.docs.transactions;
  const walk: Walk = { pending: 0, expiries: 0 };
  let i = 0;
  while (i < records.length) {
    const record = records[i] as TransactionRecord;
    if (records.length > MAX_TRANSACTIONS && !isOpen(record)) {
      records.splice(i, 1);
      continue;
    }
    i += 1;
    if (!isOpen(record)) continue;
    if (record.latestStatus === 's3ASet') {
      if (!expired(device, record.time3max)) {
        walk.pending += 1;
        continue;
      }
      record.isAborted = true;
      record.latestStatus = 's3AExpired';
      delete working.pendingout[record.id];
      working.amountOutPendingTotal -= record.amount;
      working.amountResultingAvailable += record.amount;
      walk.expiries += 1;
    } else if (record.latestStatus === 's2BSet') {
      if (!expired(device, record.time2max)) {
        walk.pending += 1;
        continue;
      }
      record.isAborted = true;
      record.latestStatus = 's2BExpired';
      delete working.pendingin[record.id];
      working.amountInPendingTotal -= record.amount;
      walk.expiries += 1;
    }
  }
  return walk;
}

// The slots are held for the rotation from here, so a seal after this pass
// waits for it; the slot code loads with the first rotation of a run. A
// rotation that cannot run leaves the slots their material until the next renewal.
function startRotation(device: Device): void {
  void exclusive(
    device,
    () => import('./secureSlots').then(({ rotateHeld }) => rotateHeld(device)),
    false,
  );
}

/** Steps 6 to 11 on the settings document. */
function renewSettings(device: Device): void {
  const first = currentSettings(device.docs);
  if (!first) return;
  const { quality, penaltyStep } = qualityOf(first);
  device.penaltyStep = penaltyStep;
  first.openIndicator = accountClass(device, first, quality);

  if (daysPassed(device, first.timestamp, 1)) {
    first.timestamp = nowFull(device);
    first.punishmentSeconds = punishmentFor(first.openIndicator);
    device.docs.settings.push(structuredClone(first));
    startRotation(device);
  }
  if (device.docs.settings.length > MAX_SETTINGS) device.docs.settings.shift();

  const settings = currentSettings(device.docs) as SettingsEntry;
  const referral = settings.validReferral as SettingsEntry['validReferral'] | undefined;
  if (referral && referral.code !== '' && daysPassed(device, referral.validUntil, 0)) {
    referral.code = '';
    const lost = { date: nowFull(device), with: [] as string[], status: 'lost' as const };
    // A computed key always makes an own member, whatever text the id holds.
    settings.tasksCompleted = { ...settings.tasksCompleted, [referral.id]: lost };
  }
  settings.everPairs = device.docs.error.length;
}

/**
 * One housekeeping pass, as an action of its own. True when fewer than 5
 * exchanges are still pending; false too when its commit could not be stored
 * (memory is then put back). A pass asked for while another action runs is
 * run once after it: callers asking in the meantime share that pass.
 */
export function runHousekeeping(device: Device): Promise<boolean> {
  const waiting = queuedPasses.get(device);
  if (waiting) return waiting;
  const pass = runAction(device, () => {
    queuedPasses.delete(device);
    return runHousekeepingInLane(device);
  }).then(
    ({ result, stored }) => result && stored,
    () => false,
  );
  queuedPasses.set(device, pass);
  return pass;
}

const queuedPasses = new WeakMap<Device, Promise<boolean>>();

/**
 * The pass for a part of an action that already runs in the lane: its changes
 * join the action's commit. True when fewer than 5 exchanges are still pending.
 * Before first install (no settings) there is nothing to keep.
 */
export async function runHousekeepingInLane(device: Device): Promise<boolean> {
  try {
    // A commit whose copy writes failed earlier in this run is finished first.
    await finishUnfinished(device);
    if (!currentSettings(device.docs)) return true;
    // Taken before any change, so a failed commit puts every document back.
    const writes = beginWrites(device, DOC_NAMES);

    const current = currentLedger(device.docs);
    const working = copyLedgerEntry(current);
    const records = device.docs.transactions.length;
    const walk = walkTransactions(device, working);
    const ledgerChanged = walk.expiries > 0 && current !== undefined;
    if (ledgerChanged) {
      working.evercount = current.evercount + 1;
      device.docs.ledger.push(working);
      if (device.docs.ledger.length > MAX_LEDGER) device.docs.ledger.shift();
    }
    const peersTrimmed = device.docs.error.length > MAX_PEERS;
    if (peersTrimmed) device.docs.error.shift();
    renewSettings(device);

    // Documents the pass left as they were are not written again.
    await writes.save('settings');
    if (walk.expiries > 0 || device.docs.transactions.length !== records) {
      await writes.save('transactions');
    }
    if (ledgerChanged) await writes.save('ledger');
    if (peersTrimmed) await writes.save('error');
    if (!(await writes.finish())) return false;
    return walk.pending < PENDING_LIMIT;
  } catch {
    // A document changed from outside into an unexpected shape: refuse to go on.
    return false;
  }
}
