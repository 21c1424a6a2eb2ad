// The Android platform: every port of the app over the phone's own plugins.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import type { Platform } from '../ports';
import type { Reminders } from '../reminders';
import type { CameraFeed } from '../web/camera';
import { openWebcam } from '../web/camera';
import { createTimers, scaledDelay } from '../web/clock';
import { createAndroidCommitLog } from './commitLog';
import { createAndroidDeviceId } from './deviceId';
import { createAndroidDocuments } from './documents';
import type { AndroidAppStates } from './lifecycle';
import { createAndroidAppStates } from './lifecycle';
import { createAndroidNtp } from './ntp';
import { SimCards, Sntp } from './plugins';
import { createAndroidPreferences } from './preferences';
import { createAndroidReminders } from './reminders';
import { createAndroidSecureStore } from './secureStore';
import { createAndroidSim } from './sim';

/**
 * What the app needs of the phone: the ports of `Platform`, plus members that stand outside them.
 * `appStates` is the same object as `platform.lifecycle`, handed out again under its wider type.
 */
export interface AndroidPhone {
  platform: Platform;
  appStates: AndroidAppStates;
  delay: (ms: number) => Promise<void>;
  openCamera: () => Promise<CameraFeed>;
  reminders: Reminders;
}

/**
 * Each call makes new adapters, and some of them hold state of their own: the preference and
 * secure stores remember that they were configured, the reminders that the permission was asked
 * for. A second phone in one run could therefore show the notification dialog again.
 */
export function createAndroidPhone(showNotice: (text: string) => void): AndroidPhone {
  // Made before the platform because two members must share it.
  const appStates = createAndroidAppStates(App);
  const platform: Platform = {
    clock: { now: () => new Date() },
    timers: createTimers(1),
    random: { bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) },
    documents: createAndroidDocuments(Filesystem),
    preferences: createAndroidPreferences(Preferences),
    secure: createAndroidSecureStore(SecureStorage),
    commitLog: createAndroidCommitLog(Filesystem),
    deviceId: createAndroidDeviceId(Device),
    sim: createAndroidSim(SimCards),
    ntp: createAndroidNtp(Sntp),
    notices: { show: showNotice },
    console: { log: (...parts) => console.log(...parts) },
    lifecycle: appStates,
  };
  return {
    platform,
    appStates,
    // Given the same factor 1 as `createTimers` above; a different value here would let these
    // waits run at another pace than the platform's timers.
    delay: (ms) => scaledDelay(ms, 1),
    openCamera: openWebcam,
    reminders: createAndroidReminders(LocalNotifications),
  };
}
