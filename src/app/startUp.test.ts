// Goal: start-up reaches the right rest (ready, failed or loading) with the
// right notices, in order, for new, healthy and broken installations, and never
// writes what it must not. Method: the memory phone with its instant timers; a
// second device on the same platform is the app started again.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';
import { currentLedger, currentSettings, DOC_FILES } from '../store/documents';
import { LOCAL_STORE_FILE } from '../store/localStore';
import { defaultConfig } from '../device/config';
import { createDevice, PHONE_NOT_VERIFIED, TEST_DEVICE_PHONE } from '../device/device';
import type { Device } from '../device/device';
import { NOTICE, startAmountNotice, startUp, startUpSettled, stopStartUp } from './startUp';

const DAY = 86_400_000;
const SIM = '+4915100000001';
/**
 * Holds only while the phone's clock lies in the period of the 100.00 start amount. The third text
 * is spelled out rather than built with startAmountNotice, so a change of its wording shows up
 * here.
 */
const FIRST_INSTALL = [
  NOTICE.welcome,
  NOTICE.digging,
  "Start with 100.00 vunk. Go to 'Tasks' and learn how to grow your vunk.",
  NOTICE.gettingReady,
];

/**
 * One start of the app: a new device on the given platform, so calling it twice on one platform is
 * a restart on the same stores. The platform keeps the notices of all its starts, hence the slice
 * from the count taken before this one.
 */
async function boot(platform: MemoryPlatform) {
  const device = createDevice(platform);
  const from = platform.shownNotices.length;
  const outcome = await startUp(device);
  // Tests go on to use the platform with another device and send it foreground returns; the
  // finished device is stopped so that it does not answer them too. Its docs and marks stay
  // readable for the assertions.
  stopStartUp(device);
  return { device, outcome, notices: platform.shownNotices.slice(from) };
}

/** A platform with a finished first install on 2025-08-01. */
async function installed(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options);
  const first = await boot(platform);
  // Checked here so that a broken first install fails in the setup and not as a puzzling result of
  // the test that builds on it.
  expect(first.outcome).toBe('ready');
  return platform;
}

/** Every stored file and preference, in name order. */
function snapshot(platform: MemoryPlatform) {
  // A Map keeps insertion order, and a file that is deleted and written back moves to the end.
  // Without the sort, the same contents would compare as different after such a repair.
  const byName = (entries: Map<string, string>) =>
    [...entries].sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify([byName(platform.storage.files), byName(platform.storage.preferences)]);
}

/**
 * Cleared does not mean that no file is left: the local store stays as an empty object, while the
 * document files and the preferences are gone. A platform never written to therefore does not
 * count as cleared.
 */
function storeIsCleared(platform: MemoryPlatform) {
  const { files, preferences } = platform.storage;
  return (
    Object.values(DOC_FILES).every((name) => !files.has(name)) &&
    preferences.size === 0 &&
    files.get(LOCAL_STORE_FILE) === '{}'
  );
}

/**
 * The local store keeps its copies of all documents in one file, as an object from document name
 * to text. The other entries are carried over so that only the named copy differs; the text goes
 * in as it is and need not be valid JSON.
 */
function changeLocalCopy(platform: MemoryPlatform, name: string, text: string) {
  const local = JSON.parse(platform.storage.files.get(LOCAL_STORE_FILE) ?? '{}') as Record<
    string,
    string
  >;
  platform.faults.changeFile(LOCAL_STORE_FILE, JSON.stringify({ ...local, [name]: text }));
}

