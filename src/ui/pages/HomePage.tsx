// The first tab: phone line, amount card with ASK / SPEND / GET, storage
// notice, a tip that changes when tapped, and the footer.

import { IonButton, IonCard } from '../views/ionic';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { TransactionKind } from '../../app';
import type { Device } from '../../device/device';
import { transactionStart } from '../../app';
import { runHousekeeping } from '../../exchange';
import { amountStyle, UnitSign } from '../views/AmountLine';
import { awaitsExpiry, nextExpiry } from '../views/ExchangeStatus';
import { FAR_CHECK_MS, useClockRead, watchClock } from '../services/clockWatch';
import { useDevice, useRebuild } from '../services/hooks';
import type { PageFactory } from '../services/shell';
import { shellOf } from '../services/shell';
import { homeView } from './homeView';
import { drawTipIndex, tips } from './tips';

/**
 * Counted from mounting the page, so housekeeping starts two seconds after the first drawing and
 * does not compete with it.
 */
export const HOUSEKEEPING_DELAY_MS = 2000;

// What home shows changes with the documents and marks only, never with the clock alone.
const never = () => Infinity;

// The exchange pages load apart from the start page, the first time they are opened.
const PAGE_OF: Record<TransactionKind, () => Promise<PageFactory>> = {
  // Each loader resolves to a function that builds the page, which is the form the shell's push
  // expects. That is why there are two arrows after the import: the outer one unpacks the module,
  // the inner one is the factory.
  ASK: () => import('./AskStartPage').then(({ AskStartPage }) => () => <AskStartPage />),
  SPEND: () => import('./SpendStartPage').then(({ SpendStartPage }) => () => <SpendStartPage />),
  GET: () => import('./GetStartPage').then(({ GetStartPage }) => () => <GetStartPage />),
};

/** Fetches the exchange start pages ahead of the first tap. */
export async function preloadStartPages(): Promise<void> {
  // Runs the same loaders as a tap. A module once loaded is kept, so the later tap does not fetch
  // it again. If one import fails the whole promise rejects, which is left to the caller to
  // handle.
  await Promise.all(Object.values(PAGE_OF).map((load) => load()));
}

/** Draws an exchange start page once, hidden, so the first tap on it is not its first drawing. */
export async function warmStartPage(device: Device, kind: TransactionKind): Promise<void> {
  const [page, { warmPages }] = await Promise.all([PAGE_OF[kind](), import('../views/warmPages')]);
  await warmPages(device, [page]);
}

export function HomePage() {
  const device = useDevice();
  const rebuild = useRebuild();
  const tipList = useMemo(() => tips(device.config), [device]);
  const [tip, setTip] = useState(() => drawTipIndex(tipList.length));
  const shell = shellOf(device);

  useEffect(() => {
    let open = true;
    void shell.delay(HOUSEKEEPING_DELAY_MS).then(() => {
      if (!open) return;
      void runHousekeeping(device)
        .catch(() => undefined)
        .then(() => open && rebuild());
      rebuild();
    });
    return () => {
      open = false;
    };
  }, [device, shell, rebuild]);

  // What the page shows follows the documents and the device clock: an open
  // exchange that ran out is expired by a pass at once (a pass that could not
  // is tried again a minute on), and whatever changed the documents (a pass,
  // a code taken elsewhere) shows at its commit.
  useEffect(() => {
    let expiring = false;
    return watchClock(device, {
      look: () => {
        if (expiring || !awaitsExpiry(device)) return;
        expiring = true;
        void runHousekeeping(device)
          .catch(() => undefined)
          .finally(() => {
            expiring = false;
            rebuild();
          });
      },
      next: (nowMs) => (awaitsExpiry(device) ? nowMs + FAR_CHECK_MS : nextExpiry(device, nowMs)),
      live: false,
    });
  }, [device, rebuild]);
  useClockRead(() => JSON.stringify(homeView(device)), never);

  // Back on top after an exchange page: show what the exchange changed.
  useEffect(() => shell.onStackChange(rebuild), [shell, rebuild]);

  // One page per tap: a second tap during the start checks is not a second start.
  const starting = useRef(false);
  const start = async (kind: TransactionKind) => {
    if (starting.current) return;
    starting.current = true;
    try {
      if (!(await transactionStart(device, kind))) return;
      await shell.pages.push(await PAGE_OF[kind]());
    } finally {
      starting.current = false;
    }
  };

  const view = homeView(device);
  return (
    <div className="vunk-home">
      <p className="vunk-phone-line">{view.phoneLine}</p>
      <IonCard className="vunk-amount-card">
        <div className="vunk-amount-panel">
          <UnitSign />
          <div className="vunk-amount vunk-amount-current" style={amountStyle(view.amount)}>
            {view.amount}
          </div>
          {view.pendingOut !== null && <div className="vunk-pending">{view.pendingOut}</div>}
          {view.pendingIn !== null && <div className="vunk-pending">{view.pendingIn}</div>}
          <div className="vunk-small">Grow your vunk with your next &apos;Task&apos;</div>
        </div>
        <div className="vunk-actions-row">
          {(['ASK', 'SPEND', 'GET'] as const).map((kind) => (
            <IonButton key={kind} className="vunk-action-text" onClick={() => void start(kind)}>
              {kind}
            </IonButton>
          ))}
        </div>
      </IonCard>
      <p className="vunk-storage-notice">{view.storageNotice}</p>
      <p
        className="vunk-tip"
        role="button"
        tabIndex={0}
        onClick={() => setTip(drawTipIndex(tipList.length))}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          setTip(drawTipIndex(tipList.length));
        }}
      >
        {`Did you know? ${tipList[tip] ?? ''}`}
      </p>
      <p className="vunk-footer">{view.footer}</p>
    </div>
  );
}
