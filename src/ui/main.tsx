// Entry of one simulated phone: the phone profile from the address, the web
// platform, the device of this run, the screens.

import { setupIonicReact } from '@ionic/react';
import { App as CapacitorApp } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { createRoot } from 'react-dom/client';
import { createDevice } from '../app/device';
import { createWebPhone } from '../platform/web/platform';
import { readProfile } from '../platform/web/profile';
import { commandFrom, reportToSimulator } from '../platform/web/simBridge';
import { RootView } from './RootView';
import { NoticeQueue } from './services/noticeQueue';
import type { PageFactory, Shell } from './services/shell';
import { attachShell } from './services/shell';
import { Signal } from './services/signal';
import './theme.css';

setupIonicReact({ mode: 'md' });

const profile = readProfile(window.location.search);
let queue: NoticeQueue | null = null;
const phone = createWebPhone(profile, (text) => {
  queue?.show(text);
  reportToSimulator(profile.store, { type: 'notice', text });
});
queue = new NoticeQueue(phone.delay);
const notices = queue;
const device = createDevice(phone.platform);

let foundNav: (nav: HTMLIonNavElement) => void = () => undefined;
const navReady = new Promise<HTMLIonNavElement>((resolve) => (foundNav = resolve));
const overlay = new Signal(0);
const stackChanges = new Signal(0);

const shell: Shell = {
  pages: {
    push: async (page: PageFactory) => {
      await (await navReady).push(page);
    },
    popToRoot: async () => {
      await (await navReady).popToRoot();
    },
    pop: async () => {
      await (await navReady).pop();
    },
    canGoBack: async () => (await navReady).canGoBack(),
  },
  overlay: {
    show: () => overlay.set(overlay.value + 1),
    hide: () => overlay.set(Math.max(0, overlay.value - 1)),
  },
  delay: phone.delay,
  writeClipboard: (text) => Clipboard.write({ string: text }),
  play: (url) => new Audio(url).play(),
  openCamera: () => phone.openCamera(),
  onStackChange: (listener) => stackChanges.subscribe(listener),
  onAppState: (listener) => phone.appStates.onChange(listener),
};
attachShell(device, shell);

// The system Back closes the top page; the start page stays.
async function systemBack(): Promise<void> {
  if (await shell.pages.canGoBack()) await shell.pages.pop();
}
void CapacitorApp.addListener('backButton', () => void systemBack()).catch(() => undefined);
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') void systemBack();
});
window.addEventListener('message', (event) => {
  const command = commandFrom(event, window.parent, window, window.location.origin);
  if (!command) return;
  if (command.type === 'back') void systemBack();
  else phone.apply(command);
});

const report = () =>
  reportToSimulator(profile.store, {
    type: 'status',
    deviceTime: phone.clock.now().toISOString(),
    ready: device.marks.ready,
    failed: device.marks.failed,
  });
device.markListeners.add(report);
setInterval(report, 1000);
report();

if (profile.hooks) {
  void import('./testHooks').then(({ installTestHooks }) => installTestHooks(device, phone.clock));
}

if (profile.parts) {
  void import('./pages/PartsPage').then(({ PartsPage }) => shell.pages.push(() => <PartsPage />));
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <RootView
      device={device}
      notices={notices}
      overlay={overlay}
      navRef={(element) => element && foundNav(element)}
      onStackChange={() => stackChanges.set(stackChanges.value + 1)}
    />,
  );
}
