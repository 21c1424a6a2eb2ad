// The device identity: the raw device identifier with the identity derived
// from it, and the SIM phone number. The phone-number read hands over to the
// store loading through `next`, after the device-identifier read has finished.
import type { Device } from '../device/device';

export const UNKNOWN_PLATFORM_VERSION = 'unknown platform version';
export const DEVICE_ID_EXCEPTION = 'MAIN initDeviceId unknown exception';

const pendingIdReads = new WeakMap<Device, Promise<void>>();

function notifyListeners(device: Device): void {
  for (const listener of device.markListeners) {
    try {
      listener();
    } catch {
      // A page that fails to rebuild must not stop the others.
    }
  }
}

async function readRawDeviceId(device: Device): Promise<string> {
  try {
    const id = await device.platform.deviceId.getId();
    return typeof id === 'string' ? id : UNKNOWN_PLATFORM_VERSION;
  } catch {
    return DEVICE_ID_EXCEPTION;
  }
}

/** Sets the raw device identifier and the held device identity. Never rejects. */
export function readDeviceId(device: Device): Promise<void> {
  const read = (async () => {
    const raw = await readRawDeviceId(device);
    device.rawDeviceId = raw;
    device.heldDeviceIdentity = raw.startsWith('unknown') ? '' : raw;
    notifyListeners(device);
  })();
  pendingIdReads.set(device, read);
  return read;
}

/** The number of the first SIM card, or null when there is none or the list is unreadable. */
async function firstSimNumber(device: Device): Promise<string | null> {
  try {
    const text = await device.platform.sim.simCards();
    if (text === '') return null;
    const cards: unknown = JSON.parse(text);
    if (!Array.isArray(cards)) return null;
    const first: unknown = cards[0];
    if (typeof first !== 'object' || first === null) return null;
    const number = (first as { number?: unknown }).number;
    return typeof number === 'string' && number !== '' ? number : null;
  } catch {
    // A failing service and a list that is not JSON are both platform errors.
    return null;
  }
}

/** Said once the system no longer asks; the start page then offers the app's settings. */
export const PERMISSION_BLOCKED_NOTICE =
  "vunk needs the phone permission to read the number of your SIM card. Please allow it in the app's settings.";

const blockedDevices = new WeakSet<Device>();

/** Whether the phone permission was refused for good: only the app's settings can give it now. */
export function phonePermissionBlocked(device: Device): boolean {
  return blockedDevices.has(device);
}

const openingSettings = new WeakMap<Device, Promise<void>>();

/**
 * Opens the app's page in the system settings; the return to the foreground
 * reads again. A second tap while it opens opens nothing more. Never rejects.
 */
export function openPermissionSettings(device: Device): Promise<void> {
  const running = openingSettings.get(device);
  if (running) return running;
  const opening = (async () => {
    try {
      await device.platform.sim.openPermissionSettings();
    } catch {
      // No settings screen to open: the notice stays, and the next start asks again.
    }
  })().finally(() => openingSettings.delete(device));
  openingSettings.set(device, opening);
  return opening;
}

function setBlocked(device: Device, blocked: boolean): void {
  if (blocked === blockedDevices.has(device)) return;
  if (blocked) {
    blockedDevices.add(device);
    device.platform.notices.show(PERMISSION_BLOCKED_NOTICE);
  } else {
    blockedDevices.delete(device);
  }
  notifyListeners(device);
}

/**
 * Notes whether the missing permission can still be asked for. Called without
 * the permission after a request and on each return to the foreground, which
 * never asks itself: a refused-for-good request resumes the app at once.
 */
export async function notePermissionBlocked(device: Device): Promise<void> {
  let blocked = false;
  try {
    blocked = await device.platform.sim.permissionBlocked();
  } catch {
    // Unknown counts as still askable; the next start asks again.
  }
  setBlocked(device, blocked);
}

async function hasPhonePermission(device: Device): Promise<boolean> {
  try {
    return await device.platform.sim.hasPermission();
  } catch {
    return false;
  }
}

/**
 * Reads the SIM number, then runs `next` (the store loading) unless the
 * permission is missing, in which case it asks for it and ends. Never rejects.
 */
export async function readPhoneNumber(device: Device, next: () => Promise<void>): Promise<void> {
  if (!(await hasPhonePermission(device))) {
    try {
      await device.platform.sim.requestPermission();
    } catch {
      // The life-cycle listener tries again when the app returns.
    }
    await notePermissionBlocked(device);
    return;
  }
  setBlocked(device, false);
  const number = await firstSimNumber(device);
  if (number !== null) device.heldPhone = number;
  await pendingIdReads.get(device);
  try {
    await next();
  } catch {
    // The store loading reports its own failures through the start-up marks.
  }
  notifyListeners(device);
}
