// The four built-in tasks, in their fixed order. Nothing writes to them; the
// progress of a user lives in `tasksCompleted` and `validReferral` of the settings.

export type TaskKind = 'REFER' | 'SPEND' | 'GET';

/**
 * No key is optional, so an entry that leaves out a limit does not compile; a condition or reward
 * a task does not use still needs a neutral value such as 0. `readonly` holds at compile time
 * only, and the freezing in `task` enforces it at run time.
 */
export interface TaskDefinition {
  readonly id: string;
  readonly 'txt-title': string;
  readonly 'txt-description': string;
  readonly 'txt-what': string;
  readonly 'txt-how': string;
  /**
   * ISO 8601 UTC text with six fraction digits. Neighbouring referral windows share a day: the
   * first ends at 2025-09-10T23:59:59.999999Z and the second starts at
   * 2025-09-10T00:00:00.000000Z, so on that date both are open.
   */
  readonly 'validIf-nowIsAfter': string;
  /**
   * The last microsecond of a day. A `Date` keeps milliseconds only and would cut .999999 to .999;
   * `readTimestampMicros` in the store's time code keeps the remaining digits.
   */
  readonly 'validIf-nowIsBefore': string;
  readonly 'validIf-installOlderThanDays': number;
  readonly 'validIf-installYoungerThanDays': number;
  readonly 'validIf-taskCompleted': string;
  readonly 'validIf-referrerValidityDays': number;
  /**
   * 1 for the referral tasks and 10 for the spending task, whose text promises rewards up to the
   * tenth transaction.
   */
  readonly 'allowed-repeatCountMax': number;
  /**
   * The 5 of the referral tasks is also written out in words in `txt-how` and in `REFERRAL_TEXT`,
   * so a new value means new wording there.
   */
  readonly 'required-repeatCountMin': number;
  readonly 'transaction-type': TaskKind;
  /**
   * The entries use 'message' and 'qr'. The type is plain string, so the compiler does not catch a
   * misspelt channel.
   */
  readonly 'transaction-channel': readonly string[];
  /**
   * Each entry sets this and the upper bound to the same figure, which pins one exact amount:
   * 10.00 for referrals, 1.00 for the spending task ("Spend exactly 1.00 ö").
   */
  readonly 'transaction-amountGreaterEqual': number;
  readonly 'transaction-amountSmallerEqual': number;
  readonly 'settings-everTransactionsSmallerEqual': number;
  readonly 'settings-everTransactionsGreaterEqual': number;
  readonly 'settings-everErrorsSmallerEqual': number;
  readonly 'settings-everPairsSmallerEqual': number;
  readonly 'settings-everPairsGreaterEqual': number;
  readonly 'settings-everInSmallerEqual': number;
  readonly 'settings-everInGreaterEqual': number;
  readonly 'settings-everOutSmallerEqual': number;
  readonly 'settings-everOutGreaterEqual': number;
  readonly 'settings-ratingBetterEqual': number;
  readonly 'errors-everAttemptedInSmallerEqual': number;
  readonly 'errors-everAttemptedOutSmallerEqual': number;
  readonly 'errors-fraudCountSmallerEqual': number;
  /**
   * The payout of the referral tasks (10000, 5000, 1000). It is 0 in the spending task, which pays
   * by count instead.
   */
  readonly 'reward-amountFix': number;
  /**
   * The step of a reward that grows with the count, starting at one: with 10 the task text
   * promises 10.00 for the first transaction, 20.00 for the second and 100.00 for the tenth.
   */
  readonly 'reward-amountCountMultiplyStartOne': number;
  /**
   * Zero in all four entries, as is its cap, so no current task pays a share of an amount.
   */
  readonly 'reward-percentage': number;
  readonly 'reward-percentageAmountCap': number;
  /**
   * The smaller of the two amounts a referral text names, for recipients who are not new users.
   * The larger one is not stored; `referralAmount` derives it from this field.
   */
  readonly 'referral-amountExistingUser': number;
}

/**
 * The amounts arrive as ready-made text and nothing ties them to the numeric fields, so both must
 * be changed together. For REFER_1000_beta, `each` '1,000.00' matches `referralAmount` (10 * 100),
 * `others` '100.00' matches the existing-user amount and `reward` '10,000.00' matches
 * `reward-amountFix`. The catalogue test checks the figures but not this wording.
 */
const REFERRAL_TEXT = (phase: string, each: string, others: string, reward: string, age: string) =>
  `If you are an early vunk user, you can post a Referral Code to your followers or friends. ` +
  `(The Referral Code is the only code that you can send to multiple recipients.) ` +
  `During ${phase}, every new vunk user entering this code and sending you a reply will get ${each} ö, all others ${others} ö. ` +
  `In both cases, you won't have to spend the amount. ` +
  `And the best: If only five recipients send you a reply code, you will earn yourself a ${reward} ö reward. ` +
  `The following prerequisites apply: You must be using vunk for ${age}, you must have successfully completed 10+ transactions with a good track history.`;

