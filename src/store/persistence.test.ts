// Goal: every document is kept in three equal copies, a damaged copy is
// repaired by majority, and overlapping saves of one document never leave an
// older text behind. Method: memory phones, copies changed from outside as a
// user with a file manager would, a table of repair cases, a slowed file port.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from '../device/device';
import type { Device } from '../device/device';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { DocName } from './documents';
import { DOC_FILES, DOC_NAMES } from './documents';
import { commitDocuments } from './commit';
import { createFirstInstall, createWelcomeEntries } from './install';
import { LOCAL_STORE_FILE } from './localStore';
import {
  clearStore,
  decodeStoredDocuments,
  ensureDocumentFiles,
  readCopies,
  repairStore,
  saveDocument,
} from './persistence';

vi.mock('./secureSlots', () => ({
  writeTableSlots: () => Promise.resolve(true),
  rotateMaterial: () => Promise.resolve(true),
}));

let platform: MemoryPlatform;
let device: Device;

// The order matters: the welcome load takes the own phone from the settings that the first install
// made and pushes its entry onto that ledger. Every test thus starts with two ledger entries and
// one record in each of the other documents.
beforeEach(async () => {
  platform = createMemoryPlatform({ now: new Date('2025-08-01T09:00:00Z') });
  device = createDevice(platform);
  await createFirstInstall(device, '+4915100000001');
  await createWelcomeEntries(device, 100);
});

/**
 * The store file is an object whose values are themselves JSON texts, so one parse yields the
 * document's text, ready to compare with the other copies. A missing file gives undefined.
 */
function localText(on: MemoryPlatform, name: DocName): string | undefined {
  const store = JSON.parse(on.storage.files.get(LOCAL_STORE_FILE) ?? '{}') as Record<
    string,
    string
  >;
  return store[name];
}

/**
 * Reads the platform's storage and not `device.copies`, so a test can tell what was really stored
 * from what the device believes is stored.
 */
function storedCopies(on: MemoryPlatform, name: DocName) {
  return {
    file: on.storage.files.get(DOC_FILES[name]),
    preference: on.storage.preferences.get(name),
    local: localText(on, name),
  };
}

/**
 * The expected state of a whole document: the same text in the three places.
 */
const same = (text: string) => ({ file: text, preference: text, local: text });

