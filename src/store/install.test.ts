// Goal: a first install writes exactly the documents of a new installation,
// in the stated save order, and refuses without writing anything when it must.
// Method: memory phones whose storage writes are recorded; the secure-slot
// writer is replaced by a stub so the call itself can be checked.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from '../device/device';
import { createMemoryPlatform } from '../platform/memory';
import { DOC_FILES } from './documents';
import { runHousekeeping } from './housekeeping';
import { decodeRecord } from './commit';
import { createFirstInstall, createWelcomeEntries } from './install';
import { LOCAL_STORE_FILE } from './localStore';
import { writeTableSlots } from './secureSlots';

// Stands in for the secure store, so the cases can count the slot writes or make them fail. The
// one housekeeping pass in these tests runs five seconds after installation, when no renewal is
// due, so rotateHeld is not needed here.
vi.mock('./secureSlots', () => ({
  writeTableSlots: vi.fn(() => Promise.resolve(true)),
  rotateMaterial: vi.fn(() => Promise.resolve(true)),
}));

const PHONE = '+4915100000001';
const NOW = '2025-08-01T09:00:00.000Z';

// Clears the call counts but keeps the default result of true. A case that wants a failure sets it
// for one call, so nothing carries over.
beforeEach(() => {
  vi.mocked(writeTableSlots).mockClear();
});

/**
 * Prepares the device without installing it, since the refusal cases need storage that is still
 * empty. The clock stands at NOW until a case moves it.
 */
function setUp() {
  const platform = createMemoryPlatform({ now: new Date(NOW) });
  const device = createDevice(platform);
  device.heldDeviceIdentity = 'device-1';
  return { platform, device };
}

describe('createFirstInstall', () => {
  it('builds the four documents of a new installation', async () => {
    const { device } = setUp();
    expect(await createFirstInstall(device, PHONE)).toBe(true);
    const { ledger, settings, transactions, error } = device.docs;
    // The hash is taken from the entry itself, as its value is not predicted here; the line after
    // checks its length.
    expect(ledger).toEqual([
      {
        amountCurrent: 0,
        amountInPendingTotal: 0,
        amountOutPendingTotal: 0,
        amountResultingAvailable: 0,
        evercount: 1,
        hash: ledger[0]!.hash,
        pendingin: {},
        pendingout: {},
        timestamp: NOW,
      },
    ]);
    expect(ledger[0]!.hash).toHaveLength(44);
    expect(transactions).toEqual([]);
    expect(error).toEqual([]);
    expect(settings).toHaveLength(1);
    const entry = settings[0]!;
    // toEqual ignores key order, so the order is compared separately. JSON.stringify follows
    // insertion order, and a reordered entry would change the stored text.
    expect(Object.keys(entry)).toEqual([
      'ownPhone',
      'ownDeviceId',
      'installationDate',
      'installVersion',
      'lastUpdate',
      'everTransactions',
      'everErrors',
      'everPairs',
      'everIn',
      'everOut',
      'timestamp',
      'openIndicator',
      'punishmentSeconds',
      'validReferral',
      'tasksCompleted',
    ]);
    expect(entry).toEqual({
      ownPhone: PHONE,
      ownDeviceId: 'device-1',
      installationDate: NOW,
      installVersion: 'v0.9.42_beta',
      lastUpdate: NOW,
      everTransactions: 0,
      everErrors: 0,
      everPairs: 0,
      everIn: 0,
      everOut: 0,
      timestamp: NOW,
      openIndicator: 'v1DX',
      punishmentSeconds: 0,
      validReferral: { id: '', code: '', validUntil: NOW, required: 1000 },
      tasksCompleted: {
        '': { date: '', with: [], status: 'won' },
        t_test: { date: '', with: ['t'], status: 'won' },
      },
    });
    expect(Object.keys(entry.validReferral)).toEqual(['id', 'code', 'validUntil', 'required']);
    expect(writeTableSlots).toHaveBeenCalledTimes(1);
  });

  it('commits the four documents as one: the record, the files and the local store in one batch, each preference copy', async () => {
    const { platform, device } = setUp();
    const writes: string[] = [];
    // The original methods are bound before they are replaced, so that each wrapper notes its call
    // in one shared list and then really writes. The shared list is what makes the order across
    // the different stores visible.
    const writeText = platform.documents.writeText.bind(platform.documents);
    const writePreference = platform.preferences.write.bind(platform.preferences);
    // The local-store file is shown by the keys inside it, as its name alone would not tell which
    // documents it holds. An empty object shows as "local:".
    const named = (name: string, text: string) =>
      name === LOCAL_STORE_FILE
        ? `local:${Object.keys(JSON.parse(text) as object).join(',')}`
        : `file:${name}`;
    platform.documents.writeText = (name, text) => {
      writes.push(named(name, text));
      return writeText(name, text);
    };
    const writeTexts = platform.documents.writeTexts.bind(platform.documents);
    platform.documents.writeTexts = (files) => {
      writes.push(`batch ${files.map(([name, text]) => named(name, text)).join(' ')}`);
      return writeTexts(files);
    };
    platform.preferences.write = (key, value) => {
      writes.push(`preference:${key}`);
      return writePreference(key, value);
    };
    const writeRecord = platform.commitLog.write.bind(platform.commitLog);
    const clearRecord = platform.commitLog.clear.bind(platform.commitLog);
    platform.commitLog.write = (text) => {
      // A record that cannot be decoded would be noted as "record:" without names and fail the
      // comparison, instead of throwing inside the write.
      writes.push(`record:${Object.keys(decodeRecord(text) ?? {}).join(',')}`);
      return writeRecord(text);
    };
    platform.commitLog.clear = () => {
      writes.push('record removed');
      return clearRecord();
    };
    await createFirstInstall(device, PHONE);
    // The whole sequence is compared, so an additional write fails the case as well. The record
    // comes before every copy and is removed after the last one; until then it still holds all
    // four documents.
    expect(writes).toEqual([
      'record:ledger,transactions,error,settings',
      // The local store's first use makes its file.
      'local:',
      'batch file:/ledger.txt file:/transactions.txt file:/error.txt file:/settings.txt local:ledger,transactions,error,settings',
      'preference:ledger',
      'preference:transactions',
      'preference:error',
      'preference:settings',
      'record removed',
    ]);
  });

  it('refuses the phone marker and writes nothing', async () => {
    const { platform, device } = setUp();
    expect(await createFirstInstall(device, '#phoneNotVerified')).toBe(false);
    // Neither size can be negative, so a sum of 0 means that both stores are empty.
    expect(platform.storage.files.size + platform.storage.preferences.size).toBe(0);
    expect(device.docs.settings).toEqual([]);
    expect(writeTableSlots).not.toHaveBeenCalled();
  });

  it.each(['commit'] as const)(
    'reports a full disk (%s record) as a failed install',
    async (target) => {
      const { platform, device } = setUp();
      // Makes the commit record's write fail, which is the first write of an install. The slot
      // writer must then not be reached, so no slots are written for an installation that was not
      // stored.
      platform.faults.failWrites.add(target);
      expect(await createFirstInstall(device, PHONE)).toBe(false);
      expect(writeTableSlots).not.toHaveBeenCalled();
    },
  );

  // The writer can fail in two ways, by resolving to false or by rejecting. Both must come out as
  // false, so the caller need not catch anything.
  it.each<[string, () => Promise<boolean>]>([
    ['reports failure', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('No space left on device'))],
  ])('fails the install when writing the secure slots %s', async (_case, write) => {
    const { device } = setUp();
    vi.mocked(writeTableSlots).mockImplementationOnce(write);
    expect(await createFirstInstall(device, PHONE)).toBe(false);
  });
});

