// Goal: every outcome lands in the one record of its peer, which moves to the
// end, and the error document is saved. Method: a memory phone with two peers,
// a table of the four outcome calls the exchange pages make.
import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { PeerRecord } from './documents';
import { DOC_FILES } from './documents';
import { recordPeerOutcome } from './peers';

/**
 * The four amounts start at 1, 2, 3 and 4, so an outcome added to the wrong field gives totals
 * that no longer match.
 */
const peer = (withPhone: string, time: string): PeerRecord => ({
  everAttemptedIn: 1,
  everAttemptedOut: 2,
  everSuccessIn: 3,
  everSuccessOut: 4,
  fraudCount: 1,
  successCount: 1,
  time,
  withPhone,
});

/**
 * '+1' stands first, so its move to the end is visible, and the clock is later than both records,
 * so a refreshed time would be noticed.
 */
function setUp() {
  const platform = createMemoryPlatform({ now: new Date('2025-08-05T10:00:00Z') });
  const device = createDevice(platform);
  device.docs.error = [
    peer('+1', '2025-08-01T00:00:00.000Z'),
    peer('+2', '2025-08-02T00:00:00.000Z'),
  ];
  return { platform, device };
}

type Call = [number, number, number, number, number, number];
type Totals = [number, number, number, number, number, number];

describe('recordPeerOutcome', () => {
  // Deltas in call order: fraud, success, attempted in, attempted out, success in, success out.
  // Totals: everAttemptedIn, everAttemptedOut, everSuccessIn, everSuccessOut, fraudCount, successCount.
  it.each<[string, Call, Totals]>([
    ['a completed outgoing step', [0, 1, 0, 0, 0, 7.5], [1, 2, 3, 11.5, 1, 2]],
    ['a completed incoming step', [0, 1, 0, 0, 7.5, 0], [1, 2, 10.5, 4, 1, 2]],
    ['an outgoing step refused hard', [1, 0, 0, 7.5, 0, 0], [1, 9.5, 3, 4, 2, 1]],
    ['an incoming step refused hard', [1, 0, 7.5, 0, 0, 0], [8.5, 2, 3, 4, 2, 1]],
  ])('adds %s to a known peer and moves it last', async (_case, call, totals) => {
    // In the first row the call adds 7.5 to the outgoing success, 4 + 7.5 = 11.5, and one to the
    // success count, 1 + 1 = 2; the other four totals stay as `peer` made them. A refused step
    // instead raises the attempted amount and the fraud count.
    const { platform, device } = setUp();
    const [fraud, success, attemptedIn, attemptedOut, successIn, successOut] = call;
    await recordPeerOutcome(
      device,
      fraud,
      success,
      '+1',
      attemptedIn,
      attemptedOut,
      successIn,
      successOut,
    );
    expect(device.docs.error.map((record) => record.withPhone)).toEqual(['+2', '+1']);
    const updated = device.docs.error[1]!;
    expect([
      updated.everAttemptedIn,
      updated.everAttemptedOut,
      updated.everSuccessIn,
      updated.everSuccessOut,
      updated.fraudCount,
      updated.successCount,
    ]).toEqual(totals);
    // A known peer keeps the time of its existing record; the clock, at 5 August, is read for a
    // new peer.
    expect(updated.time).toBe('2025-08-01T00:00:00.000Z');
    // The call resolves after the lane has committed the action, so the file can be checked at
    // once.
    expect(platform.storage.files.get(DOC_FILES.error)).toBe(JSON.stringify(device.docs.error));
  });

  // Without a record to add to, the deltas themselves become the values, and the record is stamped
  // with the time now.
  it('makes a new record for a new peer refused hard', async () => {
    const { device } = setUp();
    await recordPeerOutcome(device, 1, 0, '+3', 0, 12, 0, 0);
    expect(device.docs.error[2]).toEqual({
      everAttemptedIn: 0,
      everAttemptedOut: 12,
      everSuccessIn: 0,
      everSuccessOut: 0,
      fraudCount: 1,
      successCount: 0,
      time: '2025-08-05T10:00:00.000Z',
      withPhone: '+3',
    });
  });

  // The lookup takes the first '+1', so the time of 1 August survives. Every record of that peer
  // is then removed before the merged one is pushed, and the counts of the duplicate from 3 August
  // are dropped, not summed.
  it('merges into the first record and drops duplicates of the same peer', async () => {
    const { device } = setUp();
    device.docs.error.push(peer('+1', '2025-08-03T00:00:00.000Z'));
    await recordPeerOutcome(device, 0, 1, '+1', 0, 0, 0, 1);
    expect(device.docs.error.map((record) => [record.withPhone, record.time])).toEqual([
      ['+2', '2025-08-02T00:00:00.000Z'],
      ['+1', '2025-08-01T00:00:00.000Z'],
    ]);
  });
});