describe('saveDocument', () => {
  it('writes the compact JSON text to all three copies', async () => {
    device.docs.error[0]!.successCount = 7;
    expect(await saveDocument(device, 'error')).toBe(true);
    const text = JSON.stringify(device.docs.error);
    expect(text).not.toContain('\n');
    expect(storedCopies(platform, 'error')).toEqual(same(text));
    // The device's own picture of the copies must follow the write, or a later comparison would
    // start from outdated texts.
    expect(device.copies.error).toEqual(same(text));
  });

  it.each([
    ['documents', 'file'],
    ['preferences', 'preference'],
  ] as const)(
    'stands when the %s write fails after the record, still writes the others, and repair finishes it',
    async (target, copy) => {
      // Both texts are taken around the change, because the copy whose write fails must still hold
      // the old one afterwards.
      const before = JSON.stringify(device.docs.error);
      device.docs.error[0]!.successCount = 7;
      const after = JSON.stringify(device.docs.error);
      platform.faults.failWrites.add(target);
      // The save counts as done once the commit record is stored; a copy that fails after that
      // does not undo it.
      expect(await saveDocument(device, 'error')).toBe(true);
      // The record stays behind while a copy lags, so that a repair can still find the new text.
      expect(platform.storage.commit.size).toBe(1);
      platform.faults.failWrites.clear();
      const expected = { ...same(after), [copy]: before };
      // The local-store copy lives in a file of the documents directory as well.
      if (target === 'documents') expected.local = before;
      expect(device.copies.error).toEqual(expected);
      // With failed document writes the file and the local copy both hold the old text and the
      // preference alone the new one. A plain majority would bring the old text back, so the
      // repair has to finish the stored record before it trusts a vote.
      expect(await repairStore(device)).toBe(true);
      expect(storedCopies(platform, 'error')).toEqual(same(after));
      expect(platform.storage.commit.size).toBe(0);
    },
  );

  it('writes each changed preference value once and reads none', async () => {
    const readAll = vi.spyOn(platform.preferences, 'readAll');
    const write = vi.spyOn(platform.preferences, 'write');
    device.docs.error[0]!.successCount = 3;
    // Ledger and error are changed and transactions is not, though all three are passed to the
    // commit: the unchanged one must cause no preference write.
    device.docs.ledger[0]!.evercount += 1;
    expect(await commitDocuments(device, ['ledger', 'transactions', 'error'])).toBe(true);
    expect(write.mock.calls.map(([key]) => key)).toEqual(['ledger', 'error']);
    expect(readAll).not.toHaveBeenCalled();
  });

  // This is the other side of the commit point: without a stored record nothing may reach the
  // copies, so the old text stays whole in all three.
  it('returns false and writes no copy when the commit record cannot be stored', async () => {
    const before = JSON.stringify(device.docs.error);
    device.docs.error[0]!.successCount = 7;
    platform.faults.failWrites.add('commit');
    expect(await saveDocument(device, 'error')).toBe(false);
    expect(storedCopies(platform, 'error')).toEqual(same(before));
  });

  it('leaves the later text in every copy when two saves of one document overlap', async () => {
    // The first file write is slow, so without a queue it would land last.
    const write = platform.documents.writeText.bind(platform.documents);
    let calls = 0;
    platform.documents.writeText = async (name, text) => {
      calls += 1;
      // Holding back just the first call lets any unqueued later write overtake it, and the older
      // text would then land last.
      if (calls === 1) await new Promise((done) => setTimeout(done, 5));
      await write(name, text);
    };
    device.docs.settings[0]!.everErrors = 1;
    const first = saveDocument(device, 'settings');
    // The second change comes before the first save is awaited, so both saves are under way
    // together.
    device.docs.settings[0]!.everErrors = 2;
    const second = saveDocument(device, 'settings');
    await Promise.all([first, second]);
    const later = JSON.stringify(device.docs.settings);
    expect(storedCopies(platform, 'settings')).toEqual(same(later));
    expect(device.copies.settings).toEqual(same(later));
  });
});

describe('reading the copies', () => {
  it('reads a missing file or value as the empty text', async () => {
    platform.storage.files.delete(DOC_FILES.ledger);
    platform.storage.preferences.delete('error');
    // The ledger file and the error preference are gone by now. A missing copy has to read as ''
    // so that it can be compared like any other text.
    await readCopies(device);
    expect(device.copies.ledger.file).toBe('');
    expect(device.copies.error.preference).toBe('');
    expect(device.copies.settings).toEqual(same(JSON.stringify(device.docs.settings)));
  });

  it('gives a restarted app the same three copies', async () => {
    // A new device on the same platform stands for a restart: its documents start out empty, so
    // whatever matches below came from storage.
    const again = createDevice(platform);
    await ensureDocumentFiles(again);
    await readCopies(again);
    for (const name of DOC_NAMES) expect(again.copies[name]).toEqual(device.copies[name]);
    expect(decodeStoredDocuments(again)).toBe(true);
    expect(again.docs).toEqual(device.docs);
  });

  it('creates only the missing document files, empty', async () => {
    const fresh = createMemoryPlatform();
    // The text is deliberately not JSON: an existing file must be left alone whatever it holds.
    fresh.storage.files.set(DOC_FILES.error, 'kept');
    await ensureDocumentFiles(createDevice(fresh));
    expect(DOC_NAMES.map((name) => fresh.storage.files.get(DOC_FILES[name]))).toEqual([
      '',
      '',
      'kept',
      '',
    ]);
  });
});

