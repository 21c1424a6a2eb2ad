// The memory phone's clock and timers are what every other test stands on.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './memory';

describe('memory platform', () => {
  it('moves the clock by the time waited', async () => {
    const platform = createMemoryPlatform({ now: new Date('2025-08-01T00:00:00Z') });
    // 25 hours are 90,000,000 ms, so midnight on 1 August becomes 01:00 on 2 August, with no real
    // time spent.
    await platform.timers.wait(25 * 3_600_000);
    expect(platform.clock.now().toISOString()).toBe('2025-08-02T01:00:00.000Z');
  });

  it('fails writes while a fault is set and keeps the old text', async () => {
    const platform = createMemoryPlatform();
    await platform.documents.writeText('/a.txt', 'one');
    // The write checks this set before it touches the map, so 'one' survives; reads ignore the
    // fault.
    platform.faults.failWrites.add('documents');
    await expect(platform.documents.writeText('/a.txt', 'two')).rejects.toThrow();
    expect(await platform.documents.readText('/a.txt')).toBe('one');
  });
});
