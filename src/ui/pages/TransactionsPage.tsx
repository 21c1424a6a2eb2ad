// The transactions tab: every record, newest first, with the help text; a
// tap opens its details, from where a pending exchange's code can be shown again.

import { IonButton } from '../views/ionic';
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Device } from '../../device/device';
import { lapseOf, runHousekeeping } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';
import { detailsRequest } from '../services/details';
import { useDevice, useRebuild } from '../services/hooks';
import { onReturnHome, shellOf } from '../services/shell';
import { useClockRead, watchClock } from '../services/clockWatch';
import { recordValidity, recordValidityChangesAt, ValidityText } from '../views/ExchangeStatus';
import { dialogKeys, useDialogFocus } from '../views/dialogFocus';
import { Glyph } from '../views/Glyph';
import { TYPE_ICONS } from '../views/icons';
import { hasLapsed } from '../views/validity';
import { OfferQrPage } from './OfferQrPage';
import { OfferTextPage } from './OfferTextPage';
import { PaymentQrPage } from './PaymentQrPage';
import { PaymentTextPage } from './PaymentTextPage';
import { RequestQrPage } from './RequestQrPage';
import { RequestTextPage } from './RequestTextPage';
import type { ResendButton } from './transactionsView';
import { dialogView, rowView } from './transactionsView';

/**
 * Lists the records of device.docs.transactions and opens one of them in a dialog laid over the
 * page. The records are changed in place by housekeeping, so rows and dialog read them afresh at
 * each render and rebuild() is what makes a change visible. Expired exchanges are swept on mount,
 * when the clock passes a lapse, and on return to the top of the stack. The open dialog is held as
 * a position in the array, set by a tapped row or by a details request, and its buttons push the
 * page that shows the code again.
 */
export const TRANSACTIONS_HELP =
  "Here you find the 100 latest transactions. Older transactions are automatically deleted. Click on any transaction for details.Possible types are: ASK started, completed, or failed, SEND started, completed, or failed, GET pending, completed, or failed, LOADED completed, and REWARD earned. Please note that you cannot have more than 5 started transactions. Pending transactions will automatically be set to 'failed' after 24 hours of missing response.";

/** The page a resend button opens, with the record's values as when the code was made. */
function resendPage(button: ResendButton, record: TransactionRecord): ReactElement {
  const { amount, subject } = record;
  const code = button.code;
  // There is no default case: strict type checking then reports a newly added page name that has
  // no case here.
  switch (button.page) {
    case 'PaymentTextPage':
      return <PaymentTextPage amount={amount} code={code} subject={subject} />;
    case 'PaymentQrPage':
      return (
        <PaymentQrPage
          amount={amount}
          code={code}
          from={record.fromPhone}
          to={record.toPhone}
          timestamp={record.time3start}
          subject={subject}
        />
      );
    case 'RequestTextPage':
      return <RequestTextPage amount={amount} subject={subject} code={code} />;
    case 'RequestQrPage':
      return <RequestQrPage amount={amount} subject={subject} code={code} />;
    case 'OfferTextPage':
      return <OfferTextPage amount={amount} subject={subject} code={code} />;
    case 'OfferQrPage':
      return <OfferQrPage amount={amount} subject={subject} code={code} />;
  }
}

