// Entry of the app: on the phone the Android platform, in a browser one
// simulated phone (its profile from the address); then the device of this
// run and the screens. The platform is chosen once, here.
// First: a simulated phone starts up before the screens' modules are evaluated.
import type { StartedPhone } from './simulatedPhone';
import { simulatedPhone } from './simulatedPhone';
import { setupIonic } from './views/ionic';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { CapacitorShareTarget } from '@capgo/capacitor-share-target';
import { createRoot } from 'react-dom/client';
import type { IntakePage, TransactionKind } from '../app';
import { transactionStart } from '../app';
import type { Device } from '../device/device';
import type * as AndroidModule from './androidPhone';
import { createDevice } from '../device/device';
import type { Platform } from '../platform/ports';
import type { Reminders } from '../platform/reminders';
import type { CameraFeed } from '../platform/web/camera';
import type { WebPhone } from '../platform/web/platform';
import type { SimReminders } from '../platform/web/reminders';
import { createSimReminders } from '../platform/web/reminders';
import { commandFrom, reportToSimulator } from '../platform/web/simBridge';
import type { ShareSheet } from '../platform/web/share';
import { startOnce } from './pages/StartPage';
import { RootView } from './RootView';
import { requestDetails } from './services/details';
import { NoticeQueue } from './services/noticeQueue';
import { guardedPageStack } from './services/pageStack';
import { syncReminders } from './services/reminders';
import type { PageFactory, Shell } from './services/shell';
import { attachShell } from './services/shell';
import { Signal } from './services/signal';
import './theme.css';

setupIonic({ mode: 'md' });

const STATUS_REPORT_MS = 10_000;

interface Phone {
  platform: Platform;
  delay: (ms: number) => Promise<void>;
  openCamera: () => Promise<CameraFeed>;
  appStates: { onChange(listener: (active: boolean) => void): () => void };
}

const native = Capacitor.isNativePlatform();
type AndroidAdapters = typeof AndroidModule;

/** The browser's share sheet, loaded on the first share. */
function webShareSheet(): ShareSheet {
  const sheet = () =>
    import('../platform/web/share').then(({ createWebShareSheet }) =>
      createWebShareSheet(window.navigator, document),
    );
  return {
    text: (text) => sheet().then((loaded) => loaded.text(text)),
    picture: (png, name) => sheet().then((loaded) => loaded.picture(png, name)),
    save: (png, name) => sheet().then((loaded) => (loaded.save ? loaded.save(png, name) : false)),
  };
}