describe('first install', () => {
  it('welcomes, credits the start amount and becomes ready after "Getting ready"', async () => {
    const platform = createMemoryPlatform({ now: new Date('2025-08-01T09:00:00Z') });
    const { device, outcome, notices } = await boot(platform);
    expect(outcome).toBe('ready');
    expect(notices).toEqual(FIRST_INSTALL);
    expect(device.marks).toEqual({ ready: true, failed: false });
    // One install makes two ledger entries but a single LOAD record; the current entry is the one
    // that holds the credited amount.
    expect(device.docs.ledger.map((entry) => entry.evercount)).toEqual([1, 2]);
    expect(currentLedger(device.docs)?.amountCurrent).toBe(100);
    expect(device.docs.transactions.map((record) => record.type)).toEqual(['LOAD']);
    expect(currentSettings(device.docs)?.ownPhone).toBe(SIM);
    expect(device.heldPhone).toBe(SIM);
  });

  // startAmountAt takes the first row whose bound lies after the clock. The last two rows are an
  // hour apart on the same day, so a calendar bound between 12:30 and 13:30 UTC is what turns 80
  // into 60.
  it.each([
    ['2025-08-01T09:00:00Z', 100],
    ['2025-09-10T12:30:00Z', 80],
    ['2025-09-10T13:30:00Z', 60],
  ])('on %s credits %i', async (now, amount) => {
    const { device, notices } = await boot(createMemoryPlatform({ now: new Date(now) }));
    expect(currentLedger(device.docs)?.amountCurrent).toBe(amount);
    expect(device.docs.transactions[0]?.amount).toBe(amount);
    expect(notices[2]).toBe(startAmountNotice(amount));
  });

  // The memory phone still has its usual SIM here. readPhoneNumber puts that number into heldPhone
  // before the store loading runs, so the fixed number has to replace it there as well as go into
  // the settings.
  it('binds the test device to its fixed number, whatever the SIM says', async () => {
    const platform = createMemoryPlatform({ deviceId: defaultConfig.testDeviceIdentity });
    const { device, outcome } = await boot(platform);
    expect(outcome).toBe('ready');
    expect(currentSettings(device.docs)?.ownPhone).toBe(TEST_DEVICE_PHONE);
    expect(device.heldPhone).toBe(TEST_DEVICE_PHONE);
  });

  // firstSimNumber looks at the first card only. An empty list has no such card, and a null number
  // is not a string, so both give null; the number in the second slot does not help. The welcome
  // comes first all the same, because the number is missed only after it.
  it.each<[string, MemoryPlatformOptions]>([
    ['no SIM card', { phone: null }],
    ['an empty SIM list', { simCardsJson: '[]' }],
    [
      'a first SIM without a number',
      {
        simCardsJson: JSON.stringify([
          { carrierName: 'A', displayName: 'SIM 1', slotIndex: 0, number: null },
          { carrierName: 'B', displayName: 'SIM 2', slotIndex: 1, number: '+4915100000002' },
        ]),
      },
    ],
  ])('refuses %s: notices, store cleared, failed', async (_label, options) => {
    const platform = createMemoryPlatform(options);
    const { device, outcome, notices } = await boot(platform);
    expect(outcome).toBe('failed');
    expect(notices).toEqual([NOTICE.welcome, NOTICE.needsSim, NOTICE.enterSim]);
    expect(device.marks).toEqual({ ready: false, failed: true });
    expect(storeIsCleared(platform)).toBe(true);
    expect(device.heldPhone).toBe(PHONE_NOT_VERIFIED);
  });

  it('gives up on a full disk: notices, store cleared, failed', async () => {
    const platform = createMemoryPlatform();
    // Both the document files and the commit record must fail, since the installation is stored
    // through a commit.
    platform.faults.failWrites.add('documents').add('commit');
    const { outcome, notices } = await boot(platform);
    expect(outcome).toBe('failed');
    expect(notices).toEqual([NOTICE.welcome, NOTICE.fullDisk, NOTICE.reinstall]);
    expect(platform.storage.preferences.size).toBe(0);
  });

  it('gives up when the disk fills before the installation is stored', async () => {
    const platform = createMemoryPlatform();
    // The disk works until the welcome appears and fails from then on, which puts the fault
    // between the start of the install and its first stored document. The result must equal that
    // of a disk that was full from the beginning.
    platform.notices.show = (text) => {
      // The documents and their welcome entries land in one commit, or none.
      if (text === NOTICE.welcome) platform.faults.failWrites.add('documents').add('commit');
      // The replaced show no longer records anything by itself, so the notice is added to the list
      // that the assertions read.
      platform.shownNotices.push(text);
    };
    const device = createDevice(platform);
    expect(await startUp(device)).toBe('failed');
    expect(platform.shownNotices).toEqual([NOTICE.welcome, NOTICE.fullDisk, NOTICE.reinstall]);
    expect(device.marks.ready).toBe(false);
    expect(platform.storage.preferences.size).toBe(0);
  });

  // The memory clock moves on with each wait, so these seconds pass without real delay. Digging
  // and the start amount share second 5 because no wait lies between them; both refusals space
  // their notices by ten seconds.
  it.each<[string, MemoryPlatformOptions, boolean, [number, string][]]>([
    [
      'a first install',
      {},
      false,
      [
        [0, NOTICE.welcome],
        [5, NOTICE.digging],
        [5, startAmountNotice(100)],
        [10, NOTICE.gettingReady],
      ],
    ],
    [
      'a missing SIM card',
      { phone: null },
      false,
      [
        [0, NOTICE.welcome],
        [10, NOTICE.needsSim],
        [20, NOTICE.enterSim],
      ],
    ],
    [
      'a full disk',
      {},
      true,
      [
        [0, NOTICE.welcome],
        [10, NOTICE.fullDisk],
        [20, NOTICE.reinstall],
      ],
    ],
  ])(
    'spaces the notices of %s by its waits (seconds after start)',
    async (_l, options, full, timeline) => {
      // The date is fixed because the expected timeline names the start amount of 100.
      const platform = createMemoryPlatform({ ...options, now: new Date('2025-08-01T09:00:00Z') });
      if (full) platform.faults.failWrites.add('documents').add('commit');
      const start = platform.clock.now().getTime();
      const seen: [number, string][] = [];
      platform.notices.show = (text) => {
        seen.push([(platform.clock.now().getTime() - start) / 1000, text]);
      };
      await startUp(createDevice(platform));
      expect(seen).toEqual(timeline);
    },
  );
});