describe('createWelcomeEntries', () => {
  it('books the start amount as a LOAD record, a ledger entry and the own peer record', async () => {
    const { platform, device } = setUp();
    await createFirstInstall(device, PHONE);
    // Moves the clock so that the times of the welcome entries differ from those of the
    // installation.
    platform.clock.advance(5_000);
    await createWelcomeEntries(device, 100);
    const { ledger, transactions, error, settings } = device.docs;
    expect(ledger.map((entry) => entry.evercount)).toEqual([1, 2]);
    expect(ledger[1]).toMatchObject({
      amountCurrent: 100,
      amountResultingAvailable: 100,
      amountInPendingTotal: 0,
      amountOutPendingTotal: 0,
      timestamp: '2025-08-01T09:00:05.000Z',
    });
    expect(ledger[1]!.hash).not.toBe(ledger[0]!.hash);
    // The record is finished from the start: isSuccessful is true and both phones are the own one.
    // It never counts as pending and may be trimmed once there are more than 100 records.
    expect(transactions).toEqual([
      {
        amount: 100,
        channel: 'self',
        chain1: '',
        chain2: '',
        code1: '',
        code2: '',
        code3: '',
        errorCount: 0,
        fromPhone: PHONE,
        id: '#0000000000000001#Wq7vNc2LpX9aRf4TzK8m',
        isAborted: false,
        isSuccessful: true,
        latestStatus: 'initialized',
        openindicator: '',
        subject: 'Welcome to vunk: initial amount',
        time1start: '20250801T090005Z',
        time1max: '',
        time2start: '',
        time2max: '',
        time3start: '20250801T090005Z',
        time3max: '',
        toPhone: PHONE,
        type: 'LOAD',
      },
    ]);
    // toEqual passes over keys whose value is undefined; the count would catch such a key.
    expect(Object.keys(transactions[0]!)).toHaveLength(23);
    expect(error).toEqual([
      {
        everAttemptedIn: 0,
        everAttemptedOut: 0,
        everSuccessIn: 100,
        everSuccessOut: 0,
        fraudCount: 0,
        successCount: 1,
        time: '2025-08-01T09:00:05.000Z',
        withPhone: PHONE,
      },
    ]);
    // Settings are left out here; the three documents compared are the ones in which the start
    // amount is booked.
    for (const name of ['ledger', 'transactions', 'error'] as const) {
      expect(platform.storage.files.get(DOC_FILES[name])).toBe(JSON.stringify(device.docs[name]));
    }
    // The own peer record exists by now, but the pair count is brought up to date by a
    // housekeeping pass and not by the booking. The pass below therefore moves it from 0 to 1.
    expect(settings[0]!.everPairs).toBe(0);
    await runHousekeeping(device);
    expect(device.docs.settings[0]!.everPairs).toBe(1);
  });
});
