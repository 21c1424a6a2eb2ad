// The root view: the page stack with the start page at its bottom, the
// loading overlay above every page, and the notices above all.

import { IonApp, IonNav, IonSpinner } from './views/ionic';
import { useSyncExternalStore } from 'react';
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
// shows a second spinner or runs through the text.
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
      <div className="vunk-overlay-column">
        <p className="vunk-overlay-text">{OVERLAY_TEXT}</p>
        <IonSpinner name="circular" color="primary" className="vunk-overlay-spinner" />
        {secondsLeft !== null && (
          <p className="vunk-overlay-count" aria-live="polite" data-countdown>
            {countdownText(secondsLeft)}
          </p>
        )}
      </div>
    </div>
  );
}

function Notices({ queue }: { queue: NoticeQueue }) {
  const text = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  return (
    <div className="vunk-notice-area" aria-live="polite">
      {text !== null && (
        <div className="vunk-notice" role="status" key={text}>
          {text}
        </div>
      )}
    </div>
  );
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
  return (
    <DeviceContext.Provider value={device}>
      <IonApp>
        <IonNav ref={navRef} root={() => <StartPage />} onIonNavDidChange={onStackChange} />
        <LoadingOverlay shown={overlay} left={countdown} />
        <Notices queue={notices} />
        {banner && <ReminderBanner reminders={banner} />}
      </IonApp>
    </DeviceContext.Provider>
  );
}