describe('phone permission', () => {
  it('asks, writes nothing, and starts again on return to the foreground with it', async () => {
    const platform = createMemoryPlatform({ phonePermission: false });
    const device = createDevice(platform);
    expect(await startUp(device)).toBe('loading');
    expect(platform.phone.permissionRequests()).toBe(1);
    expect(platform.storage.files.size).toBe(0);

    // A return without the permission checks again but must not ask: the count of requests stays
    // at 1. A request refused for good brings the app back at once, so asking on each return would
    // go round in a circle.
    platform.phone.foreground();
    // foreground() hands back nothing to wait for, so startUpSettled is what tells when the run it
    // set off has come to rest.
    expect(await startUpSettled(device)).toBe('loading');
    expect(platform.phone.permissionRequests()).toBe(1);

    platform.phone.setPermission(true);
    platform.phone.foreground();
    expect(await startUpSettled(device)).toBe('ready');
    expect(platform.shownNotices).toEqual(FIRST_INSTALL);
  });

  it('runs a foreground return after the run still going, so there is one first install', async () => {
    const platform = createMemoryPlatform();
    const device = createDevice(platform);
    const running = startUp(device);
    // Sent before the first run is awaited, so the return falls into a start-up still going. The
    // second run then finds a finished installation and adds only its own "Getting ready"; run
    // side by side, both could find the store empty.
    platform.phone.foreground();
    expect(await running).toBe('ready');
    expect(platform.shownNotices).toEqual([...FIRST_INSTALL, NOTICE.gettingReady]);
    expect(device.docs.ledger.map((entry) => entry.evercount)).toEqual([1, 2]);
  });

  // Start-up is called twice on one device, and one return must give one notice; a listener added
  // per call would give two.
  it('registers one life-cycle listener per device', async () => {
    const platform = await installed();
    const device = createDevice(platform);
    await startUp(device);
    await startUp(device);
    const before = platform.shownNotices.length;
    platform.phone.foreground();
    await startUpSettled(device);
    expect(platform.shownNotices.slice(before)).toEqual([NOTICE.gettingReady]);
  });
});

