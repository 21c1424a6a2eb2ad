// The simulated phone of a page in a browser, made and started before the
// screens' code is evaluated: its network time is asked and its documents are
// opened while the rest of the page still loads. On the phone the entry makes
// the device itself, once the phone's own adapters are loaded.
import { Capacitor } from '@capacitor/core';
import { startUpOnce } from '../app';
import type { Device } from '../device/device';
import { createDevice } from '../device/device';
import type { WebPhone } from '../platform/web/platform';
import { createWebPhone } from '../platform/web/platform';
import { readProfile } from '../platform/web/profile';
import { reportToSimulator } from '../platform/web/simBridge';
import { NoticeQueue } from './services/noticeQueue';

export interface StartedPhone {
  web: WebPhone;
  notices: NoticeQueue;
  device: Device;
}

function startSimulatedPhone(): StartedPhone {
  const profile = readProfile(window.location.search);
  let notices: NoticeQueue | null = null;
  const web = createWebPhone(profile, (text) => {
    notices?.show(text);
    reportToSimulator(profile.store, { type: 'notice', text });
  });
  notices = new NoticeQueue(web.delay);
  const device = createDevice(web.platform);
  startUpOnce(device);
  return { web, notices, device };
}

export const simulatedPhone: StartedPhone | null = Capacitor.isNativePlatform()
  ? null
  : startSimulatedPhone();