describe('repairStore', () => {
  type Damage = 'file' | 'preference' | 'local' | 'missing file';
  // The default text is a valid list of objects, so the damage can be found by comparing the
  // copies but not by a failed parse.
  function damage(name: DocName, where: Damage, text = '[{"damaged":true}]') {
    if (where === 'file') platform.faults.changeFile(DOC_FILES[name], text);
    if (where === 'missing file') platform.storage.files.delete(DOC_FILES[name]);
    if (where === 'preference') platform.faults.changePreference(name, text);
    // The local store is read once per run: an outside change shows after a restart.
    if (where === 'local') {
      // One member of the store is replaced and the rest kept, so the damage stays with the named
      // document.
      const store = JSON.parse(platform.storage.files.get(LOCAL_STORE_FILE)!) as Record<
        string,
        string
      >;
      platform.faults.changeFile(LOCAL_STORE_FILE, JSON.stringify({ ...store, [name]: text }));
    }
  }

  // Each row damages one copy, so the two that still agree outvote it; a deleted file counts as a
  // differing copy too.
  it.each<[DocName, Damage]>([
    ['ledger', 'local'],
    ['transactions', 'preference'],
    ['error', 'file'],
    ['settings', 'missing file'],
    ['settings', 'file'],
  ])('repairs the %s document silently when its %s copy differs', async (name, where) => {
    const good = JSON.stringify(device.docs[name]);
    damage(name, where);
    // The restart is needed for the 'local' row: the first device would go on serving the store it
    // already has in memory.
    const restarted = createDevice(platform);
    expect(await repairStore(restarted)).toBe(true);
    expect(platform.shownNotices).toEqual([]);
    expect(storedCopies(platform, name)).toEqual(same(good));
    expect(restarted.copies[name]).toEqual(same(good));
  });

  it('refuses a document whose three copies all differ and still repairs the others', async () => {
    const ledger = JSON.stringify(device.docs.ledger);
    // The file and the preference now differ from each other and from the untouched local copy. No
    // two agree, so the good text cannot be told from the others.
    damage('settings', 'file', '[{"a":1}]');
    damage('settings', 'preference', '[{"a":2}]');
    damage('ledger', 'preference');
    // One document without a majority makes the whole result false, yet the ledger, damaged in one
    // copy, must still be mended in the same pass.
    expect(await repairStore(device)).toBe(false);
    expect(platform.shownNotices).toEqual(['Storage issue (S). App cannot be started.']);
    expect(storedCopies(platform, 'ledger')).toEqual(same(ledger));
  });

  it.each<[DocName, string]>([
    ['ledger', 'Storage issue (L). App cannot be started.'],
    ['transactions', 'Storage issue (T). App cannot be started.'],
    ['error', 'Storage issue (E). App cannot be started.'],
    ['settings', 'Storage issue (S). App cannot be started.'],
  ])('names the %s document in its storage notice', async (name, notice) => {
    // Neither text matches the other or the local copy, so this document alone has no majority and
    // its letter is the one shown.
    damage(name, 'file', '[1]');
    damage(name, 'preference', '[2]');
    expect(await repairStore(device)).toBe(false);
    expect(platform.shownNotices).toEqual([notice]);
  });

  it('reads the preference group once per pass, and its repair commit reads none', async () => {
    damage('transactions', 'preference');
    damage('settings', 'preference');
    const restarted = createDevice(platform);
    const readAll = vi.spyOn(platform.preferences, 'readAll');
    const write = vi.spyOn(platform.preferences, 'write');
    expect(await repairStore(restarted)).toBe(true);
    // One group read serves the four documents, and the repair works from the texts it already
    // has. Two damaged preferences therefore cost two writes and no further read.
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(write.mock.calls.map(([key]) => key)).toEqual(['transactions', 'settings']);
  });

  // A phone without an installation has nothing in any place: three empty texts agree, so there is
  // nothing to repair or to report.
  it('counts three empty copies as whole', async () => {
    const fresh = createMemoryPlatform();
    expect(await repairStore(createDevice(fresh))).toBe(true);
    expect(fresh.shownNotices).toEqual([]);
  });

  it('counts a document as whole when the repair write itself fails', async () => {
    damage('error', 'file');
    platform.faults.failWrites.add('documents');
    // The result tells whether a majority was found, not whether the damaged file could be
    // rewritten. The second pass, with writes working again, mends it.
    expect(await repairStore(device)).toBe(true);
    platform.faults.failWrites.clear();
    expect(await repairStore(device)).toBe(true);
    expect(storedCopies(platform, 'error')).toEqual(same(JSON.stringify(device.docs.error)));
  });
});

