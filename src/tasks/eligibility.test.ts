// Goal: the tasks page offers a referral code only for a referral task whose window
// and statistics conditions hold, never while a code is posted or for a task with
// an outcome, and picks the later task where two windows overlap.
// Method: an installed memory phone with chosen counters, asked at chosen instants.

import { describe, expect, it } from 'vitest';
import type { SettingsEntry } from '../store/documents';
import { installedPhone, settingsOf } from '../testing/devices';
import { checkReferralEligibility } from './eligibility';

/** A referrer with just enough history for every referral task. */
const QUALIFIED: Partial<SettingsEntry> = {
  installationDate: '2025-07-01T00:00:00.000Z',
  openIndicator: 'v1BC',
  everTransactions: 12,
  everErrors: 0,
  everPairs: 3,
  everIn: 10,
  everOut: 10,
};

describe('checkReferralEligibility', () => {
  it.each([
    ['a qualified referrer in August', 1, {}, '2025-08-03T12:00:00Z'],
    ['2025-09-10, where two windows overlap', 2, {}, '2025-09-10T12:00:00Z'],
    [
      '2025-11-10, where two windows overlap',
      3,
      { installationDate: '2025-10-01T00:00:00.000Z' },
      '2025-11-10T12:00:00Z',
    ],
    ['a time after the last referral task', null, {}, '2026-01-11T00:00:00Z'],
    ['a referrer of age class D', null, { openIndicator: 'v1DX' }, '2025-08-03T12:00:00Z'],
    ['a referrer with two peers', null, { everPairs: 2 }, '2025-08-03T12:00:00Z'],
    ['a referrer with 9.99 out', null, { everOut: 9.99 }, '2025-08-03T12:00:00Z'],
    ['a referrer with 11 errors', null, { everErrors: 11 }, '2025-08-03T12:00:00Z'],
    [
      'a referrer installed a day ago',
      null,
      { installationDate: '2025-08-02T12:00:00.000Z' },
      '2025-08-03T12:00:00Z',
    ],
    [
      'a referrer installed 100 days ago',
      null,
      { installationDate: '2025-05-25T12:00:00.000Z' },
      '2025-09-02T12:00:00Z',
    ],
  ] as const)('for %s selects position %s', async (_name, position, counters, at) => {
    const phone = await installedPhone('+4915100000001');
    Object.assign(settingsOf(phone), QUALIFIED, counters);
    expect(checkReferralEligibility(phone.device, new Date(at))).toEqual({
      eligible: position !== null,
      position,
    });
  });

  it('offers nothing while a referral code is posted', async () => {
    const phone = await installedPhone('+4915100000001');
    Object.assign(settingsOf(phone), QUALIFIED);
    settingsOf(phone).validReferral.code = '++LetsGo_vunk_posted==';
    expect(checkReferralEligibility(phone.device, new Date('2025-08-03T12:00:00Z')).eligible).toBe(
      false,
    );
  });

  it.each(['open', 'won', 'lost'] as const)(
    'never offers again a task whose outcome is %s',
    async (status) => {
      const phone = await installedPhone('+4915100000001');
      Object.assign(settingsOf(phone), QUALIFIED);
      settingsOf(phone).tasksCompleted['REFER_500_beta'] = { date: '', with: [], status };
      expect(checkReferralEligibility(phone.device, new Date('2025-09-10T12:00:00Z'))).toEqual({
        eligible: true,
        position: 1,
      });
    },
  );
});
