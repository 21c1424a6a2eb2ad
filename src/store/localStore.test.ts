// Goal: the local JSON store reads its file once per run, survives a damaged
// file and always leaves the file holding every value. Method: memory phones
// whose storage file is seeded, damaged or changed between runs.
import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import { LOCAL_STORE_FILE, localClear, localGet, localSet } from './localStore';

/**
 * Leaving out `fileText` means no file at all, while '' seeds a file that exists but is empty. The
 * store treats them differently: the first is created silently, the second is logged as a parse
 * error.
 */
function setUp(fileText?: string) {
  const platform = createMemoryPlatform();
  if (fileText !== undefined) platform.storage.files.set(LOCAL_STORE_FILE, fileText);
  return { platform, device: createDevice(platform) };
}

describe('local store', () => {
  it('creates a missing file holding an empty object', async () => {
    const { platform, device } = setUp();
    expect(await localGet(device, 'ledger')).toBeUndefined();
    expect(platform.storage.files.get(LOCAL_STORE_FILE)).toBe('{}');
    expect(platform.consoleLines).toEqual([]);
  });

  // The first two texts fail in JSON.parse, the next four parse to something other than a plain
  // object, and the last two hold a value that is not a text. One such value discards the whole
  // content.
  it.each(['', 'not json', '[]', '["a"]', 'null', '"text"', '{"ledger": 5}', '{"a": {"b": "c"}}'])(
    'logs, rewrites and starts empty for the file text %j',
    async (text) => {
      const { platform, device } = setUp(text);
      expect(await localGet(device, 'ledger')).toBeUndefined();
      expect(platform.consoleLines).toHaveLength(1);
      expect(platform.consoleLines[0]?.[0]).toBe('Error parsing local storage content');
      expect(platform.consoleLines[0]?.[1]).toBeInstanceOf(Error);
      expect(platform.storage.files.get(LOCAL_STORE_FILE)).toBe('{}');
    },
  );

  // The loaded texts are kept per device object, so a second device on the same platform stands
  // for the next run.
  it('reads the file once per run; the next run sees an outside change', async () => {
    const { platform, device } = setUp('{"ledger":"one"}');
    expect(await localGet(device, 'ledger')).toBe('one');
    platform.faults.changeFile(LOCAL_STORE_FILE, '{"ledger":"two"}');
    expect(await localGet(device, 'ledger')).toBe('one');
    expect(await localGet(createDevice(platform), 'ledger')).toBe('two');
  });

  it('rewrites the whole file on every write, also when writes overlap', async () => {
    const { platform, device } = setUp('{"error":"e"}');
    // Both calls set their key in the same map, and a rewrite builds its text when its turn comes,
    // so neither can drop the other's value or the loaded 'error'.
    await Promise.all([localSet(device, 'ledger', 'l'), localSet(device, 'settings', 's')]);
    expect(JSON.parse(platform.storage.files.get(LOCAL_STORE_FILE) ?? '')).toEqual({
      error: 'e',
      ledger: 'l',
      settings: 's',
    });
  });

  // JSON.parse makes this key an own member, and the map and the joined file text keep it so.
  // Assigning it to a plain object would set the prototype instead and lose the value.
  it('keeps a value with an awkward key as an own member', async () => {
    const { platform, device } = setUp('{"__proto__":"p"}');
    expect(await localGet(device, '__proto__')).toBe('p');
    await localSet(device, 'ledger', 'l');
    expect(platform.storage.files.get(LOCAL_STORE_FILE)).toBe('{"__proto__":"p","ledger":"l"}');
  });

  it('reports a failed file write and empties the file on clear', async () => {
    const { platform, device } = setUp('{"ledger":"l"}');
    // The failed write leaves 'new' in memory while the file still holds 'l'; the clear must then
    // empty both.
    platform.faults.failWrites.add('documents');
    expect(await localSet(device, 'ledger', 'new')).toBe(false);
    platform.faults.failWrites.clear();
    expect(await localClear(device)).toBe(true);
    expect(platform.storage.files.get(LOCAL_STORE_FILE)).toBe('{}');
    expect(await localGet(device, 'ledger')).toBeUndefined();
  });
});
