// Goal: start-up installs only on an empty store and never over an account:
// a store whose transactions list is empty while its ledger holds money keeps
// that money, and a first install killed at any write leaves either nothing
// (the next start installs) or the whole installation with its welcome entries.
// Method: memory phones; the write limit of src/testing/crash.ts kills the
// first run after write k; a second device on the same stores is the restart.

import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { decodeRecord } from '../store/commit';
import { currentLedger, DOC_NAMES } from '../store/documents';
import type { Documents } from '../store/documents';
import { decodeDocumentText, majorityText } from '../store/persistence';
import { limitWrites, restart, storedState } from '../testing/crash';
import { NOTICE, startUp } from './startUp';

/**
 * What the stores hold, decoded by majority, with a whole commit record rolled
 * forward over the copies as the next start does; an empty text is an empty list.
 */
async function stored(platform: MemoryPlatform): Promise<{ docs: Documents; empty: boolean }> {
  const { copies, record } = await storedState(platform);
  const rolled = record === null ? null : decodeRecord(record);
  const docs = { ledger: [], transactions: [], error: [], settings: [] } as unknown as Documents;
  let empty = true;
  for (const name of DOC_NAMES) {
    const text = rolled?.[name] ?? majorityText(copies[name]);
    if (text === '') continue;
    empty = false;
    (docs as unknown as Record<string, unknown>)[name] = decodeDocumentText(text) ?? [];
  }
  return { docs, empty };
}

/** Every copy of the document holds `text`, as a store that agrees with itself. */
function storeEverywhere(platform: MemoryPlatform, name: string, file: string, text: string) {
  platform.storage.files.set(file, text);
  platform.storage.preferences.set(name, text);
  const localName = [...platform.storage.files.keys()].find((key) => key.includes('storage-'))!;
  const local = JSON.parse(platform.storage.files.get(localName)!) as Record<string, string>;
  local[name] = text;
  platform.storage.files.set(localName, JSON.stringify(local));
}

describe('an account is never installed over', () => {
  it('keeps 555.00 when the transactions list is empty', async () => {
    const platform = createMemoryPlatform();
    expect(await startUp(createDevice(platform))).toBe('ready');
    const { docs } = await stored(platform);
    const entry = { ...currentLedger(docs)!, amountCurrent: 555, amountResultingAvailable: 555 };
    storeEverywhere(platform, 'ledger', '/ledger.txt', JSON.stringify([...docs.ledger, entry]));
    storeEverywhere(platform, 'transactions', '/transactions.txt', '[]');
    const from = platform.shownNotices.length;

    const { device } = await restart(platform);
    const notices = platform.shownNotices.slice(from);
    expect(notices).not.toContain(NOTICE.welcome);
    expect(currentLedger(device.docs)?.amountCurrent).toBe(555);
    expect(currentLedger((await stored(platform)).docs)?.amountCurrent).toBe(555);
  });
});

describe('first install killed at a write', () => {
  it('leaves nothing or the whole installation with its welcome entries', async () => {
    const reference = limitWrites(createMemoryPlatform());
    reference.arm(null);
    expect(await startUp(createDevice(reference.platform))).toBe('ready');
    const writes = reference.writes();
    const bad: string[] = [];
    for (let k = 0; k < writes; k += 1) {
      const platform = createMemoryPlatform();
      const limit = limitWrites(platform);
      limit.arm(k);
      await startUp(createDevice(limit.platform));
      const left = await stored(platform);
      const load = left.docs.transactions.find((r) => r.type === 'LOAD');
      const whole = load !== undefined && currentLedger(left.docs)?.amountCurrent === load.amount;
      if (!left.empty && !whole) bad.push(`k=${k}: an installation without its welcome entries`);

      const from = platform.shownNotices.length;
      const { device, outcome } = await restart(platform);
      const installedAgain = platform.shownNotices.slice(from).includes(NOTICE.welcome);
      const amount = currentLedger(device.docs)?.amountCurrent ?? 0;
      if (outcome !== 'ready') bad.push(`k=${k}: the restart ended ${outcome}`);
      else if (installedAgain !== left.empty) {
        bad.push(`k=${k}: ${left.empty ? 'an empty store was not installed' : 'installed over'}`);
      } else if (amount !== 100) bad.push(`k=${k}: the restart holds ${amount}`);
    }
    expect(bad).toEqual([]);
  }, 60_000);
});