// Plain elements, not toolkit cards: a list of a hundred rows stays quick.
// Not memoised: housekeeping changes records in place.
function TransactionRow({
  record,
  position,
  onOpen,
}: {
  record: TransactionRecord;
  /**
   * Index in device.docs.transactions, not the place on screen; with three records the top row has
   * position 2.
   */
  position: number;
  onOpen: (position: number) => void;
}) {
  const view = rowView(record);
  return (
    <div
      role="button"
      tabIndex={0}
      className="vunk-row"
      data-record={position}
      onClick={() => onOpen(position)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would otherwise scroll the list as well as open the record.
        event.preventDefault();
        onOpen(position);
      }}
    >
      <div className="vunk-row-icon">
        {view.icon && (
          <Glyph
            className={`vunk-icon-${view.icon.colour}`}
            icon={TYPE_ICONS[view.icon.type]}
            name={`${view.icon.type}-${view.icon.colour}`}
          />
        )}
      </div>
      <div className="vunk-row-body">
        <div className="vunk-row-subject">{view.subject}</div>
        <div className="vunk-row-line">
          <div className="vunk-row-pair">
            <span className="vunk-row-type">{view.type}</span>
            <span className="vunk-row-state">{view.state}</span>
          </div>
          <span className="vunk-row-amount">{view.amount}</span>
        </div>
        <div className="vunk-row-line vunk-row-small">
          {/* An open offer or request has no counterpart yet: the time stands alone. */}
          <span className="vunk-row-counterpart">{view.counterpart}</span>
          <span className="vunk-row-time">{view.time}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows one record with its validity and the buttons that open its code again. It changes no
 * record itself; onClose does the housekeeping and then removes the dialog.
 */
function TransactionDetailsDialog({
  device,
  record,
  onClose,
}: {
  device: Device;
  record: TransactionRecord;
  onClose: () => Promise<void>;
}) {
  const view = dialogView(record);
  const [closing, setClosing] = useState(false);
  // Redrawn as the device clock moves: the time left ("expired" once the pass
  // marked it), and no resend once lapsed.
  const validity = useClockRead(
    () => (record.isSuccessful === true ? null : recordValidity(device, record)),
    (nowMs) => (record.isSuccessful === true ? Infinity : recordValidityChangesAt(record, nowMs)),
    true,
  );
  // Worked out at each render, so the redraw caused by the clock also takes the resend buttons
  // away. Completed and aborted records never count as lapsed here; their buttons are whatever
  // dialogView gives.
  const lapsed = isOpenRecord(record) && lapsedNow(device, record);
  const resend = lapsed ? [] : view.resend;
  const open = (button: ResendButton) =>
    void shellOf(device).pages.push(() => resendPage(button, record));
  // Shared by the CLOSE button and the keyboard handler. Disabling the button does not stop the
  // keyboard, so the closing flag is checked here too. It is not set back, because onClose ends by
  // taking the dialog off the page.
  const close = () => {
    if (closing) return;
    setClosing(true);
    void onClose();
  };
  // Gives useDialogFocus the dialog element; its tabIndex of -1 lets code focus it without making
  // it a Tab stop.
  const box = useRef<HTMLDivElement>(null);
  useDialogFocus(box);
  return (
    <div className="vunk-dialog-backdrop">
      <div
        ref={box}
        className="vunk-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="vunk-dialog-title"
        tabIndex={-1}
        onKeyDown={dialogKeys(close)}
      >
        <h2 className="vunk-dialog-title" id="vunk-dialog-title">
          Transaction Details
        </h2>
        <div className="vunk-dialog-content">
          {view.lines.map(({ label, value }) => (
            <div key={label} className="vunk-dialog-line" data-line={label}>
              <div className="vunk-label">{label}</div>
              {value !== null && <div className="vunk-value">{value}</div>}
            </div>
          ))}
          <ValidityText text={validity} />
        </div>
        <div className="vunk-dialog-actions">
          {resend.map((button) => (
            <IonButton
              key={button.page}
              className="vunk-dialog-button"
              data-page={button.page}
              onClick={() => open(button)}
            >
              {button.label}
            </IonButton>
          ))}
          <IonButton
            className="vunk-dialog-button"
            fill="outline"
            color="medium"
            disabled={closing}
            onClick={close}
          >
            CLOSE
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Only an explicit true closes a record, so a flag that is missing or null leaves it open.
 */
function isOpenRecord(record: TransactionRecord): boolean {
  return record.isAborted !== true && record.isSuccessful !== true;
}

/**
 * A record without a lapse time never counts as lapsed. The time comes from the device's platform
 * clock, not from Date.now().
 */
function lapsedNow(device: Device, record: TransactionRecord): boolean {
  const lapsesAt = lapseOf(record);
  return lapsesAt !== null && hasLapsed(lapsesAt, device.platform.clock.now());
}

/** Just past the next lapse of an open record after `nowMs`; Infinity for none. */
function nextOpenLapse(device: Device, nowMs: number): number {
  // Infinity stands until an open record offers an earlier time, so an empty list returns it
  // unchanged.
  let next = Infinity;
  for (const record of device.docs.transactions) {
    const lapsesAt = isOpenRecord(record) ? lapseOf(record)?.getTime() : undefined;
    // Lapses already past are skipped and the earliest of the rest wins. With nowMs 1000 and
    // lapses at 900, 1500 and 1200, the first is ignored, the second gives 1501 and the third
    // lowers it to 1201. A lapse exactly at 1000 still counts and gives 1001.
    if (lapsesAt !== undefined && lapsesAt >= nowMs && lapsesAt + 1 < next) next = lapsesAt + 1;
  }
  return next;
}

/**
 * Keeps the list current and owns the dialog's opening and closing. The effects below all end in a
 * rebuild, a sweep or a change of openAt.
 */
export function TransactionsPage() {
  const device = useDevice();
  const rebuild = useRebuild();
  // Null means no dialog. The record is looked up again at each render, and a position without a
  // record shows no dialog either.
  const [openAt, setOpenAt] = useState<number | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  const [host, setHost] = useState<HTMLElement | null>(null);
  const shell = shellOf(device);

  // The anchor exists only after the first render, so the enclosing page element is found in an
  // effect. Until host is set the dialog is not drawn, even if a record is already chosen.
  useEffect(() => setHost(anchor.current?.closest<HTMLElement>('.ion-page') ?? null), []);

  // Each showing first expires what ran out, so no row says "started" for a
  // lapsed exchange; the same pass runs the moment an open exchange lapses.
  const sweeping = useRef(false);
  // Expires what ran out, then redraws, even when housekeeping failed. The ref takes effect at
  // once, unlike state, so a second call during a running pass returns immediately and starts no
  // pass of its own.
  const sweep = useCallback(async () => {
    if (sweeping.current) return;
    sweeping.current = true;
    try {
      await runHousekeeping(device);
    } catch {
      // The list shows the records as they stand.
    } finally {
      // In finally, so a failed pass does not block the later ones.
      sweeping.current = false;
    }
    rebuild();
  }, [device, rebuild]);
  useEffect(() => void sweep(), [sweep]);
  useEffect(
    () =>
      watchClock(device, {
        look: () => {
          // Housekeeping runs only if some open record has really lapsed; otherwise a look at the
          // clock costs just this check.
          if (device.docs.transactions.some((r) => isOpenRecord(r) && lapsedNow(device, r))) {
            void sweep();
          }
        },
        next: (nowMs) => nextOpenLapse(device, nowMs),
        live: false,
      }),
    [device, sweep],
  );
  // Back on top after a resend page: the documents may have changed.
  useEffect(
    () =>
      shell.onStackChange(() => {
        // Redraws at once from the documents at hand, while the sweep waits for the answer about
        // the stack. It runs only when there is no page to go back from, so pushing a resend page
        // does not start one.
        rebuild();
        void shell.pages.canGoBack().then((above) => {
          if (!above) void sweep();
        });
      }),
    [shell, rebuild, sweep],
  );
  // A resend page that went home takes the dialog with it; Back keeps it.
  useEffect(() => onReturnHome(device, () => setOpenAt(null)), [device]);
  // A tapped reminder names its record.
  useEffect(() => {
    const wanted = detailsRequest(device);
    // Turns the requested id into a position. An id with no matching record is dropped without
    // opening anything.
    const take = () => {
      const id = wanted.value;
      if (id === null) return;
      const at = device.docs.transactions.findIndex((r) => r.id === id);
      // Clears the request so that it is served once. If this triggers take again, the null check
      // above ends that call.
      wanted.set(null);
      if (at >= 0) setOpenAt(at);
    };
    // Serves a request made before this tab was mounted; the subscription only covers later ones.
    take();
    return wanted.subscribe(take);
  }, [device]);

  const records = device.docs.transactions;
  const record = openAt === null ? undefined : records[openAt];
  // Waits for its own housekeeping pass before the dialog goes, so the list behind it is up to
  // date. A failed pass still closes the dialog.
  const close = async () => {
    try {
      await runHousekeeping(device);
    } catch {
      // The list shows the records as they stand.
    }
    rebuild();
    setOpenAt(null);
  };

  const rows: ReactElement[] = [];
  // Walks from the end of the array to its start, which puts the last record on top. Keys are the
  // array positions, so a record added at the end leaves the keys of the existing rows as they
  // were.
  for (let i = records.length - 1; i >= 0; i -= 1) {
    const item = records[i];
    if (item) rows.push(<TransactionRow key={i} record={item} position={i} onOpen={setOpenAt} />);
  }

  return (
    <div className="vunk-transactions" ref={anchor}>
      <h1 className="vunk-title">Transactions</h1>
      <div className="vunk-rows">{rows}</div>
      <p className="vunk-help">{TRANSACTIONS_HELP}</p>
      {record &&
        host &&
        createPortal(
          <TransactionDetailsDialog device={device} record={record} onClose={close} />,
          host,
        )}
    </div>
  );
}
