// The start-up: decides whether this phone is a new installation, a healthy one
// or a broken one, and lets the start page show its tabs only once the device
// and its clock can be trusted. The page only observes the marks set here.
import { formatAmount } from '../store/amount';
import { currentSettings, DOC_NAMES } from '../store/documents';
import {
  clearStore,
  decodeDocumentText,
  decodeStoredDocuments,
  ensureDocumentFiles,
  readCopies,
  repairStoreInLane,
} from '../store/persistence';
import { runAction } from '../store/lane';
import type { SettingsEntry } from '../store/documents';
import { DAY_MS } from '../store/time';
import type { Device, StartUpMarks } from '../device/device';
import { isTestDevice, PHONE_NOT_VERIFIED, TEST_DEVICE_PHONE } from '../device/device';
import { notePermissionBlocked, readDeviceId, readPhoneNumber } from './identity';
import { networkNow } from './networkTime';
import { startAmount } from './releaseCalendar';

export type StartUpOutcome = 'ready' | 'failed' | 'loading';

export const NOTICE = {
  welcome: 'Welcome to vunk! \nSetting up everything...',
  needsSim:
    'vunk requires a unique phone number (from your SIM card). Please enter a SIM card and re-install the app.',
  enterSim: 'Please enter a SIM card and re-install the app',
  fullDisk:
    'Aborting unsuccessful initialization. Please remove installation and re-install with sufficient device memory available.',
  digging: 'Cyber digging takes a few seconds...',
  filesCorrupt: 'Data issue: app files corrupt',
  reinstall: 'Please try to remove and re-install app',
  gettingReady: 'Getting ready',
  deviceChanged: 'Device has changed. Existing Data could not be loaded.',
  checkTime: 'Please check your device time. Existing Data could not be loaded.',
  noNetworkTime: 'Network time could not be checked. Please connect to the internet and try again.',
} as const;

export function startAmountNotice(amount: number): string {
  return `Start with ${formatAmount(amount)} vunk. Go to 'Tasks' and learn how to grow your vunk.`;
}

const SHORT_WAIT_MS = 5_000;
const LONG_WAIT_MS = 10_000;

/** Tells every page that observes the marks or the held values to rebuild. */
export function notifyMarkListeners(device: Device): void {
  for (const listener of device.markListeners) {
    try {
      listener();
    } catch {
      // A page that fails to rebuild must not stop the others.
    }
  }
}

function show(device: Device, text: string): void {
  device.platform.notices.show(text);
}

function wait(device: Device, ms: number): Promise<void> {
  return device.platform.timers.wait(ms);
}

function setMark(device: Device, mark: keyof StartUpMarks): void {
  device.marks[mark] = true;
  notifyMarkListeners(device);
}

function outcomeOf(device: Device): StartUpOutcome {
  if (device.marks.ready) return 'ready';
  return device.marks.failed ? 'failed' : 'loading';
}

/** Marks the installation impossible: clear the store, then the closing notice. */
async function refuseInstallation(device: Device, closing: string): Promise<void> {
  await clearStore(device);
  setMark(device, 'failed');
  await wait(device, LONG_WAIT_MS);
  show(device, closing);
}

/** How far the network time runs ahead of the device clock, asked now; null when unread. */
function askNetworkAhead(device: Device): Promise<number | null> {
  return networkNow(device)
    .then((network) =>
      network === null ? null : network.getTime() - device.platform.clock.now().getTime(),
    )
    .catch(() => null);
}

/**
 * Network time, device identity and clock checks; the ready mark when all pass.
 * `networkAhead` is the answer asked for earlier in the start, else asked now.
 */
export async function finishStartUp(
  device: Device,
  networkAhead: Promise<number | null> = askNetworkAhead(device),
): Promise<void> {
  show(device, NOTICE.gettingReady);
  // A stored text that is no document leaves the page loading, documents untouched.
  // In the lane: a run started again from the foreground must not swap the
  // lists under an action that is still running.
  const decoded = await runAction(device, () => Promise.resolve(decodeStoredDocuments(device)));
  if (!decoded.result) return;
  const settings = currentSettings(device.docs);
  if (typeof settings?.ownPhone === 'string') {
    device.heldPhone = settings.ownPhone;
    notifyMarkListeners(device);
  }
  const aheadMs = await networkAhead;
  if (aheadMs === null) {
    show(device, NOTICE.noNetworkTime);
    return;
  }
  if (settings?.ownDeviceId !== device.heldDeviceIdentity) {
    show(device, NOTICE.deviceChanged);
    return;
  }
  if (aheadMs > DAY_MS) {
    show(device, NOTICE.checkTime);
    return;
  }
  setMark(device, 'ready');
}

/** The first documents could not be written (a full disk). */
async function abortFullDisk(device: Device): Promise<void> {
  await wait(device, SHORT_WAIT_MS);
  show(device, NOTICE.fullDisk);
  await refuseInstallation(device, NOTICE.reinstall);
}

/** The documents, the slots and the welcome entries as one action: one commit or none. */
async function installWithWelcome(device: Device, amount: number): Promise<boolean> {
  // Loaded only here: an installed phone never needs it, and it brings the secret table.
  const { createFirstInstall, createWelcomeEntries } = await import('../store/install');
  try {
    const { result, stored } = await runAction(
      device,
      async () =>
        (await createFirstInstall(device, device.heldPhone)) &&
        (await createWelcomeEntries(device, amount)),
    );
    return result && stored;
  } catch {
    return false;
  }
}