describe('decodeStoredDocuments', () => {
  it.each<[string, string, boolean]>([
    ['an empty list', '[]', true],
    ['a list of objects', '[{"a":1},{}]', true],
    ['an object', '{}', false],
    ['text that is not JSON', '[{"a":', false],
    ['a list of numbers', '[1,2]', false],
    ['a list holding null', '[null]', false],
    ['a list of lists', '[[]]', false],
  ])('%s', (_case, text, decodes) => {
    const fresh = createDevice(createMemoryPlatform());
    // Settings gets a valid list in every case, so a refused transactions text shows whether
    // decoding is all or nothing: settings must then stay empty as well.
    fresh.copies.settings = same('[{"ownPhone":"+1"}]');
    fresh.copies.transactions = same(text);
    expect(decodeStoredDocuments(fresh)).toBe(decodes);
    // A refused text changes no list at all.
    expect(fresh.docs.settings).toEqual(decodes ? [{ ownPhone: '+1' }] : []);
  });

  it('decodes the majority text when a failed repair left the file outvoted', async () => {
    const ledger = JSON.stringify(device.docs.ledger);
    // The damaged text is itself a valid empty list, so decoding the file instead of the majority
    // would succeed and silently give an empty ledger.
    platform.faults.changeFile(DOC_FILES.ledger, '[]');
    platform.faults.failWrites.add('documents');
    const restarted = createDevice(platform);
    expect(await repairStore(restarted)).toBe(true);
    expect(decodeStoredDocuments(restarted)).toBe(true);
    expect(JSON.stringify(restarted.docs.ledger)).toBe(ledger);
  });

  // An empty text means that nothing is stored, unlike '[]', which decodes to an empty list. It
  // therefore counts as decoded and leaves memory as it was.
  it('keeps the in-memory list of a document whose text is empty', () => {
    const fresh = createDevice(createMemoryPlatform());
    fresh.docs.error = [device.docs.error[0]!];
    expect(decodeStoredDocuments(fresh)).toBe(true);
    expect(fresh.docs.error).toEqual(device.docs.error);
  });
});

describe('clearStore', () => {
  it('empties every copy, forgets the phone and leaves the secure slots', async () => {
    // The slot is filled by hand because the mocked slot functions write none; it has to outlive
    // the clearing.
    platform.storage.secure.set('2', 'material');
    device.heldPhone = '+4915100000001';
    await clearStore(device);
    for (const name of DOC_NAMES) {
      // Document files and preferences are removed outright, whereas the local store keeps its
      // file, holding an empty object.
      expect(platform.storage.files.has(DOC_FILES[name])).toBe(false);
      expect(platform.storage.preferences.has(name)).toBe(false);
    }
    expect(platform.storage.files.get(LOCAL_STORE_FILE)).toBe('{}');
    expect(platform.storage.secure.get('2')).toBe('material');
    expect(device.heldPhone).toBe('#phoneNotVerified');
    expect(device.docs.settings).toEqual([]);
    // A restart after the clearing must look like a new phone: the missing files are created
    // empty, and every copy reads as ''.
    const again = createDevice(platform);
    await ensureDocumentFiles(again);
    await readCopies(again);
    for (const name of DOC_NAMES) expect(again.copies[name]).toEqual(same(''));
  });
});