/** What the three referral tasks share; they differ in window, age, texts and amounts. */
const REFERRAL_BASE = {
  'txt-title': 'POST A REFERRAL CODE',
  'txt-what': 'Reward',
  'txt-how': 'for five return codes',
  'validIf-installYoungerThanDays': 100,
  'validIf-taskCompleted': '',
  'allowed-repeatCountMax': 1,
  'required-repeatCountMin': 5,
  'transaction-type': 'REFER',
  'transaction-channel': ['message'],
  'transaction-amountGreaterEqual': 10.0,
  'transaction-amountSmallerEqual': 10.0,
  'settings-everTransactionsSmallerEqual': 10000,
  'settings-everTransactionsGreaterEqual': 0,
  'settings-everErrorsSmallerEqual': 10,
  'settings-everPairsSmallerEqual': 100000,
  'settings-everPairsGreaterEqual': 3,
  'settings-everInSmallerEqual': 10000.0,
  'settings-everInGreaterEqual': 10.0,
  'settings-everOutSmallerEqual': 10000.0,
  'settings-everOutGreaterEqual': 10.0,
  'settings-ratingBetterEqual': 3,
  'errors-everAttemptedInSmallerEqual': 1000.0,
  'errors-everAttemptedOutSmallerEqual': 1000.0,
  'errors-fraudCountSmallerEqual': 2,
  'reward-amountCountMultiplyStartOne': 0.0,
  'reward-percentage': 0.0,
  'reward-percentageAmountCap': 0.0,
} as const;

/** Builds an entry with every key in the catalogue's order. */
function task(entry: TaskDefinition): TaskDefinition {
  // The keys are written out one by one because a spread entry would keep the order of its
  // sources: the referral entries spread `REFERRAL_BASE` first, which would put `txt-title` ahead
  // of `id`. `Object.freeze` is shallow, so the channel list is frozen separately, and it is
  // copied first so that the array the three referral entries share through `REFERRAL_BASE` is not
  // itself frozen.
  return Object.freeze({
    id: entry.id,
    'txt-title': entry['txt-title'],
    'txt-description': entry['txt-description'],
    'txt-what': entry['txt-what'],
    'txt-how': entry['txt-how'],
    'validIf-nowIsAfter': entry['validIf-nowIsAfter'],
    'validIf-nowIsBefore': entry['validIf-nowIsBefore'],
    'validIf-installOlderThanDays': entry['validIf-installOlderThanDays'],
    'validIf-installYoungerThanDays': entry['validIf-installYoungerThanDays'],
    'validIf-taskCompleted': entry['validIf-taskCompleted'],
    'validIf-referrerValidityDays': entry['validIf-referrerValidityDays'],
    'allowed-repeatCountMax': entry['allowed-repeatCountMax'],
    'required-repeatCountMin': entry['required-repeatCountMin'],
    'transaction-type': entry['transaction-type'],
    'transaction-channel': Object.freeze([...entry['transaction-channel']]),
    'transaction-amountGreaterEqual': entry['transaction-amountGreaterEqual'],
    'transaction-amountSmallerEqual': entry['transaction-amountSmallerEqual'],
    'settings-everTransactionsSmallerEqual': entry['settings-everTransactionsSmallerEqual'],
    'settings-everTransactionsGreaterEqual': entry['settings-everTransactionsGreaterEqual'],
    'settings-everErrorsSmallerEqual': entry['settings-everErrorsSmallerEqual'],
    'settings-everPairsSmallerEqual': entry['settings-everPairsSmallerEqual'],
    'settings-everPairsGreaterEqual': entry['settings-everPairsGreaterEqual'],
    'settings-everInSmallerEqual': entry['settings-everInSmallerEqual'],
    'settings-everInGreaterEqual': entry['settings-everInGreaterEqual'],
    'settings-everOutSmallerEqual': entry['settings-everOutSmallerEqual'],
    'settings-everOutGreaterEqual': entry['settings-everOutGreaterEqual'],
    'settings-ratingBetterEqual': entry['settings-ratingBetterEqual'],
    'errors-everAttemptedInSmallerEqual': entry['errors-everAttemptedInSmallerEqual'],
    'errors-everAttemptedOutSmallerEqual': entry['errors-everAttemptedOutSmallerEqual'],
    'errors-fraudCountSmallerEqual': entry['errors-fraudCountSmallerEqual'],
    'reward-amountFix': entry['reward-amountFix'],
    'reward-amountCountMultiplyStartOne': entry['reward-amountCountMultiplyStartOne'],
    'reward-percentage': entry['reward-percentage'],
    'reward-percentageAmountCap': entry['reward-percentageAmountCap'],
    'referral-amountExistingUser': entry['referral-amountExistingUser'],
  });
}

