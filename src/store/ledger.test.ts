// Goal: a new ledger entry is a true copy of the current one with the next
// evercount and a fresh hash, and changing it never touches history.
// Method: a memory phone with a two-entry ledger.
import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { LedgerEntry } from './documents';
import { appendLedgerEntry, newHash } from './ledger';

/**
 * setUp spreads this item into a fresh object for its entry. A test writes to an amount through
 * the callback, so sharing this one would let a failed copy leak into later tests.
 */
const pending = {
  amount: 5,
  expirationtime: '20250802T090000Z',
  id: '#a',
  time: '20250801T090000Z',
};

/**
 * The clock stands at 09:00 and the current entry is stamped 08:00, so a timestamp merely copied
 * along can be told from one taken at the append.
 */
function setUp() {
  const platform = createMemoryPlatform({ now: new Date('2025-08-01T09:00:00Z') });
  const device = createDevice(platform);
  const current: LedgerEntry = {
    amountCurrent: 100,
    amountInPendingTotal: 5,
    amountOutPendingTotal: 0,
    amountResultingAvailable: 100,
    evercount: 2,
    hash: newHash(device),
    pendingin: { '#a': { ...pending } },
    pendingout: {},
    timestamp: '2025-08-01T08:00:00.000Z',
  };
  device.docs.ledger = [current];
  return { platform, device, current };
}

describe('newHash', () => {
  // 33 bytes make 11 groups of three, and base64 turns each group into four characters: 11 × 4 =
  // 44, with no padding.
  it('is the 44-character base64 text of 33 fresh bytes', () => {
    const { device } = setUp();
    const hashes = new Set(Array.from({ length: 50 }, () => newHash(device)));
    expect(hashes.size).toBe(50);
    for (const hash of hashes) {
      expect(hash).toHaveLength(44);
      expect(base64.decode(hash)).toHaveLength(33);
    }
  });
});

describe('appendLedgerEntry', () => {
  it('appends a changed copy with the next evercount, a new hash and the time now', () => {
    const { platform, device, current } = setUp();
    // A deep snapshot is needed because `current` is the very object in the ledger: compared with
    // itself, it would match even after an unwanted change.
    const before = structuredClone(current);
    const entry = appendLedgerEntry(device, (next) => {
      next.amountCurrent += 10;
      // Writing to the nested item before deleting it tests both levels of the copy: a shared item
      // would show 99 in the older entry, a shared map would lose '#a' there.
      next.pendingin['#a']!.amount = 99;
      delete next.pendingin['#a'];
      next.pendingout['#b'] = { ...pending, id: '#b' };
    });
    expect(device.docs.ledger).toEqual([before, entry]);
    expect(entry).toMatchObject({ amountCurrent: 110, evercount: 3, pendingin: {} });
    expect(entry.hash).not.toBe(current.hash);
    expect(entry.timestamp).toBe('2025-08-01T09:00:00.000Z');
    // Nothing is saved by appending.
    expect(platform.storage.files.size).toBe(0);
  });

  // With no current entry the copy falls back to zeros and empty maps, and evercount becomes 0 +
  // 1.
  it('starts at evercount 1 on an empty ledger', () => {
    const { device } = setUp();
    device.docs.ledger = [];
    expect(appendLedgerEntry(device, () => undefined)).toMatchObject({
      amountCurrent: 0,
      evercount: 1,
      pendingin: {},
      pendingout: {},
    });
  });
});