async function firstInstall(device: Device, networkAhead: Promise<number | null>): Promise<void> {
  show(device, NOTICE.welcome);
  if (isTestDevice(device)) {
    device.heldPhone = TEST_DEVICE_PHONE;
    notifyMarkListeners(device);
  }
  await wait(device, SHORT_WAIT_MS);
  if (device.heldPhone === PHONE_NOT_VERIFIED || device.heldPhone === '') {
    await wait(device, SHORT_WAIT_MS);
    show(device, NOTICE.needsSim);
    await refuseInstallation(device, NOTICE.enterSim);
    return;
  }
  const amount = startAmount(device);
  // An installation that could not store its start amount would start with nothing.
  if (!(await installWithWelcome(device, amount))) {
    await abortFullDisk(device);
    return;
  }
  show(device, NOTICE.digging);
  show(device, startAmountNotice(amount));
  await wait(device, SHORT_WAIT_MS);
  await finishStartUp(device, networkAhead);
}

/** The stored settings, read before the copies are compared (the fast path needs `ownPhone`). */
function decodeSettingsAtOnce(device: Device): void {
  const text = device.copies.settings.file;
  if (text === '') return;
  const list = decodeDocumentText(text);
  if (list !== null) device.docs.settings = list as unknown as SettingsEntry[];
}

function copiesAgree(device: Device): boolean {
  return DOC_NAMES.every((name) => {
    const { file, preference, local } = device.copies[name];
    return file !== '' && preference === file && local === file;
  });
}

/**
 * No document file holds a text. Files deleted from outside while the two other
 * copies still agree on a document are not a new installation: the repair path
 * writes the files back instead of a first install overwriting the account.
 */
function isNewInstallation(device: Device): boolean {
  return DOC_NAMES.every((name) => {
    const { file, preference, local } = device.copies[name];
    return file === '' && !(preference !== '' && preference === local);
  });
}

type StorePath = 'install' | 'fast' | 'repaired' | 'corrupt';

/** Reads the copies and picks the path, in one action, so no commit lands in between. */
async function readAndRepair(device: Device): Promise<StorePath> {
  await readCopies(device);
  // A file that holds a text exists: creating the missing ones is due only
  // when a file read as empty, and a missing one reads so before and after.
  if (DOC_NAMES.some((name) => device.copies[name].file === '')) {
    await ensureDocumentFiles(device);
  }
  decodeSettingsAtOnce(device);
  if (isNewInstallation(device)) return 'install';
  if (copiesAgree(device) && currentSettings(device.docs)?.ownPhone !== PHONE_NOT_VERIFIED) {
    return 'fast';
  }
  return (await repairStoreInLane(device)) ? 'repaired' : 'corrupt';
}

/**
 * Reads the three copies and takes the first-install, fast or repair path.
 * `networkAhead` is the answer asked for at the start of the run, else asked
 * first here, so it travels while the copies are read.
 */
export async function loadStore(
  device: Device,
  networkAhead: Promise<number | null> = askNetworkAhead(device),
): Promise<void> {
  const { result: path } = await runAction(device, () => readAndRepair(device));
  if (path === 'install') {
    await firstInstall(device, networkAhead);
    return;
  }
  if (path === 'fast') {
    await finishStartUp(device, networkAhead);
    return;
  }
  if (path === 'repaired') {
    notifyMarkListeners(device);
    await finishStartUp(device, networkAhead);
    return;
  }
  show(device, NOTICE.filesCorrupt);
  await refuseInstallation(device, NOTICE.reinstall);
}

interface StartUpState {
  /** The last run queued; runs of one device follow each other, none is cancelled. */
  tail: Promise<void>;
  stopListening: () => void;
}

const states = new WeakMap<Device, StartUpState>();

function queueRun(
  device: Device,
  state: StartUpState,
  onlyWithPermission: boolean,
  networkAhead?: Promise<number | null>,
): void {
  state.tail = state.tail
    .then(async () => {
      if (onlyWithPermission && !(await device.platform.sim.hasPermission())) {
        // Back from the dialog or the settings without the permission: no new request.
        await notePermissionBlocked(device);
        return;
      }
      await readPhoneNumber(device, () => loadStore(device, networkAhead));
    })
    .catch(() => undefined);
}

function stateOf(device: Device): StartUpState {
  const existing = states.get(device);
  if (existing) return existing;
  const created: StartUpState = { tail: Promise.resolve(), stopListening: () => undefined };
  states.set(device, created);
  // Read once per start page; the phone-number read waits for it before loading.
  void readDeviceId(device);
  created.stopListening = device.platform.lifecycle.onForeground(() =>
    queueRun(device, created, true),
  );
  return created;
}

/**
 * Runs the start-up: the life-cycle listener (once per device), the device
 * identifier and phone-number reads, then the store loading. Resolves when
 * start-up comes to rest; never rejects.
 */
export async function startUp(device: Device): Promise<StartUpOutcome> {
  try {
    // The first run asks the network time before anything else: a phone
    // started before waits for nothing else so long.
    const networkAhead = states.has(device) ? undefined : askNetworkAhead(device);
    const state = stateOf(device);
    queueRun(device, state, false, networkAhead);
    await startUpSettled(device);
  } catch {
    // Every failure ends in the marks; an unexpected one leaves the page loading.
  }
  return outcomeOf(device);
}

/** Starts the start-up of a device not started before in this run. */
export function startUpOnce(device: Device): void {
  if (!states.has(device)) void startUp(device);
}

/** Resolves once every queued run (those from the foreground too) has come to rest. */
export async function startUpSettled(device: Device): Promise<StartUpOutcome> {
  const state = states.get(device);
  let tail: Promise<void> | undefined;
  while (state && tail !== state.tail) {
    tail = state.tail;
    await tail;
  }
  return outcomeOf(device);
}

/** Removes the life-cycle listener, for a start page that is gone for good. */
export function stopStartUp(device: Device): void {
  states.get(device)?.stopListening();
}
