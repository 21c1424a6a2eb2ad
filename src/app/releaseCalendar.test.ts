// Goal: the start amount and the app-age gate turn at exactly the instants of
// the committed calendar (dates with a -01:00 offset), and follow a calendar
// given as a build setting. Method: instants on both sides of each boundary.
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../device/config';
import type { ReleaseCalendar } from '../device/config';
import { isOutdatedAt, startAmountAt } from './releaseCalendar';

/**
 * Feeds fixed instants straight into `startAmountAt` and `isOutdatedAt`, so no device or clock
 * takes part. The table cases use the calendar of the default config, and the build-setting cases
 * spread it and replace single fields.
 */
const committed = defaultConfig.calendar;

describe('startAmountAt', () => {
  // A row applies while the instant is strictly before its bound: 12:59:59.999Z on 10 August still
  // gives 100, and 13:00:00Z, which is 12:00 at -01:00, already gives 80.
  it.each([
    ['2025-08-01T00:00:00Z', 100],
    ['2025-08-10T12:59:59.999Z', 100],
    ['2025-08-10T13:00:00Z', 80],
    ['2025-09-10T12:30:00Z', 80],
    ['2025-09-10T13:00:00Z', 60],
    ['2025-09-10T13:30:00Z', 60],
    ['2025-11-01T00:00:00Z', 40],
    ['2025-12-10T12:59:59Z', 20],
    ['2025-12-10T13:00:00Z', 10],
    ['2031-01-01T00:00:00Z', 10],
  ])('%s gives %i', (instant, amount) => {
    expect(startAmountAt(committed, new Date(instant))).toBe(amount);
  });

  it('takes the first matching row of a calendar set at build time', () => {
    // The rows are out of date order on purpose. 31 December lies before both bounds and gets 50
    // from the first row, not 70. The second instant equals the first bound in UTC, so no row
    // matches and 5 is left.
    const later: ReleaseCalendar = {
      ...committed,
      startAmounts: [
        { before: '2026-03-01T00:00:00+02:00', amount: 50 },
        { before: '2026-01-01T00:00:00Z', amount: 70 },
      ],
      laterStartAmount: 5,
    };
    expect(startAmountAt(later, new Date('2025-12-31T00:00:00Z'))).toBe(50);
    expect(startAmountAt(later, new Date('2026-02-28T22:00:00Z'))).toBe(5);
  });
});

describe('isOutdatedAt', () => {
  const lastUpdate = '2025-08-01T09:00:00.000Z';
  // Both limits are strict, so the exact instant still passes. The January rows end in July, well
  // before the expiry, so the age alone decides there; without settings just the expiry is
  // checked.
  it.each([
    ['at the expiry instant', lastUpdate, '2025-09-10T13:00:00.000Z', false],
    ['a millisecond after the expiry instant', lastUpdate, '2025-09-10T13:00:00.001Z', true],
    ['the day after the expiry instant', '2025-09-10T12:00:00.000Z', '2025-09-11T13:00:00Z', true],
    ['183 days after lastUpdate', '2025-01-01T00:00:00.000Z', '2025-07-03T00:00:00Z', false],
    ['183 days and a second', '2025-01-01T00:00:00.000Z', '2025-07-03T00:00:01Z', true],
    ['184 days after lastUpdate', '2025-01-01T00:00:00.000Z', '2025-07-04T00:00:00Z', true],
    ['a fresh installation', lastUpdate, '2025-08-01T09:00:00Z', false],
    ['no settings yet', undefined, '2025-08-01T09:00:00Z', false],
  ])('%s', (_label, updated, now, outdated) => {
    expect(isOutdatedAt(committed, updated, new Date(now))).toBe(outdated);
  });

  it('counts the app age of a build setting', () => {
    // The far expiry leaves the age as the deciding limit: 1 August 09:00 plus 10 days is 11
    // August 09:00, which still passes.
    const young: ReleaseCalendar = {
      ...committed,
      maxAppAgeDays: 10,
      expiryInstant: '2099-01-01T00:00:00Z',
    };
    expect(isOutdatedAt(young, lastUpdate, new Date('2025-08-11T09:00:00Z'))).toBe(false);
    expect(isOutdatedAt(young, lastUpdate, new Date('2025-08-11T09:00:01Z'))).toBe(true);
  });
});
