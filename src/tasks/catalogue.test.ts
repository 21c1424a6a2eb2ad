// Goal: the built-in catalogue holds the four tasks in their fixed order, each with
// every key in the stored order, the figures the tasks page and referral codes
// derive from it, and cannot be changed at run time.
// Method: reads of the exported catalogue.

import { describe, expect, it } from 'vitest';
import { formatAmount } from '../store/amount';
import { TASK_CATALOGUE, referralAmount, taskAt, taskById } from './catalogue';

/**
 * The expected key order, compared as a list, so a moved key fails just like a missing one. A new
 * field needs a place here, in the `TaskDefinition` type and in the object that `task` builds.
 */
const KEYS = [
  'id',
  'txt-title',
  'txt-description',
  'txt-what',
  'txt-how',
  'validIf-nowIsAfter',
  'validIf-nowIsBefore',
  'validIf-installOlderThanDays',
  'validIf-installYoungerThanDays',
  'validIf-taskCompleted',
  'validIf-referrerValidityDays',
  'allowed-repeatCountMax',
  'required-repeatCountMin',
  'transaction-type',
  'transaction-channel',
  'transaction-amountGreaterEqual',
  'transaction-amountSmallerEqual',
  'settings-everTransactionsSmallerEqual',
  'settings-everTransactionsGreaterEqual',
  'settings-everErrorsSmallerEqual',
  'settings-everPairsSmallerEqual',
  'settings-everPairsGreaterEqual',
  'settings-everInSmallerEqual',
  'settings-everInGreaterEqual',
  'settings-everOutSmallerEqual',
  'settings-everOutGreaterEqual',
  'settings-ratingBetterEqual',
  'errors-everAttemptedInSmallerEqual',
  'errors-everAttemptedOutSmallerEqual',
  'errors-fraudCountSmallerEqual',
  'reward-amountFix',
  'reward-amountCountMultiplyStartOne',
  'reward-percentage',
  'reward-percentageAmountCap',
  'referral-amountExistingUser',
];

describe('the task catalogue', () => {
  it('holds four tasks, each with all 35 keys in order', () => {
    expect(TASK_CATALOGUE.map((task) => task.id)).toEqual([
      'REFER_1000_beta',
      'REFER_500_beta',
      'REFER_100_beta',
      'FIRST10_beta1_2025',
    ]);
    // `Object.keys` gives string keys like these in insertion order, so this checks the order
    // written out in `task`, not the order in which an entry was spread together.
    for (const task of TASK_CATALOGUE) expect(Object.keys(task)).toEqual(KEYS);
  });

  it.each([
    [1, '+10,000.00', '1,000.00', 'REFER'],
    [2, '+5,000.00', '500.00', 'REFER'],
    [3, '+1,000.00', '100.00', 'REFER'],
    [4, '+10.00', '0.00', 'SPEND'],
  ])(
    'at position %s shows %s and carries %s in referral codes',
    (position, shown, carried, kind) => {
      const task = taskAt(position);
      if (!task) throw new Error('no task');
      // One of the two rewards is zero in each entry, so the sum is the other one: 10000 + 0 at
      // position 1, 0 + 10 at position 4.
      const figure = task['reward-amountFix'] + task['reward-amountCountMultiplyStartOne'];
      expect(`+${formatAmount(figure)}`).toBe(shown);
      expect(formatAmount(referralAmount(task))).toBe(carried);
      expect(task['transaction-type']).toBe(kind);
      expect(task['validIf-taskCompleted']).toBe('');
    },
  );

  it('finds tasks by position and id only where they exist', () => {
    // Position 0 would be index -1 and position 5 index 4, both outside the list; 1.5 is stopped
    // by the integer check.
    expect([0, 5, 1.5].map(taskAt)).toEqual([undefined, undefined, undefined]);
    expect(taskById('REFER_500_beta')).toBe(TASK_CATALOGUE[1]);
    expect(taskById('')).toBeUndefined();
  });

  it('cannot be changed', () => {
    // The cast drops `readonly` so that the write compiles; the frozen object must then refuse it
    // at run time, which throws in strict module code.
    const task = TASK_CATALOGUE[3] as unknown as Record<string, unknown>;
    expect(() => {
      task['reward-amountCountMultiplyStartOne'] = 1000;
    }).toThrow(TypeError);
    // Freezing an object does not reach the arrays inside it, so the channel list needs its own
    // check.
    expect(() => (task['transaction-channel'] as string[]).push('txt')).toThrow(TypeError);
    expect(() => (TASK_CATALOGUE as unknown[]).pop()).toThrow(TypeError);
  });
});
