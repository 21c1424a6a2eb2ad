// Goal: an exchange page opens only on a whole store and a build that is not
// outdated, and SPEND starts from the true available amount. Method: a fresh
// installation on the memory phone, then the clock, the copies or the ledger
// moved out of step before the tap.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { currentLedger, currentSettings, DOC_FILES } from '../store/documents';
import { defaultConfig, makeConfig } from '../device/config';
import type { AppConfig } from '../device/config';
import { createDevice } from '../device/device';
import { startUp, stopStartUp } from './startUp';
import { STORAGE_ABORT_NOTICE, transactionStart } from './transactionStart';
import type { TransactionKind } from './transactionStart';

const DAY = 86_400_000;
const KINDS: TransactionKind[] = ['ASK', 'SPEND', 'GET'];
/**
 * The trailing space belongs to the text: `updateNotice` ends with one, and the tests compare
 * whole strings.
 */
const UPDATE = 'Please update the app. New version at vunkö.example ';

/**
 * Runs a real first install through `startUp`, so the documents and their copies are written by
 * the store's own code, not by fixtures. The `ready` check stops a test early if the installation
 * itself failed.
 */
async function freshDevice(now: string, config: AppConfig = defaultConfig) {
  const platform = createMemoryPlatform({ now: new Date(now) });
  const device = createDevice(platform, config);
  expect(await startUp(device)).toBe('ready');
  // Removes the foreground listener, so no further start-up run can be queued while a test changes
  // the clock or the copies.
  stopStartUp(device);
  // The first install shows its own notices, such as the welcome and the start amount; clearing
  // them lets each test compare the full list.
  platform.shownNotices.length = 0;
  return { platform, device };
}

describe('transactionStart', () => {
  it.each(KINDS)('%s opens on a fresh installation after housekeeping', async (kind) => {
    const { platform, device } = await freshDevice('2025-08-01T09:00:00Z');
    expect(await transactionStart(device, kind)).toBe(true);
    expect(platform.shownNotices).toEqual([]);
    // The housekeeping pass has run to its end: it counts the own peer record.
    expect(currentSettings(device.docs)?.everPairs).toBe(1);
  });

  it.each(KINDS)(
    '%s is refused the day after the expiry instant, even when fresh',
    async (kind) => {
      // Start-up never asks whether the build is outdated, so the installation still reaches
      // `ready` at this date and only the tap is refused.
      const { platform, device } = await freshDevice('2025-09-11T13:00:00Z');
      expect(await transactionStart(device, kind)).toBe(false);
      expect(platform.shownNotices).toEqual([UPDATE]);
    },
  );

  // Both sides of the age limit: at 183 days the page opens, one day later it is refused.
  it.each([
    [183, true],
    [184, false],
  ])('%i days after lastUpdate the page opens: %s', async (days, opens) => {
    // The expiry instant is moved far ahead, so that age alone can cause the refusal.
    const calendar = { ...defaultConfig.calendar, expiryInstant: '2099-01-01T00:00:00Z' };
    const { platform, device } = await freshDevice(
      '2025-08-01T09:00:00Z',
      makeConfig({ calendar }),
    );
    const lastUpdate = Date.parse(currentSettings(device.docs)?.lastUpdate ?? '');
    platform.clock.set(new Date(lastUpdate + days * DAY));
    expect(await transactionStart(device, 'ASK')).toBe(opens);
    expect(platform.shownNotices).toEqual(opens ? [] : [UPDATE]);
  });

  it('names the web host of the build in the update notice', async () => {
    const config = makeConfig({ webHost: 'play.example' });
    const { platform, device } = await freshDevice('2025-09-11T13:00:00Z', config);
    expect(await transactionStart(device, 'GET')).toBe(false);
    expect(platform.shownNotices).toEqual(['Please update the app. New version at play.example ']);
  });

  it('aborts when the copies of a document cannot be repaired', async () => {
    const { platform, device } = await freshDevice('2025-08-01T09:00:00Z');
    // Two of the three copies get different texts, so no two agree and there is no majority to
    // restore from.
    platform.faults.changeFile(DOC_FILES.ledger, '[{"a":1}]');
    platform.faults.changePreference('ledger', '[{"a":2}]');
    // The local-store copy keeps the saved text: three different copies.
    expect(await transactionStart(device, 'SPEND')).toBe(false);
    expect(platform.shownNotices).toEqual([
      'Storage issue (L). App cannot be started.',
      STORAGE_ABORT_NOTICE,
    ]);
  });

  it.each([
    ['SPEND', 70],
    ['ASK', 7],
    ['GET', 7],
  ] as const)('%s leaves amountResultingAvailable at %i', async (kind, available) => {
    const { device } = await freshDevice('2025-08-01T09:00:00Z');
    const ledger = currentLedger(device.docs)!;
    // The 7 deliberately disagrees with the other two amounts: SPEND recomputes 100 - 30 = 70,
    // while ASK and GET must leave the 7 alone.
    Object.assign(ledger, {
      amountCurrent: 100,
      amountOutPendingTotal: 30,
      amountResultingAvailable: 7,
    });
    expect(await transactionStart(device, kind)).toBe(true);
    expect(currentLedger(device.docs)?.amountResultingAvailable).toBe(available);
  });

  it('refuses a kind it does not know', async () => {
    const { device } = await freshDevice('2025-08-01T09:00:00Z');
    // The cast gets past the compiler; the run-time check on the kind then returns false before
    // the store is touched.
    expect(await transactionStart(device, 'LOAD' as TransactionKind)).toBe(false);
  });
});