/** Everything after the platform is known: the device of this run and its screens. */
function boot(started: StartedPhone | null, android: AndroidAdapters | null): void {
  let simulated: WebPhone | null = null;
  let phone: Phone;
  let reminders: Reminders;
  let banner: SimReminders | undefined;
  let notices: NoticeQueue;
  let device: Device;
  if (started) {
    simulated = started.web;
    phone = simulated;
    banner = createSimReminders(simulated.clock);
    reminders = banner;
    notices = started.notices;
    device = started.device;
  } else {
    let queue: NoticeQueue | null = null;
    const androidPhone = (android as AndroidAdapters).createAndroidPhone((text) =>
      queue?.show(text),
    );
    phone = androidPhone;
    reminders = androidPhone.reminders;
    queue = new NoticeQueue(phone.delay);
    notices = queue;
    device = createDevice(phone.platform);
  }

  let foundNav: (nav: HTMLIonNavElement) => void = () => undefined;
  const navReady = new Promise<HTMLIonNavElement>((resolve) => (foundNav = resolve));
  const overlay = new Signal(0);
  const countdown = new Signal<number | null>(null);
  const stackChanges = new Signal(0);

  // Taps are held back from the pages (and a dialog over them) while one opens or closes.
  const pages = guardedPageStack(
    navReady.then((nav) =>
      Object.assign(nav, {
        setTouchable: (touchable: boolean) => {
          const app = nav.closest('ion-app') ?? nav;
          if (app instanceof HTMLElement) app.style.pointerEvents = touchable ? '' : 'none';
        },
      }),
    ),
    { leaving: () => notices.leavePage(), pageOnTop: (onTop) => notices.setPageOnTop(onTop) },
  );

  const shell: Shell = {
    pages,
    overlay: {
      show: () => overlay.set(overlay.value + 1),
      hide: () => {
        overlay.set(Math.max(0, overlay.value - 1));
        if (overlay.value === 0) countdown.set(null);
      },
      count: (left) => countdown.set(left),
    },
    delay: phone.delay,
    writeClipboard: (text) =>
      import('@capacitor/clipboard').then(({ Clipboard }) => Clipboard.write({ string: text })),
    share: android ? android.createAndroidShareSheet(Share, Filesystem) : webShareSheet(),
    play: (url) => new Audio(url).play(),
    openCamera: () => phone.openCamera(),
    onStackChange: (listener) => stackChanges.subscribe(listener),
    onAppState: (listener) => phone.appStates.onChange(listener),
  };
  attachShell(device, shell);

  // The system Back closes the top page; the start page stays (on the phone the
  // app goes to the background there).
  async function systemBack(): Promise<void> {
    if (pages.busy() || (await pages.canGoBack())) await pages.pop();
    else if (native) await CapacitorApp.minimizeApp();
  }
  void CapacitorApp.addListener('backButton', () => void systemBack()).catch(() => undefined);
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void systemBack();
  });

  // The paste pages a code link opens, each given the code; filled in where
  // those pages are made. Until then a code link only brings the app up.
  const linkPages: Record<IntakePage, (code: string) => Promise<PageFactory>> = {
    SpendPastePage: (code) =>
      import('./pages/SpendPastePage').then(({ SpendPastePage }) => () => (
        <SpendPastePage code={code} />
      )),
    CompletePastePage: (code) =>
      import('./pages/CompletePastePage').then(({ CompletePastePage }) => () => (
        <CompletePastePage amount={0} mode="GET" code={code} />
      )),
  };

  // In a browser the plugin's web side is loaded on its first call; two calls
  // during that load would each get an instance of their own, so one comes
  // first. Not before the phone is ready: nothing takes a shared text sooner.
  let shareTargetLoad: Promise<void> | null = native ? Promise.resolve() : null;
  const shareTargetLoaded = (): Promise<void> =>
    (shareTargetLoad ??= CapacitorShareTarget.getPluginVersion().then(
      () => undefined,
      () => undefined,
    ));

  /** Runs `step` once the start-up is ready; never after a failed start-up. */
  function whenReady(target: Device, step: () => void): void {
    if (target.marks.ready) return step();
    const check = () => {
      if (!target.marks.ready && !target.marks.failed) return;
      target.markListeners.delete(check);
      if (target.marks.ready) step();
    };
    target.markListeners.add(check);
  }

  // Links and shared texts are taken once the start-up is ready; the phone keeps
  // the one that started the app until then. Each opens its page only after the
  // start checks of the home button for that page.
  whenReady(device, () => {
    void import('../app/appLinks').then(({ watchCodeLinks, watchSharedTexts }) => {
      const actions = {
        start: (kind: TransactionKind) => transactionStart(device, kind),
        open: (page: IntakePage, code: string) => {
          void linkPages[page](code).then((factory) => shell.pages.push(factory));
        },
        refuse: (message: string) => device.platform.notices.show(message),
      };
      watchCodeLinks(CapacitorApp, device.config.webHostAscii, actions);
      void shareTargetLoaded().then(() => watchSharedTexts(CapacitorShareTarget, actions));
    });
  });

  /** A text shared to this phone, delivered as the phone's share-target plugin does. */
  async function shareToPhone(text: string): Promise<void> {
    await shareTargetLoaded();
    const plugin = CapacitorShareTarget as unknown as {
      notifyListeners(event: string, data: unknown, retain: boolean): Promise<void>;
    };
    await plugin.notifyListeners('shareReceived', { title: '', texts: [text], files: [] }, true);
  }

  // Reminders follow the documents once they are read; a tap opens the record.
  whenReady(device, () => {
    syncReminders(device, reminders);
    reminders.onOpen((recordId) => void requestDetails(device, recordId));
  });

  // Where the focus goes as pages come and go: watched from the first page
  // that can open over the start page, once the phone is ready.
  let focusWatched: Promise<void> | null = null;
  const watchFocus = (): Promise<void> =>
    (focusWatched ??= Promise.all([navReady, import('./services/pageFocus')]).then(
      ([nav, { watchPageFocus }]) => watchPageFocus(nav),
    ));
  whenReady(device, () => void watchFocus());

  if (simulated) {
    const web = simulated;
    const { profile } = web;
    window.addEventListener('message', (event) => {
      const command = commandFrom(event, window.parent, window, window.location.origin);
      if (!command) return;
      if (command.type === 'back') void systemBack();
      else if (command.type === 'shareText') void shareToPhone(command.text);
      else {
        web.apply(command);
        // A set clock is told at once; the simulator runs it on between reports.
        if (command.type === 'setClock' || command.type === 'advanceClock') report();
      }
    });

    const report = () =>
      reportToSimulator(profile.store, {
        type: 'status',
        deviceTime: web.clock.now().toISOString(),
        ready: device.marks.ready,
        failed: device.marks.failed,
      });
    device.markListeners.add(report);
    // The simulator shows the phone's clock and runs it on itself; a phone page
    // on its own has no one to tell.
    if (window.parent !== window) setInterval(report, STATUS_REPORT_MS);
    report();

    if (profile.hooks) {
      void import('./testHooks').then(({ installTestHooks }) =>
        installTestHooks(device, web.clock),
      );
    }

    if (profile.parts) {
      void Promise.all([import('./pages/PartsPage'), watchFocus()]).then(([{ PartsPage }]) =>
        shell.pages.push(() => <PartsPage />),
      );
    }
  }

  // The documents are read while the first render runs, not after it (a
  // simulated phone started before).
  startOnce(device);

  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <RootView
        device={device}
        notices={notices}
        overlay={overlay}
        countdown={countdown}
        banner={banner}
        navRef={(element) => element && foundNav(element)}
        onStackChange={() => stackChanges.set(stackChanges.value + 1)}
      />,
    );
  }
}

// The phone's own adapters load only on the phone; a browser never fetches them.
if (simulatedPhone) boot(simulatedPhone, null);
else void import('./androidPhone').then((android) => boot(null, android));
