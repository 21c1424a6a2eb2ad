// The four documents that hold all state of an installation, with exactly the
// keys that are stored, and their names and file names. It sits below the
// device context and the store, which both build on these shapes. Amounts are
// floating-point numbers, counters integers.

export type DocName = 'ledger' | 'transactions' | 'error' | 'settings';

/** Always handled in this order. */
export const DOC_NAMES: readonly DocName[] = ['ledger', 'transactions', 'error', 'settings'];

export const DOC_FILES: Record<DocName, string> = {
  ledger: '/ledger.txt',
  transactions: '/transactions.txt',
  error: '/error.txt',
  settings: '/settings.txt',
};

export interface ValidReferral {
  id: string;
  code: string;
  validUntil: string;
  required: number;
}

export interface TaskOutcome {
  date: string;
  with: string[];
  status: 'open' | 'won' | 'lost';
}

export interface SettingsEntry {
  ownPhone: string;
  ownDeviceId: string;
  installationDate: string;
  installVersion: string;
  lastUpdate: string;
  everTransactions: number;
  everErrors: number;
  everPairs: number;
  everIn: number;
  everOut: number;
  timestamp: string;
  openIndicator: string;
  punishmentSeconds: number;
  validReferral: ValidReferral;
  tasksCompleted: Record<string, TaskOutcome>;
}

export interface PendingItem {
  amount: number;
  expirationtime: string;
  id: string;
  time: string;
}

export interface LedgerEntry {
  amountCurrent: number;
  amountInPendingTotal: number;
  amountOutPendingTotal: number;
  amountResultingAvailable: number;
  evercount: number;
  hash: string;
  pendingin: Record<string, PendingItem>;
  pendingout: Record<string, PendingItem>;
  timestamp: string;
}

export type Channel = 'qr' | 'txt' | 'message' | 'self';
export type RecordType = 'LOAD' | 'SPEND' | 'ASK' | 'GET' | 'REWARD';
export type RecordStatus =
  'initialized' | 's3ASet' | 's2BSet' | 's1ASet' | 's1BSet' | 's3AExpired' | 's2BExpired';

/** All 23 keys are present in every record written; texts that do not apply are empty. */
export interface TransactionRecord {
  amount: number;
  channel: string;
  chain1: string;
  chain2: string;
  code1: string;
  code2: string;
  code3: string;
  errorCount: number;
  fromPhone: string;
  id: string;
  /** Optional only because stored records may lack it; such a record counts as open. */
  isAborted?: boolean;
  isSuccessful?: boolean;
  latestStatus: string;
  openindicator: string;
  subject: string;
  time1start: string;
  time1max: string;
  time2start: string;
  time2max: string;
  time3start: string;
  time3max: string;
  toPhone: string;
  type: string;
}

export interface PeerRecord {
  everAttemptedIn: number;
  everAttemptedOut: number;
  everSuccessIn: number;
  everSuccessOut: number;
  fraudCount: number;
  successCount: number;
  time: string;
  withPhone: string;
}

/** The in-memory documents of one run. */
export interface Documents {
  ledger: LedgerEntry[];
  transactions: TransactionRecord[];
  error: PeerRecord[];
  settings: SettingsEntry[];
}