/** Positions 1 to 4 are indexes 0 to 3. */
export const TASK_CATALOGUE: readonly TaskDefinition[] = Object.freeze([
  task({
    ...REFERRAL_BASE,
    id: 'REFER_1000_beta',
    'txt-description': REFERRAL_TEXT(
      'early beta phase',
      '1,000.00',
      '100.00',
      '10,000.00',
      'a few days',
    ),
    'validIf-nowIsAfter': '1971-06-28T00:00:00.000000Z',
    'validIf-nowIsBefore': '2025-09-10T23:59:59.999999Z',
    'validIf-installOlderThanDays': 1,
    'validIf-referrerValidityDays': 7,
    'reward-amountFix': 10000.0,
    'referral-amountExistingUser': 100.0,
  }),
  task({
    ...REFERRAL_BASE,
    id: 'REFER_500_beta',
    'txt-description': REFERRAL_TEXT('beta phase', '500.00', '50.00', '5,000.00', '10 days'),
    'validIf-nowIsAfter': '2025-09-10T00:00:00.000000Z',
    'validIf-nowIsBefore': '2025-11-10T23:59:59.999999Z',
    'validIf-installOlderThanDays': 10,
    'validIf-referrerValidityDays': 10,
    'reward-amountFix': 5000.0,
    'referral-amountExistingUser': 50.0,
  }),
  task({
    ...REFERRAL_BASE,
    id: 'REFER_100_beta',
    'txt-description': REFERRAL_TEXT('beta phase', '100.00', '10.00', '1,000.00', '10 days'),
    'validIf-nowIsAfter': '2025-11-10T00:00:00.000000Z',
    'validIf-nowIsBefore': '2026-01-10T23:59:59.999999Z',
    'validIf-installOlderThanDays': 10,
    'validIf-referrerValidityDays': 10,
    'reward-amountFix': 1000.0,
    'referral-amountExistingUser': 10.0,
  }),
  task({
    id: 'FIRST10_beta1_2025',
    'txt-title': 'SPEND YOUR FIRST VUNK',
    'txt-description':
      'Spend exactly 1.00 ö and get 10.00 ö for your first successful transaction, 20.00 ö for the second, 30.00 ö for the third, until 100.00 ö for the tenth. ' +
      'All recipients must be different. ' +
      'Valid only during first 100 days, below a total incoming or outgoing amount of 100.00 ö, and in case of few errors.',
    'txt-what': 'Reward',
    'txt-how': 'for next transaction',
    'validIf-nowIsAfter': '1971-06-28T00:00:00.000000Z',
    'validIf-nowIsBefore': '2026-01-10T23:59:59.999999Z',
    'validIf-installOlderThanDays': 0,
    'validIf-installYoungerThanDays': 100,
    'validIf-taskCompleted': '',
    'validIf-referrerValidityDays': 0,
    'allowed-repeatCountMax': 10,
    'required-repeatCountMin': 1,
    'transaction-type': 'SPEND',
    'transaction-channel': ['message', 'qr'],
    'transaction-amountGreaterEqual': 1.0,
    'transaction-amountSmallerEqual': 1.0,
    'settings-everTransactionsSmallerEqual': 50,
    'settings-everTransactionsGreaterEqual': 0,
    'settings-everErrorsSmallerEqual': 3,
    'settings-everPairsSmallerEqual': 15,
    'settings-everPairsGreaterEqual': 0,
    'settings-everInSmallerEqual': 100.0,
    'settings-everInGreaterEqual': 0.0,
    'settings-everOutSmallerEqual': 100.0,
    'settings-everOutGreaterEqual': 0.0,
    'settings-ratingBetterEqual': 4,
    'errors-everAttemptedInSmallerEqual': 100.0,
    'errors-everAttemptedOutSmallerEqual': 100.0,
    'errors-fraudCountSmallerEqual': 3,
    'reward-amountFix': 0.0,
    'reward-amountCountMultiplyStartOne': 10.0,
    'reward-percentage': 0.0,
    'reward-percentageAmountCap': 0.0,
    'referral-amountExistingUser': 0.0,
  }),
]);

/** The entry at a catalogue position (1 to 4), or undefined. */
export function taskAt(position: number): TaskDefinition | undefined {
  // Positions count from one, so 4 reads index 3. Fractions and NaN are turned away first; 0 and 5
  // pass the integer check but hit indexes -1 and 4, where the list holds nothing, and also give
  // undefined.
  return Number.isInteger(position) ? TASK_CATALOGUE[position - 1] : undefined;
}

/** Walks the whole catalogue; ids are unique, so at most one entry matches. */
export function taskById(id: string): TaskDefinition | undefined {
  let found: TaskDefinition | undefined;
  // There is no early exit, so if two entries ever shared an id the later one would win. The
  // comparison is exact, including upper and lower case.
  for (const entry of TASK_CATALOGUE) if (entry.id === id) found = entry;
  // The frozen catalogue entry itself, not a copy, so callers may compare it by identity;
  // undefined when no id matched.
  return found;
}

/** 10 times the existing-user amount: what a referral code of the task carries. */
export function referralAmount(entry: TaskDefinition): number {
  // The existing-user amounts 100, 50 and 10 give 1000, 500 and 100, the new-user amounts in the
  // referral texts. The spending task has 0 and so gives 0 rather than an error; a caller that
  // needs a referral task must check the type itself.
  return 10 * entry['referral-amountExistingUser'];
}
