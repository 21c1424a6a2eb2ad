// Goal: the Node phone keeps the documents on disk so that a second platform on
// the same folder is the app started again, a copy changed on disk is repaired,
// and no key or file name can reach outside its folder. Method: a temporary
// folder per test, the store operations run against real files.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type * as FsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from '../device/device';
import { DOC_NAMES } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import { createFirstInstall, createWelcomeEntries } from '../store/install';
import { decodeStoredDocuments, readCopies, repairStore, saveDocument } from '../store/persistence';
import { createNodePlatform } from './node';
import type { NodePlatformOptions } from './node';
import { isSkipped, PORT_CONTRACTS } from './portContracts';
import type { PortSubjects } from './portContracts';

// A full disk: while set, every file the platform writes is refused.
const disk = vi.hoisted(() => ({ full: false }));
// Vitest lifts this call above the imports, which is why the flag comes from `vi.hoisted`. Only
// `writeFile` and `open` are replaced; reading and removing still reach the real disk. The test's
// own `writeFile` is the replaced one too.
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof FsPromises>();
  const refused = () => Promise.reject(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }));
  return {
    ...fs,
    // The flag is looked up on each call, so raising it also affects a platform that was made
    // earlier.
    writeFile: (...args: Parameters<typeof fs.writeFile>) =>
      disk.full ? refused() : fs.writeFile(...args),
    open: (...args: Parameters<typeof fs.open>) => (disk.full ? refused() : fs.open(...args)),
  };
});

// Both stubs report success and store nothing, so the install and housekeeping steps below run
// without real slot writes. The secure tests further down use `platform.secure` directly.
vi.mock('../store/secureSlots', () => ({
  writeTableSlots: () => Promise.resolve(true),
  rotateMaterial: () => Promise.resolve(true),
}));

let root: string;

// A new folder for each test: nothing stored by one can be read by the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vunk-node-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Rejects at once, so no test here depends on a network.
 */
const ntp = { exchange: () => Promise.reject(new Error('offline')) };
/**
 * Every call builds a separate platform on the current `root`. The options are spread last and so
 * win over the defaults.
 */
const platformAt = (options: Partial<NodePlatformOptions> = {}) =>
  createNodePlatform({ root, ntp, output: 'collect', ...options });

/**
 * The app started again: the new platform and device share only the folder with the earlier ones.
 * The copies are read but not yet decoded or repaired, which each test does itself.
 */
async function restarted() {
  const platform = platformAt();
  const device = createDevice(platform);
  await readCopies(device);
  return { platform, device };
}

