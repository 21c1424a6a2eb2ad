// First install and the welcome load: the documents of a new installation.
import type { Device } from '../device/device';
import { PHONE_NOT_VERIFIED } from '../device/device';
import type { LedgerEntry, PeerRecord, SettingsEntry, TransactionRecord } from './documents';
import { currentSettings } from './documents';
import { newHash } from './ledger';
import { saveAllDocuments } from './persistence';
import { saveChanged } from './writePhase';
import { writeTableSlots } from './secureSlots';
import { nowFull, runStamp } from './time';

export const WELCOME_SUBJECT = 'Welcome to vunk: initial amount';

export function welcomeRecordId(device: Device): string {
  return `#0000000000000001#${device.config.welcomeSeed}`;
}

function firstSettings(device: Device, phone: string): SettingsEntry {
  // Each timestamp is read when its key is written, as the key order gives.
  return {
    ownPhone: phone,
    ownDeviceId: device.heldDeviceIdentity,
    installationDate: nowFull(device),
    installVersion: device.config.installVersion,
    lastUpdate: nowFull(device),
    everTransactions: 0,
    everErrors: 0,
    everPairs: 0,
    everIn: 0,
    everOut: 0,
    timestamp: nowFull(device),
    openIndicator: 'v1DX',
    punishmentSeconds: 0,
    validReferral: { id: '', code: '', validUntil: nowFull(device), required: 1000 },
    tasksCompleted: {
      '': { date: '', with: [], status: 'won' },
      t_test: { date: '', with: ['t'], status: 'won' },
    },
  };
}

/**
 * Builds and saves the four documents of a new installation and writes the
 * secure-storage slots. Run inside one action with `createWelcomeEntries`, so
 * both land in one commit and no store holds an installation without them. False for the phone marker (nothing written) and when
 * the documents or the slots could not be written, as on a full disk.
 */
export async function createFirstInstall(device: Device, phone: string): Promise<boolean> {
  if (phone === PHONE_NOT_VERIFIED) return false;
  const ledger: LedgerEntry = {
    amountCurrent: 0,
    amountInPendingTotal: 0,
    amountOutPendingTotal: 0,
    amountResultingAvailable: 0,
    evercount: 1,
    hash: newHash(device),
    pendingin: {},
    pendingout: {},
    timestamp: nowFull(device),
  };
  device.docs.ledger = [ledger];
  device.docs.settings = [firstSettings(device, phone)];
  device.docs.transactions = [];
  device.docs.error = [];
  if (!(await saveAllDocuments(device))) return false;
  try {
    // Without the secret table no seal can be made: the installation is not usable.
    if (!(await writeTableSlots(device))) return false;
  } catch {
    return false;
  }
  return true;
}

/**
 * Adds the welcome load of the start amount: the LOAD record, the second ledger
 * entry, the own peer record. False when a document could not be written (a full
 * disk): start-up then ends the installation rather than start without its amount.
 */
export async function createWelcomeEntries(device: Device, amount: number): Promise<boolean> {
  const ownPhone = currentSettings(device.docs)?.ownPhone ?? '';
  const stamp = runStamp(device);
  const welcome: TransactionRecord = {
    amount,
    channel: 'self',
    chain1: '',
    chain2: '',
    code1: '',
    code2: '',
    code3: '',
    errorCount: 0,
    fromPhone: ownPhone,
    id: welcomeRecordId(device),
    isAborted: false,
    isSuccessful: true,
    latestStatus: 'initialized',
    openindicator: '',
    subject: WELCOME_SUBJECT,
    time1start: stamp,
    time1max: '',
    time2start: '',
    time2max: '',
    time3start: stamp,
    time3max: '',
    toPhone: ownPhone,
    type: 'LOAD',
  };
  device.docs.transactions = [welcome];

  device.docs.ledger.push({
    amountCurrent: amount,
    amountInPendingTotal: 0,
    amountOutPendingTotal: 0,
    amountResultingAvailable: amount,
    evercount: 2,
    hash: newHash(device),
    pendingin: {},
    pendingout: {},
    timestamp: nowFull(device),
  });

  const own: PeerRecord = {
    everAttemptedIn: 0,
    everAttemptedOut: 0,
    everSuccessIn: amount,
    everSuccessOut: 0,
    fraudCount: 0,
    successCount: 1,
    time: nowFull(device),
    withPhone: ownPhone,
  };
  device.docs.error = [own];
  // The load record, its ledger entry and the peer record land together or not at all.
  return saveChanged(device, ['transactions', 'ledger', 'error']);
}
