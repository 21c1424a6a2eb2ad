// The root view: the page stack with the start page at its bottom, the
// loading overlay above every page, and the notices above all.

import { IonApp, IonNav, IonSpinner } from './views/ionic';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Device } from '../device/device';
import type { SimReminders } from '../platform/web/reminders';
import { StartPage } from './pages/StartPage';
import { DeviceContext } from './services/hooks';
import type { NoticeQueue } from './services/noticeQueue';
import type { Signal } from './services/signal';
import { ReminderBanner } from './views/ReminderBanner';

export const OVERLAY_TEXT = 'vunk code processing takes longer\n(error defence and training)';

/** "Checking the code in 6 s…" while a wait counts down. */
export function countdownText(secondsLeft: number): string {
  return `Checking the code in ${secondsLeft} s\u2026`;
}

// Opaque over the whole page, so a busy button or a scanner beneath never
// shows a second spinner or runs through the text. A screen reader hears it
// once, with its wait, from the announcer below; the count itself is not read
// out each second.
function LoadingOverlay({ shown, left }: { shown: Signal<number>; left: Signal<number | null> }) {
  const count = useSyncExternalStore(shown.subscribe, () => shown.value);
  const secondsLeft = useSyncExternalStore(left.subscribe, () => left.value);
  if (count <= 0) return null;
  return (
    <div
      className="vunk-overlay"
      role="progressbar"
      aria-busy="true"
      aria-label="checking the code"
    >
      <div className="vunk-overlay-column" aria-hidden="true">
        <p className="vunk-overlay-text">{OVERLAY_TEXT}</p>
        <IonSpinner name="circular" color="primary" className="vunk-overlay-spinner" />
        {secondsLeft !== null && (
          <p className="vunk-overlay-count" data-countdown>
            {countdownText(secondsLeft)}
          </p>
        )}
      </div>
    </div>
  );
}

/** What the overlay says to a screen reader when it comes up: its text and its wait. */
export function overlayAnnouncement(secondsLeft: number | null): string {
  const text = OVERLAY_TEXT.replace('\n', ' ');
  return secondsLeft === null ? text : `${text}. ${countdownText(secondsLeft)}`;
}

// Live regions must be in the page before their text changes, or nothing is read.
function OverlayAnnouncer({ shown, left }: { shown: Signal<number>; left: Signal<number | null> }) {
  const count = useSyncExternalStore(shown.subscribe, () => shown.value);
  const secondsLeft = useSyncExternalStore(left.subscribe, () => left.value);
  // The wait as it stood when the overlay came up, or once it got its count;
  // not each second after.
  const said = useRef<{ left: number | null } | null>(null);
  if (count <= 0) said.current = null;
  else if (said.current === null || said.current.left === null)
    said.current = { left: secondsLeft };
  return (
    <div className="vunk-sr-only" role="status" aria-live="polite" data-overlay-announcer>
      {said.current ? overlayAnnouncement(said.current.left) : ''}
    </div>
  );
}

// One polite region for every notice, refusals too; each is read once.
function Notices({ queue }: { queue: NoticeQueue }) {
  const text = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  return (
    <div className="vunk-notice-area" role="status" aria-live="polite" aria-atomic="true">
      {text !== null && (
        <div className="vunk-notice" key={text}>
          {text}
        </div>
      )}
    </div>
  );
}

// Until the start-up has something to say (its first notice, or its ready or
// failed mark) the start page could only show LOADING, and drawing it would
// hold up the start-up's first reads on a slow phone; on the fast path it is
// drawn once, with the home tab. At the latest it is drawn after this wait.
const START_PAGE_WAIT_MS = 300;

function useStartPageDue(device: Device, notices: NoticeQueue): boolean {
  const [due, setDue] = useState(() => device.marks.ready || device.marks.failed);
  useEffect(() => {
    if (due) return;
    let soon: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (device.marks.ready || device.marks.failed) setDue(true);
      // A notice lets the turn end first: on the fast path the ready mark
      // follows "Getting ready" at once when the network time is in.
      else if (notices.current !== null) soon ??= setTimeout(() => setDue(true), 0);
    };
    device.markListeners.add(check);
    const unsubscribe = notices.subscribe(check);
    const timer = setTimeout(() => setDue(true), START_PAGE_WAIT_MS);
    check();
    return () => {
      device.markListeners.delete(check);
      unsubscribe();
      clearTimeout(timer);
      clearTimeout(soon);
    };
  }, [due, device, notices]);
  return due;
}

export function RootView({
  device,
  notices,
  overlay,
  countdown,
  banner,
  navRef,
  onStackChange,
}: {
  device: Device;
  notices: NoticeQueue;
  overlay: Signal<number>;
  countdown: Signal<number | null>;
  /** The simulated phone's reminders; on the phone the system shows them. */
  banner?: SimReminders;
  navRef: (nav: HTMLIonNavElement | null) => void;
  onStackChange: () => void;
}) {
  const startPageDue = useStartPageDue(device, notices);
  return (
    <DeviceContext.Provider value={device}>
      <IonApp>
        {startPageDue && (
          <IonNav ref={navRef} root={() => <StartPage />} onIonNavDidChange={onStackChange} />
        )}
        <LoadingOverlay shown={overlay} left={countdown} />
        <OverlayAnnouncer shown={overlay} left={countdown} />
        <Notices queue={notices} />
        {banner && <ReminderBanner reminders={banner} />}
      </IonApp>
    </DeviceContext.Provider>
  );
}