describe('Node platform', () => {
  it('saves, restarts and repairs a copy changed on disk', async () => {
    const first = createDevice(platformAt());
    expect(await createFirstInstall(first, '+4915100000001')).toBe(true);
    await createWelcomeEntries(first, 100);
    await runHousekeeping(first);
    // Changed in memory after housekeeping, then saved as a single document; the restart below
    // must find the 3 in all the copies.
    first.docs.settings[0]!.everErrors = 3;
    expect(await saveDocument(first, 'settings')).toBe(true);

    const again = await restarted();
    // The raw texts are compared before anything is decoded: the file with the JSON of the first
    // device, then the other two copies with the file.
    for (const name of DOC_NAMES) {
      const { file, preference, local } = again.device.copies[name];
      expect(file).toBe(JSON.stringify(first.docs[name]));
      expect([preference, local]).toEqual([file, file]);
    }
    expect(decodeStoredDocuments(again.device)).toBe(true);
    expect(again.device.docs).toEqual(first.docs);

    const ledgerFile = join(root, 'documents', 'ledger.txt');
    // Only the file copy changes. The preference and local copies still agree on the saved ledger,
    // and the repair must bring the file back to that text without showing a notice.
    await writeFile(ledgerFile, '[{"amountCurrent":1000000}]');
    const third = await restarted();
    expect(await repairStore(third.device)).toBe(true);
    expect(third.platform.shownNotices).toEqual([]);
    expect(await readFile(ledgerFile, 'utf8')).toBe(JSON.stringify(first.docs.ledger));
  });

  it('starts a damaged local store empty and rewrites it from the other copies', async () => {
    const first = createDevice(platformAt());
    await createFirstInstall(first, '+4915100000001');
    const localFile = join(root, 'documents', 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json');
    // Broken off in the middle, so the text cannot be parsed as JSON.
    await writeFile(localFile, '{"ledger": ');
    const again = await restarted();
    expect(again.platform.consoleLines[0]?.[0]).toBe('Error parsing local storage content');
    expect(await repairStore(again.device)).toBe(true);
    const local = JSON.parse(await readFile(localFile, 'utf8')) as Record<string, string>;
    expect(local.settings).toBe(JSON.stringify(first.docs.settings));
  });

  // A path, a fraction, an empty key, a word, a negative and a decimal number. Reading must reject
  // as well, whereas a valid key with nothing stored, such as '7' below, gives null.
  it.each(['../escape', '1/2', '', 'ledger', '-1', '1.5'])(
    'refuses the secure key %j',
    async (key) => {
      const platform = platformAt();
      await expect(platform.secure.write(key, 'x')).rejects.toThrow();
      await expect(platform.secure.read(key)).rejects.toThrow();
    },
  );

  it('keeps secure slots as files named by their number', async () => {
    const platform = platformAt();
    await platform.secure.write('42', 'material');
    expect(await readFile(join(root, 'secure', '42'), 'utf8')).toBe('material');
    // Read through a second platform, so the value must come from the disk and not from memory.
    expect(await platformAt().secure.read('42')).toBe('material');
    expect(await platform.secure.read('7')).toBeNull();
    await platform.secure.delete('42');
    expect(await platform.secure.read('42')).toBeNull();
  });

  // Climbing out, a missing leading slash, a subfolder, a dot file and a bare slash are all
  // refused, for reads as for writes.
  it.each(['/../outside.txt', '../outside.txt', '/a/b.txt', '/.hidden', '/'])(
    'refuses the document name %j',
    async (name) => {
      const { documents } = platformAt();
      await expect(documents.writeText(name, 'x')).rejects.toThrow();
      await expect(documents.readText(name)).rejects.toThrow();
    },
  );

  it('keeps every preference value through overlapping writes', async () => {
    const platform = platformAt();
    // All four writes start before any is awaited. A store that read, changed and rewrote the
    // whole set without queueing them could lose some of the values.
    await Promise.all(
      DOC_NAMES.map((name) => platform.preferences.write(name, name.toUpperCase())),
    );
    expect(await platformAt().preferences.readAll()).toEqual({
      ledger: 'LEDGER',
      transactions: 'TRANSACTIONS',
      error: 'ERROR',
      settings: 'SETTINGS',
    });
  });

  it('reads the SIM number and device id from its options', async () => {
    // An explicit null is an answer of its own: the device id stays null, and a null phone gives
    // an empty string, not an empty JSON list.
    const platform = platformAt({ phone: '+111', deviceId: null });
    expect(await platform.deviceId.getId()).toBeNull();
    expect(JSON.parse(await platform.sim.simCards())).toMatchObject([{ number: '+111' }]);
    expect(await platformAt({ phone: null }).sim.simCards()).toBe('');
  });
});

describe('Node adapters keep the storage port contracts', () => {
  // Raises the flag and returns the function that lowers it. The flag belongs to the whole module,
  // so one left raised would refuse the writes of later tests.
  const failWrites = () => {
    disk.full = true;
    return () => void (disk.full = false);
  };
  // Functions, not ready ports: `root` is set only in `beforeEach`, after the cases have been
  // collected.
  const storage = {
    documents: () => Promise.resolve({ port: platformAt().documents, failWrites }),
    preferences: () => Promise.resolve({ port: platformAt().preferences, failWrites }),
    secure: () => Promise.resolve({ port: platformAt().secure, failWrites }),
    commitLog: () => Promise.resolve({ port: platformAt().commitLog, failWrites }),
  } satisfies Partial<PortSubjects>;
  const cases = (['documents', 'preferences', 'secure', 'commitLog'] as const).flatMap((port) =>
    PORT_CONTRACTS[port].map((contract) => ({ port, ...contract })),
  );
  // `it.for` hands over the test context as second argument, which `skip` is taken from; `it.each`
  // would not.
  it.for(cases)('$port: $name', async ({ run }, { skip }) => {
    // A case whose set-up the Node store cannot hold (damage at rest) is skipped.
    const failure = await run(storage as PortSubjects).then(
      () => null,
      (error: unknown) => error,
    );
    // The failure is kept as a value so that a skip can be told from a broken contract. `skip`
    // ends the test here; any other error reaches the `expect` and is shown there.
    if (failure !== null && isSkipped(failure)) skip();
    expect(failure).toBeNull();
  });
});
