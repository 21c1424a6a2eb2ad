// Goal: the file copies of several documents go through one batch call, the
// in-memory copy texts follow only what was stored, and a failed batch still
// stores every file that can be stored; reading gives "" for a missing file and
// never lets one unreadable file blank the others. Method: the memory phone,
// with one file refused (a full disk for that file) or the batch call failing.
import { describe, expect, it } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import { refuseFileWrites } from '../testing/faults';
import { readFileCopies, writeFileCopies, writeFilesWith } from './fileCopies';

/**
 * Builds a fresh memory phone whose batch writes are counted: `batches` gets the number of files
 * of each `writeTexts` call, so [2] means one call with two files.
 */
function setUp() {
  const platform = createMemoryPlatform();
  const batches: number[] = [];
  // Keeps the real method, bound to its object, before the property is replaced; calling it
  // through `platform.documents` inside the wrapper would call the wrapper again without end.
  const writeTexts = platform.documents.writeTexts.bind(platform.documents);
  platform.documents.writeTexts = (files) => {
    batches.push(files.length);
    return writeTexts(files);
  };
  return { platform, device: createDevice(platform), batches };
}

describe('writeFileCopies', () => {
  it('writes every file in one batch and notes the texts', async () => {
    const { platform, device, batches } = setUp();
    expect(await writeFileCopies(device, { ledger: '[1]', error: '[2]' })).toBe(true);
    expect(batches).toEqual([2]);
    expect(platform.storage.files.get('/ledger.txt')).toBe('[1]');
    expect(platform.storage.files.get('/error.txt')).toBe('[2]');
    expect([device.copies.ledger.file, device.copies.error.file]).toEqual(['[1]', '[2]']);
    // With nothing to write the answer is still true, and `batches` stays at [2] because no empty
    // batch is sent.
    expect(await writeFileCopies(device, {})).toBe(true);
    expect(batches).toEqual([2]);
  });

  it('after a failed batch stores what it can, and notes only that', async () => {
    const { platform, device } = setUp();
    // A marker for the text last known to be stored: it must survive the refused write, or a later
    // commit would take the file as up to date and skip it.
    device.copies.settings.file = 'old';
    // Only the settings file is refused, so the ledger file in the same call can still be stored.
    refuseFileWrites(platform, (name) => name === '/settings.txt');
    expect(await writeFileCopies(device, { ledger: '[1]', settings: '[3]' })).toBe(false);
    expect(platform.storage.files.get('/ledger.txt')).toBe('[1]');
    expect(platform.storage.files.has('/settings.txt')).toBe(false);
    // The noted texts follow each file by itself: the ledger moves to its new text although the
    // whole call answered false.
    expect([device.copies.ledger.file, device.copies.settings.file]).toEqual(['[1]', 'old']);
  });
});

describe('writeFilesWith', () => {
  it.each([
    ['nothing is refused', () => false, { copies: true, other: true }],
    [
      'the other file is refused',
      (name: string) => name === '/other.json',
      { copies: true, other: false },
    ],
    [
      'a document file is refused',
      (name: string) => name === '/error.txt',
      { copies: false, other: true },
    ],
  ])(
    'writes the documents and the other file in one batch; when %s, tells each apart',
    async (_case, refuses, outcome) => {
      const { platform, device, batches } = setUp();
      refuseFileWrites(platform, refuses);
      // `copies` speaks for the document files and `other` for the extra file, so a refusal of one
      // must not turn the other false.
      expect(
        await writeFilesWith(device, { ledger: '[1]', error: '[2]' }, ['/other.json', '{}']),
      ).toEqual(outcome);
      // Holds in the refused cases too: what is stored after a failed batch must not come from a
      // second `writeTexts` call.
      expect(batches).toHaveLength(1);
      expect(platform.storage.files.get('/ledger.txt')).toBe('[1]');
      expect(platform.storage.files.get('/other.json')).toBe(outcome.other ? '{}' : undefined);
      // A refused document keeps the empty text that a new device starts with.
      expect(device.copies.error.file).toBe(outcome.copies ? '[2]' : '');
    },
  );
});

describe('readFileCopies', () => {
  it.each([
    ['the batch answers', false],
    ['the batch call fails', true],
  ])('reads each text, "" for a missing file, when %s', async (_case, batchFails) => {
    const { platform, device } = setUp();
    // Put straight into storage, past the device, so the texts can only come from reading; the
    // other two files stay missing.
    platform.storage.files.set('/ledger.txt', '[1]');
    platform.storage.files.set('/settings.txt', '[4]');
    // Every batch read now rejects, yet the same four texts are expected, so one failed call must
    // not make stored files look empty.
    if (batchFails) platform.documents.readTexts = () => Promise.reject(new Error('busy'));
    expect(await readFileCopies(device)).toEqual({
      ledger: '[1]',
      transactions: '',
      error: '',
      settings: '[4]',
    });
  });
});
