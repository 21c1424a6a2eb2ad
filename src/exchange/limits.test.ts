// Goal: the amount limit, the limit messages, the counted error with its wait and
// the error-burst severity follow their tables at the boundaries that matter.
// Method: an installed memory phone whose current documents are set directly.

import { describe, expect, it } from 'vitest';
import { installedPhone, ledgerOf, settingsOf } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { amountLimit, burstSeverity, countCodeError, limitMessage } from './limits';

/**
 * Sets just the two values that amountLimit reads, directly on the phone's current documents. The
 * age class is the third character of the indicator, so "v1DX" counts as class D.
 */
async function phoneWith(openIndicator: string, available: number): Promise<Phone> {
  const phone = await installedPhone('+4915100000001');
  settingsOf(phone).openIndicator = openIndicator;
  ledgerOf(phone).amountResultingAvailable = available;
  return phone;
}

describe('amountLimit', () => {
  // The smaller of cap and balance wins: class C with 500 available gives 100, while class D with
  // 7.5 gives 7.5. A negative balance passes through unclamped, and an empty indicator has no
  // third character, so it falls to the youngest cap of 10.
  it.each([
    ['v1DX', 50, 10],
    ['v1DX', 7.5, 7.5],
    ['v1CX', 500, 100],
    ['v1BC', 20, 20],
    ['v1BC', 5000, 1000],
    ['v1AA', 500, 500],
    ['v1AA', 250_000, 100_000],
    ['v1CX', -3, -3],
    ['', 50, 10],
  ])('is the cap or less for class %s with %s available: %s', async (cls, available, limit) => {
    expect(amountLimit((await phoneWith(cls, available)).device)).toBe(limit);
  });
});

describe('limitMessage', () => {
  // The empty letter shares the default branch with D, matching the fallback cap in amountLimit.
  it.each([
    ['A', 'Amount is too high'],
    ['B', 'Amount is too high. Limited to 1,000.00 during first 100 days.'],
    ['C', 'Amount is too high. Limited to 100.00 during first 10 days.'],
    ['D', 'Amount is too high. Limited to 10.00 during first day.'],
    ['', 'Amount is too high. Limited to 10.00 during first day.'],
  ])('names the cap of age class "%s"', (age, message) => {
    expect(limitMessage(age)).toBe(message);
  });
});

describe('countCodeError', () => {
  it.each([0, 2, 6])('adds one error and %s seconds of waiting per call', async (step) => {
    const phone = await installedPhone('+4915100000001');
    phone.device.penaltyStep = step;
    settingsOf(phone).everErrors = 5;
    // Three calls take everErrors from 5 to 8 and add the step each time, so a step of 6 gives 18
    // seconds. With a step of 0 the errors still count, but no wait builds up.
    for (let i = 0; i < 3; i += 1) countCodeError(phone.device);
    expect(settingsOf(phone)).toMatchObject({ everErrors: 8, punishmentSeconds: 3 * step });
  });

  it('changes memory only', async () => {
    const phone = await installedPhone('+4915100000001');
    // Read before the call, because the count happens outside any action here and so must not
    // reach the stored file.
    const stored = phone.platform.storage.files.get('/settings.txt');
    countCodeError(phone.device);
    expect(phone.platform.storage.files.get('/settings.txt')).toBe(stored);
  });
});

describe('burstSeverity', () => {
  // The threshold is strictly more than 3: from 2 to 5 is 3 and stays SOFT, from 2 to 6 is 4 and
  // aborts. In the last row 12 - 10 = 2 decides, not the distance from the first entry.
  it.each([
    ['one settings entry, many errors', [50], 'SOFT'],
    ['three errors since the renewal', [2, 5], 'SOFT'],
    ['four errors since the renewal', [2, 6], 'ABORT'],
    ['only the last two entries count', [0, 10, 12], 'SOFT'],
  ] as const)('is %s: %s', async (_name, errors, severity) => {
    const phone = await installedPhone('+4915100000001');
    const base = settingsOf(phone);
    // Each entry is its own copy of the base settings, so the counts stay independent; the last
    // one acts as current.
    phone.device.docs.settings = errors.map((everErrors) => ({ ...base, everErrors }));
    expect(burstSeverity(phone.device)).toBe(severity);
  });
});