describe('later starts', () => {
  it('takes the fast path: only "Getting ready", nothing written', async () => {
    const platform = await installed();
    const before = snapshot(platform);
    const { device, outcome, notices } = await boot(platform);
    expect(outcome).toBe('ready');
    expect(notices).toEqual([NOTICE.gettingReady]);
    expect(snapshot(platform)).toBe(before);
    expect(currentLedger(device.docs)?.amountCurrent).toBe(100);
    expect(device.heldPhone).toBe(SIM);
  });

  it('asks the network time before the copies are read, reads the files in one batch and creates none', async () => {
    const platform = await installed();
    const calls: string[] = [];
    const { documents, ntp } = platform;
    // The name is noted when the call is made, not when it settles, so the list shows the order of
    // asking. The methods are bound because they are taken off their object here.
    const note =
      <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) =>
      (...args: A) => {
        calls.push(name);
        return call(...args);
      };
    const spied = {
      ...platform,
      ntp: { exchange: note('ntp', ntp.exchange.bind(ntp)) },
      documents: {
        ...documents,
        exists: note('exists', documents.exists.bind(documents)),
        readText: note('readText', documents.readText.bind(documents)),
        readTexts: note('readTexts', documents.readTexts.bind(documents)),
        createMissing: note('createMissing', documents.createMissing.bind(documents)),
      },
    };
    const device = createDevice(spied);
    expect(await startUp(device)).toBe('ready');
    stopStartUp(device);
    expect(calls).not.toContain('createMissing');
    expect(calls.filter((call) => call !== 'ntp').length).toBeLessThanOrEqual(2);
    // indexOf gives -1 for a call that is absent. Without readTexts this line fails by itself; a
    // missing "ntp" would slip through, which the exact count in the next check rules out.
    expect(calls.indexOf('ntp')).toBeLessThan(calls.indexOf('readTexts'));
    expect(calls.filter((call) => call === 'ntp')).toHaveLength(1);
  });

  it('asks the network time as the start-up is called; a run from the foreground asks its own', async () => {
    const platform = await installed();
    let asked = 0;
    const { ntp } = platform;
    const spied = {
      ...platform,
      ntp: {
        exchange: (...args: Parameters<typeof ntp.exchange>) => {
          asked += 1;
          return ntp.exchange(...args);
        },
      },
    };
    const device = createDevice(spied);
    const running = startUp(device);
    // Nothing has been awaited yet, so the exchange must be reached in the synchronous part of
    // startUp. An await placed before the network check would leave the count at 0.
    expect(asked).toBe(1);
    expect(await running).toBe('ready');
    platform.phone.foreground();
    expect(await startUpSettled(device)).toBe('ready');
    expect(asked).toBe(2);
    stopStartUp(device);
  });
  // readPhoneNumber first sets heldPhone to the new SIM number; the number in the stored settings
  // must win once the documents are loaded.
  it('adopts the stored number, not a new SIM', async () => {
    const platform = await installed();
    platform.phone.setPhone('+4915199999999');
    const { device } = await boot(platform);
    expect(device.heldPhone).toBe(SIM);
  });

  // Each document is kept in three copies, and the two that agree outvote the third. The vote goes
  // by text, not by validity: "[]" is a proper list and still loses. The final snapshot shows that
  // the odd copy was written back, not just ignored.
  it.each<[string, (platform: MemoryPlatform) => void]>([
    ['file', (platform) => platform.faults.changeFile(DOC_FILES.ledger, '[]')],
    ['preference', (platform) => platform.faults.changePreference('settings', '[{}]')],
    ['local-store', (platform) => changeLocalCopy(platform, 'transactions', 'x')],
  ])('repairs one changed %s copy silently', async (_label, change) => {
    const platform = await installed();
    const healthy = snapshot(platform);
    change(platform);
    const { outcome, notices } = await boot(platform);
    expect(outcome).toBe('ready');
    expect(notices).toEqual([NOTICE.gettingReady]);
    expect(snapshot(platform)).toBe(healthy);
  });

  it('writes deleted document files back from the two other copies, not a new installation', async () => {
    const platform = await installed();
    const healthy = snapshot(platform);
    for (const file of Object.values(DOC_FILES)) platform.storage.files.delete(file);
    const { device, outcome, notices } = await boot(platform);
    expect(outcome).toBe('ready');
    expect(notices).toEqual([NOTICE.gettingReady]);
    expect(currentLedger(device.docs)?.amountCurrent).toBe(100);
    expect(snapshot(platform)).toBe(healthy);
  });

  // Each of the three texts is valid JSON, so it is the lack of any two equal copies that ends the
  // start. The whole store is cleared, not only the settings, and heldPhone goes back to
  // unverified although the SIM is readable.
  it('clears the store and fails when all copies of one document differ', async () => {
    const platform = await installed();
    platform.faults.changeFile(DOC_FILES.settings, '[{"a":1}]');
    platform.faults.changePreference('settings', '[{"a":2}]');
    changeLocalCopy(platform, 'settings', '[{"a":3}]');
    const { device, outcome, notices } = await boot(platform);
    expect(outcome).toBe('failed');
    expect(notices).toEqual([
      'Storage issue (S). App cannot be started.',
      NOTICE.filesCorrupt,
      NOTICE.reinstall,
    ]);
    expect(storeIsCleared(platform)).toBe(true);
    expect(device.heldPhone).toBe(PHONE_NOT_VERIFIED);
  });

  // Here the copies agree, so the vote succeeds and only the decoding fails. Unlike copies that
  // all differ, this must not clear anything: the start rests at loading.
  it('stays loading, documents untouched, when all copies hold a text that is no document', async () => {
    const platform = await installed();
    platform.faults.changeFile(DOC_FILES.error, 'not json');
    platform.faults.changePreference('error', 'not json');
    changeLocalCopy(platform, 'error', 'not json');
    const before = snapshot(platform);
    const { outcome, notices } = await boot(platform);
    expect(outcome).toBe('loading');
    expect(notices).toEqual([NOTICE.gettingReady]);
    expect(snapshot(platform)).toBe(before);
  });

  it('refuses a changed device and leaves the documents untouched', async () => {
    const platform = await installed();
    const moved = createMemoryPlatform({ deviceId: 'another-device' });
    // The secure store is copied along with the others, so the device identifier is the only thing
    // that differs from the phone that was installed.
    for (const key of ['files', 'preferences', 'secure'] as const) {
      platform.storage[key].forEach((value, name) => moved.storage[key].set(name, value));
    }
    const before = snapshot(moved);
    const { device, outcome, notices } = await boot(moved);
    expect(outcome).toBe('loading');
    expect(notices).toEqual([NOTICE.gettingReady, NOTICE.deviceChanged]);
    expect(device.marks).toEqual({ ready: false, failed: false });
    expect(snapshot(moved)).toBe(before);
  });

  // The offset is network time minus device time, so a positive one means that the device is
  // behind. Exactly 86,400,000 ms still passes and 86,401,000 ms does not; a clock that runs ahead
  // is not refused here.
  it.each([
    ['two days behind the network', 2 * DAY, 'loading'],
    ['a day and a second behind', DAY + 1_000, 'loading'],
    ['exactly a day behind', DAY, 'ready'],
    ['two days ahead of the network', -2 * DAY, 'ready'],
  ] as const)('with the device clock %s (offset %i): %s', async (_label, offset, outcome) => {
    const platform = await installed();
    platform.phone.setNetworkOffset(offset);
    const result = await boot(platform);
    expect(result.outcome).toBe(outcome);
    expect(result.notices).toEqual(
      outcome === 'ready' ? [NOTICE.gettingReady] : [NOTICE.gettingReady, NOTICE.checkTime],
    );
  });

  it('stays loading without a network answer, and becomes ready on a later return', async () => {
    const platform = await installed();
    platform.phone.setNetworkOffset(null);
    // boot is not used because it stops the device, and this test needs the same device to answer
    // the later return.
    const device = createDevice(platform);
    const from = platform.shownNotices.length;
    expect(await startUp(device)).toBe('loading');
    expect(platform.shownNotices.slice(from)).toEqual([NOTICE.gettingReady, NOTICE.noNetworkTime]);

    platform.phone.setNetworkOffset(0);
    platform.phone.foreground();
    expect(await startUpSettled(device)).toBe('ready');
  });

  it('keeps the ready mark when a later run fails its checks', async () => {
    const platform = await installed();
    const device = createDevice(platform);
    await startUp(device);
    platform.phone.setNetworkOffset(null);
    platform.phone.foreground();
    // The last run got no network time, yet the outcome stays ready: a device that has become
    // ready is not taken back by a later failed check. The notice is the only sign of the failure.
    expect(await startUpSettled(device)).toBe('ready');
    expect(platform.shownNotices.at(-1)).toBe(NOTICE.noNetworkTime);
  });
});

describe('mark listeners', () => {
  it('hear the held values and the ready mark as they change', async () => {
    // The identifier must not begin with "unknown", or readDeviceId would hold an empty identity
    // and the first field would be blank.
    const platform = createMemoryPlatform({ deviceId: 'phone-7' });
    const device: Device = createDevice(platform);
    const heard: string[] = [];
    device.markListeners.add(() => {
      heard.push(`${device.heldDeviceIdentity}|${device.heldPhone}|${device.marks.ready}`);
    });
    await startUp(device);
    // Listeners get no arguments and read the device themselves, so there must be a call at which
    // both held values are set while ready is still false. The last call must come after the ready
    // mark, or a page would stay on the older state.
    expect(heard).toContain(`phone-7|${SIM}|false`);
    expect(heard.at(-1)).toBe(`phone-7|${SIM}|true`);
  });
});
