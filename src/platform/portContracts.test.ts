// Goal: the memory phone and the Android adapters keep the same promises on
// every port (the web adapters run the same cases in Chromium, e2e/). Method:
// the shared cases, once against the memory platform, once against the
// Android adapters over stand-ins for the phone's plugins.
import { describe, it } from 'vitest';
import { createAndroidCommitLog } from './android/commitLog';
import { createAndroidDeviceId } from './android/deviceId';
import { createAndroidDocuments } from './android/documents';
import { createAndroidAppStates } from './android/lifecycle';
import { createAndroidNtp } from './android/ntp';
import { createAndroidPreferences } from './android/preferences';
import { createAndroidSecureStore } from './android/secureStore';
import { createAndroidSim } from './android/sim';
import { createMemoryPlatform } from './memory';
import type { WriteTarget } from './memory';
import type { PortName, PortSubjects, SimSetup } from './portContracts';
import { PORT_CONTRACTS, isSkipped } from './portContracts';
import {
  fakeApp,
  fakeDevice,
  fakeFilesystem,
  fakePreferences,
  fakeSecureStorage,
  fakeSimCards,
  fakeSntp,
} from '../testing/androidPlugins';
import type { DiskFault } from '../testing/androidPlugins';

/**
 * Builds the list text for the memory phone. The slot index is the position in cards, so the
 * second number gets slotIndex 1 and "SIM 2", and a null number stays null in the JSON.
 */
function memoryCards({ cards }: SimSetup): string {
  return JSON.stringify(
    cards.map((number, slotIndex) => ({
      carrierName: 'Memory Mobile',
      displayName: `SIM ${slotIndex + 1}`,
      slotIndex,
      number,
      countryIso: 'de',
      countryPhonePrefix: '49',
    })),
  );
}

/**
 * Each builder makes its own memory platform, so nothing written in one case is seen by the next.
 */
const memory: PortSubjects = (() => {
  const storage = (target: WriteTarget) => {
    const platform = createMemoryPlatform();
    // Adds the write target to the platform's fault set, and the returned call takes it out again.
    // Only the named target is marked, so each storage subject has to pass the one that belongs to
    // its port.
    const failWrites = () => {
      platform.faults.failWrites.add(target);
      return () => void platform.faults.failWrites.delete(target);
    };
    return { platform, failWrites };
  };
  return {
    documents: () => {
      const { platform, failWrites } = storage('documents');
      return Promise.resolve({ port: platform.documents, failWrites });
    },
    preferences: () => {
      const { platform, failWrites } = storage('preferences');
      return Promise.resolve({ port: platform.preferences, failWrites });
    },
    secure: () => {
      const { platform, failWrites } = storage('secure');
      return Promise.resolve({ port: platform.secure, failWrites });
    },
    commitLog: () => {
      const { platform, failWrites } = storage('commit');
      return Promise.resolve({ port: platform.commitLog, failWrites });
    },
    sim: (setup) => {
      // An empty setup is expressed as a null phone and not as an empty JSON list, which takes the
      // platform's own path for a missing SIM card.
      const platform = createMemoryPlatform({
        phonePermission: setup.permission,
        ...(setup.cards.length === 0 ? { phone: null } : { simCardsJson: memoryCards(setup) }),
      });
      return Promise.resolve({
        port: platform.sim,
        // Read at call time, so a case sees the requests it has made since the subject was built.
        requests: () => platform.phone.permissionRequests(),
      });
    },
    deviceId: (id) => Promise.resolve(createMemoryPlatform({ deviceId: id }).deviceId),
    ntp: (offsetMs) => {
      const platform = createMemoryPlatform({ networkOffsetMs: offsetMs });
      return Promise.resolve({
        port: platform.ntp,
        // Time comes from the same platform as the port, so the offset is measured against the
        // clock that the platform itself uses.
        deviceNow: () => platform.clock.now().getTime(),
      });
    },
    lifecycle: () => {
      const platform = createMemoryPlatform();
      return Promise.resolve({
        port: platform.lifecycle,
        foreground: () => platform.phone.foreground(),
        // The memory phone is told nothing here. The lifecycle case still holds, because it counts
        // calls made on foreground and expects none from background.
        background: () => undefined,
      });
    },
  };
})();

/**
 * One object carries the fault flag. The fake plugin is given that same object, so flipping full
 * reaches an adapter that has already been built.
 */
function fullDisk() {
  const disk: DiskFault = { full: false };
  const failWrites = () => {
    disk.full = true;
    return () => void (disk.full = false);
  };
  return { disk, failWrites };
}

const android: PortSubjects = {
  documents: () => {
    const { disk, failWrites } = fullDisk();
    return Promise.resolve({ port: createAndroidDocuments(fakeFilesystem(disk)), failWrites });
  },
  preferences: () => {
    const { disk, failWrites } = fullDisk();
    return Promise.resolve({ port: createAndroidPreferences(fakePreferences(disk)), failWrites });
  },
  secure: () => {
    const { disk, failWrites } = fullDisk();
    const plugin = fakeSecureStorage(disk);
    return Promise.resolve({
      port: createAndroidSecureStore(plugin),
      failWrites,
      // Only this subject offers damage; the memory one leaves it out, so the case about damaged
      // values is skipped there.
      damage: (key: string) => Promise.resolve(plugin.damage(key)),
    });
  },
  commitLog: () => {
    const { disk, failWrites } = fullDisk();
    return Promise.resolve({ port: createAndroidCommitLog(fakeFilesystem(disk)), failWrites });
  },
  sim: ({ cards, permission }) => {
    // As the phone reports them: an unknown number is an empty text, the
    // calling-code member is never filled.
    const plugin = fakeSimCards(
      cards.map((number, slotIndex) => ({
        carrierName: 'Android Mobile',
        displayName: `SIM ${slotIndex + 1}`,
        slotIndex,
        number: number ?? '',
        countryIso: 'de',
      })),
      permission,
    );
    // The contract wants null for an unknown number and all six card members present, so the
    // adapter has to turn '' into null and supply countryPhonePrefix itself.
    return Promise.resolve({ port: createAndroidSim(plugin), requests: () => plugin.requests });
  },
  deviceId: (id) => Promise.resolve(createAndroidDeviceId(fakeDevice(id))),
  // The real clock is used on this side, unlike in the memory subject.
  ntp: (offsetMs) =>
    Promise.resolve({ port: createAndroidNtp(fakeSntp(offsetMs)), deviceNow: () => Date.now() }),
  lifecycle: () => {
    const app = fakeApp();
    return Promise.resolve({
      port: createAndroidAppStates(app),
      foreground: () => app.emit(true),
      background: () => app.emit(false),
    });
  },
};

/**
 * Flattens the table to one row per case, for the test titles. The index is kept because the row
 * leaves out run, which is looked up again in the test.
 */
const cases = (Object.entries(PORT_CONTRACTS) as [PortName, { name: string }[]][]).flatMap(
  ([port, list]) => list.map(({ name }, index) => ({ port, name, index })),
);

describe.each([
  ['memory', memory],
  ['Android over faked plugins', android],
])('%s adapters keep the port contracts', (_adapter, subjects) => {
  // it.for hands over the row as one object and the test context as second argument, which is
  // where skip comes from.
  it.for(cases)('$port: $name', async ({ port, index }, { skip }) => {
    try {
      await PORT_CONTRACTS[port][index]!.run(subjects);
    } catch (error) {
      // Vitest's skip ends the test by throwing, so the line after it is reached only by real
      // failures.
      if (isSkipped(error)) skip();
      throw error;
    }
  });
});
