// The root view: the page stack with the start page at its bottom, the
// loading overlay above every page, and the notices above all.

import { IonApp, IonNav, IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { Device } from '../device/device';
import { StartPage } from './pages/StartPage';
import { DeviceContext } from './services/hooks';
import type { NoticeQueue } from './services/noticeQueue';
import type { Signal } from './services/signal';

export const OVERLAY_TEXT = 'vunk code processing takes longer\n(error defence and training)';

function LoadingOverlay({ shown }: { shown: Signal<number> }) {
  const count = useSyncExternalStore(shown.subscribe, () => shown.value);
  if (count <= 0) return null;
  return (
    <div className="vunk-overlay" role="progressbar" aria-busy="true">
      <div className="vunk-overlay-column">
        <p className="vunk-overlay-text">{OVERLAY_TEXT}</p>
        <IonSpinner name="circular" color="primary" className="vunk-overlay-spinner" />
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
  navRef,
  onStackChange,
}: {
  device: Device;
  notices: NoticeQueue;
  overlay: Signal<number>;
  navRef: (nav: HTMLIonNavElement | null) => void;
  onStackChange: () => void;
}) {
  return (
    <DeviceContext.Provider value={device}>
      <IonApp>
        <IonNav ref={navRef} root={() => <StartPage />} onIonNavDidChange={onStackChange} />
        <LoadingOverlay shown={overlay} />
        <Notices queue={notices} />
      </IonApp>
    </DeviceContext.Provider>
  );
}
