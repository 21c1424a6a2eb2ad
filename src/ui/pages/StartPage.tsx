// The lowest page: logo bar, a body that follows the start-up marks, and the
// bottom bar in every state. Creating it starts the start-up, once per run.

import {
  IonContent,
  IonIcon,
  IonLabel,
  IonSpinner,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
} from '@ionic/react';
import { homeOutline, listOutline, trophyOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { Device } from '../../device/device';
import { startUp } from '../../app';
import { detailsRequest } from '../services/details';
import { useDevice, useMarks } from '../services/hooks';
import { AppBar } from '../views/PageFrame';
import { HomePage, preloadStartPages } from './HomePage';

// The other two tabs, and the pages they open, load once the home tab is up.
const loadTransactions = () => import('./TransactionsPage');
const loadTasks = () => import('./TasksPage');
const TransactionsPage = lazy(() =>
  loadTransactions().then(({ TransactionsPage }) => ({ default: TransactionsPage })),
);
const TasksPage = lazy(() => loadTasks().then(({ TasksPage }) => ({ default: TasksPage })));

function preloadPages(): void {
  for (const load of [loadTransactions, loadTasks, preloadStartPages]) {
    load().catch(() => undefined);
  }
}

type TabName = 'home' | 'transactions' | 'tasks';

const TABS: { name: TabName; label: string; icon: string }[] = [
  { name: 'home', label: 'Home', icon: homeOutline },
  { name: 'transactions', label: 'Transactions', icon: listOutline },
  { name: 'tasks', label: 'Tasks & Referral', icon: trophyOutline },
];

const started = new WeakSet<Device>();

/** Starts the start-up of the device, once per run; the entry calls it before the first render. */
export function startOnce(device: Device): void {
  if (started.has(device)) return;
  started.add(device);
  startUp(device).catch((error: unknown) => device.platform.console.log('start-up stopped', error));
}

function tabPage(name: TabName): ReactNode {
  switch (name) {
    case 'home':
      return <HomePage />;
    case 'transactions':
      return (
        <Suspense fallback={null}>
          <TransactionsPage />
        </Suspense>
      );
    case 'tasks':
      return (
        <Suspense fallback={null}>
          <TasksPage />
        </Suspense>
      );
  }
}

export function LoadingBody() {
  return (
    <div className="vunk-centre">
      <p className="vunk-status">LOADING...</p>
      <IonSpinner name="circular" />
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
    if (ready) preloadPages();
  }, [ready]);
  const host = useRef<HTMLDivElement>(null);
  // A tapped reminder: the transactions tab opens the record.
  useEffect(
    () =>
      detailsRequest(device).subscribe(() => {
        if (detailsRequest(device).value === null) return;
        void host.current?.querySelector('ion-tabs')?.select('transactions');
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
    return <LoadingBody />;
  };

  return (
    <>
      <AppBar back={false} />
      <div className="vunk-tabs-host" data-start-page ref={host}>
        <IonTabs onIonTabsDidChange={(event) => setTab(event.detail.tab as TabName)}>
          {TABS.map(({ name }) => (
            <IonTab key={name} tab={name}>
              <IonContent>
                <div className="vunk-column">{body(name)}</div>
              </IonContent>
            </IonTab>
          ))}
          <IonTabBar slot="bottom" selectedTab={tab}>
            {TABS.map(({ name, label, icon }) => (
              <IonTabButton key={name} tab={name}>
                <IonIcon icon={icon} aria-hidden="true" />
                <IonLabel>{label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </div>
    </>
  );
}
