// The lowest page: logo bar, a body that follows the start-up marks, and the
// bottom bar in every state. Creating it starts the start-up, once per run.

import { IonButton, IonContent, IonSpinner } from '../views/ionic';
import { homeOutline, listOutline, trophyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { Device } from '../../device/device';
import {
  openPermissionSettings,
  PERMISSION_BLOCKED_NOTICE,
  phonePermissionBlocked,
  startUpOnce,
} from '../../app';
import { inIdleTime } from '../services/idle';
import { preloadCodeQrView } from '../views/LazyCodeQrView';
import { lazyView } from '../views/lazyView';
import { loadPageTransition } from '../views/pageTransition';
import { detailsRequest } from '../services/details';
import { useDevice, useMarks } from '../services/hooks';
import { Glyph, RippleEffect } from '../views/Glyph';
import { AppBar } from '../views/PageFrame';
import { HomePage, preloadStartPages, warmStartPage } from './HomePage';

// The other two tabs, and the pages they open, load once the home tab is up.
const transactionsTab = lazyView(() =>
  import('./TransactionsPage').then(({ TransactionsPage }) => TransactionsPage),
);
const tasksTab = lazyView(() => import('./TasksPage').then(({ TasksPage }) => TasksPage));

// Once the phone is ready, in idle time: what the first taps would otherwise
// wait for (the run's first seal reads, a seal computed and dropped, the
// pages, the QR drawing, the first drawing of icons, fields and the start
// pages, the scan decoder, the page transition).
function preloadPages(device: Device): void {
  void inIdleTime([
    () =>
      import('../../exchange/seal').then(({ readSealSlotsAhead }) => readSealSlotsAhead(device)),
    () => import('../../exchange/seal').then(({ warmSeal }) => warmSeal(device)),
    transactionsTab.preload,
    tasksTab.preload,
    preloadStartPages,
    preloadCodeQrView,
    () => import('../views/warmComponents').then(({ warmComponents }) => warmComponents()),
    () => warmStartPage(device, 'ASK'),
    () => warmStartPage(device, 'SPEND'),
    () => warmStartPage(device, 'GET'),
    () => import('../views/qrDecoder').then(({ prepareDecoder }) => prepareDecoder()),
    loadPageTransition,
  ]);
}

type TabName = 'home' | 'transactions' | 'tasks';

/**
 * The array order is the order of the buttons in the tab bar. A name also feeds the element ids
 * and the data-tab attribute.
 */
const TABS: { name: TabName; label: string; icon: string }[] = [
  { name: 'home', label: 'Home', icon: homeOutline },
  { name: 'transactions', label: 'Transactions', icon: listOutline },
  { name: 'tasks', label: 'Tasks & Referral', icon: trophyOutline },
];

/** The tab an arrow key, Home or End moves to from `from`, round the ends as a tab list does. */
function tabByKey(key: string, from: TabName): TabName | null {
  const at = TABS.findIndex((t) => t.name === from);
  const steps: Record<string, number> = {
    ArrowRight: at + 1,
    ArrowLeft: at - 1,
    Home: 0,
    End: TABS.length - 1,
  };
  const to = steps[key];
  if (to === undefined) return null;
  return TABS[(to + TABS.length) % TABS.length]?.name ?? null;
}

/**
 * One panel serves the whole tab bar, so every tab button points at this same id, and the panel is
 * labelled by whichever tab is selected.
 */
const TAB_PANEL_ID = 'vunk-tab-panel';
const tabId = (name: TabName) => `vunk-tab-${name}`;

/** Starts the start-up of the device, once per run; the entry calls it before the first render. */
export function startOnce(device: Device): void {
  startUpOnce(device);
}

function tabPage(name: TabName): ReactNode {
  switch (name) {
    case 'home':
      return <HomePage />;
    case 'transactions':
      return <transactionsTab.View />;
    case 'tasks':
      return <tasksTab.View />;
  }
}

export function LoadingBody() {
  return (
    <div className="vunk-centre" role="status">
      <p className="vunk-status">LOADING...</p>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}

/** Loading, with the way to the app's settings while the phone permission is refused for good. */
function PermissionBlockedBody({ device }: { device: Device }) {
  return (
    <div className="vunk-centre">
      <p className="vunk-status">LOADING...</p>
      <p className="vunk-status-why">{PERMISSION_BLOCKED_NOTICE}</p>
      <IonButton data-open-settings onClick={() => void openPermissionSettings(device)}>
        Open app settings
      </IonButton>
    </div>
  );
}

export function StartPage() {
  const device = useDevice();
  useMarks(device);
  const [tab, setTab] = useState<TabName>('home');
  useEffect(() => startOnce(device), [device]);
  const ready = device.marks.ready;
  useEffect(() => {
    if (ready) preloadPages(device);
  }, [ready, device]);
  // A tapped reminder: the transactions tab opens the record.
  useEffect(
    () =>
      detailsRequest(device).subscribe(() => {
        if (detailsRequest(device).value !== null) setTab('transactions');
      }),
    [device],
  );

  const body = (name: TabName): ReactNode => {
    if (device.marks.ready) return name === tab ? tabPage(name) : null;
    if (device.marks.failed) {
      return (
        <div className="vunk-centre">
          <p className="vunk-status">{'INSTALLATION \nNOT POSSIBLE'}</p>
        </div>
      );
    }
    if (phonePermissionBlocked(device)) return <PermissionBlockedBody device={device} />;
    return <LoadingBody />;
  };

  return (
    <>
      <AppBar back={false} />
      <div className="vunk-tabs-host" data-start-page>
        {/* A tab starts at its top each time it is shown. */}
        <IonContent
          key={tab}
          className="vunk-tab-panel"
          role="tabpanel"
          id={TAB_PANEL_ID}
          aria-labelledby={tabId(tab)}
        >
          {/* Focusable, so a tab without controls can still be scrolled by keyboard. */}
          <div className="vunk-column" tabIndex={0}>
            {body(tab)}
          </div>
        </IonContent>
        <div
          className="vunk-tab-bar"
          role="tablist"
          onKeyDown={(event) => {
            const from = (event.target as HTMLElement).closest<HTMLElement>('[data-tab]');
            const next = from && tabByKey(event.key, from.dataset.tab as TabName);
            if (!next) return;
            event.preventDefault();
            setTab(next);
            document.getElementById(tabId(next))?.focus();
          }}
        >
          {TABS.map(({ name, label, icon }) => (
            <button
              key={name}
              type="button"
              role="tab"
              id={tabId(name)}
              aria-selected={name === tab}
              aria-controls={TAB_PANEL_ID}
              data-tab={name}
              className="vunk-tab ion-activatable ion-focusable"
              onClick={() => setTab(name)}
            >
              <Glyph icon={icon} />
              <span className="vunk-tab-label">{label}</span>
              <RippleEffect />
            </button>
          ))}
        </div>
      </div>
    </>
  );
}
