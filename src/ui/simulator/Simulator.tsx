// Phones side by side (A and B, more added up to eight), each a phone page in
// its own frame with its own storage, and beside each the controls a tester
// needs: clock, network, SIM, permission, camera, storage.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { removeWebCommitLog } from '../../platform/web/commitLog';
import { removeWebDocuments } from '../../platform/web/documents';
import { removeWebPreferences } from '../../platform/web/preferences';
import type { CameraSource } from '../../platform/web/profile';
import { safeNamespace } from '../../platform/web/profile';
import { removeWebSecureStore } from '../../platform/web/secureStore';
import type { PhoneEnvelope, PhoneReport, SimCommand } from '../../platform/web/simBridge';
import type { PhoneKey, PhoneLayout, PhoneSetup } from './phones';
import {
  addPhone,
  clockText,
  dateText,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  initialPhones,
  MAX_PHONES,
  makePhone,
  nextKey,
  PHONE_KEYS,
  phoneAddress,
  phoneLayout,
  readClockText,
  removePhone,
  savedPhones,
} from './phones';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * What the simulator has learned about one phone from its reports, as opposed to `PhoneSetup`,
 * which holds what the tester chose. Views are not saved, so after a reload each phone begins
 * again from `emptyView()` until it reports.
 */
interface PhoneView {
  ready: boolean;
  failed: boolean;
  /**
   * The latest twelve at most; older ones are cut off as new ones arrive, while `noticeCount` goes
   * on counting.
   */
  notices: string[];
  /** Notices this phone raised so far; the log shows the latest, numbered on. */
  noticeCount: number;
  /**
   * Stays true once the phone has asked; the panel shows the request only while the setup's
   * permission is off.
   */
  permissionRequested: boolean;
}

/**
 * Stands in for a phone that has not reported yet. A function, so that no two views share one
 * `notices` array.
 */
const emptyView = (): PhoneView => ({
  ready: false,
  failed: false,
  notices: [],
  noticeCount: 0,
  permissionRequested: false,
});

const CAMERAS: { value: CameraSource; label: string }[] = [
  { value: 'peer', label: "the other phone's screen" },
  { value: 'webcam', label: 'webcam' },
  { value: 'none', label: 'none' },
  { value: 'denied', label: 'permission denied' },
];

// Each phone's clock, from its last report run on by the simulator's own
// clock (a phone's clock runs at the real pace; it reports when set): one
// ticker a second for every phone, and only the views of a clock that moved
// draw again.
const deviceTimes = (() => {
  // The phone's clock as last reported, paired with the simulator's clock when that report came
  // in. Both are needed to run the time on without hearing from the phone again. The keys of all
  // three maps are namespaced store names.
  const reported = new Map<string, { deviceMs: number; atMs: number }>();
  // The text last given to the listeners, which is how a tick knows that a clock has not moved on
  // to another second.
  const shown = new Map<string, string>();
  const listeners = new Map<string, Set<() => void>>();
  let timer: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    for (const [store, { deviceMs, atMs }] of reported) {
      // Cut to the whole second so that the text changes once a second at most. A clock reported
      // as 10000 when the simulator's stood at 50400 reads 11700 when that stands at 52100, and is
      // shown as 11000.
      const ms = Math.floor((deviceMs + Date.now() - atMs) / 1000) * 1000;
      // A report whose time could not be read gives NaN here, and `toISOString` throws on an
      // invalid date; such a clock shows an empty text instead.
      const text = Number.isNaN(ms) ? '' : new Date(ms).toISOString();
      if (shown.get(store) === text) continue;
      shown.set(store, text);
      listeners.get(store)?.forEach((listener) => listener());
    }
  };
  return {
    set: (store: string, iso: string): void => {
      const deviceMs = new Date(iso).getTime();
      const atMs = Date.now();
      const before = reported.get(store);
      reported.set(store, { deviceMs, atMs });
      // Most reports only confirm the running clock: the next tick shows them
      // in the same frame as the other clocks. A clock set anew shows at once.
      const drift = before ? deviceMs - (before.deviceMs + atMs - before.atMs) : Number.NaN;
      // Written as a negation so that NaN also ticks: a first report has no earlier one to compare
      // with and should show at once. With 100000 reported at 5000, a report of 103200 at 8000
      // drifts by 200 and waits for the next tick; one of 3700000 drifts by 3597000 and is shown
      // now.
      if (!(Math.abs(drift) < 1000)) tick();
    },
    // Empty until the store's first report has been through a tick, so writers must cope with an
    // empty text.
    get: (store: string): string => shown.get(store) ?? '',
    subscribe: (store: string, listener: () => void): (() => void) => {
      const own = listeners.get(store) ?? new Set();
      own.add(listener);
      listeners.set(store, own);
      // The first subscriber of any phone starts the one interval; later ones join it.
      timer ??= setInterval(tick, 1000);
      return () => {
        own.delete(listener);
        if (own.size === 0) listeners.delete(store);
        // The interval ends with the last listener of the last phone. The reported times stay, so
        // a view that subscribes later can pick its clock up again.
        if (listeners.size > 0 || timer === null) return;
        clearInterval(timer);
        timer = null;
      };
    },
  };
})();

/**
 * Writes the phone's clock into an element each time it changes, without a
 * React render: a ticking clock costs one text change a second and nothing else.
 */
function useDeviceTimeText<T extends HTMLElement>(
  store: string,
  write: (element: T, iso: string) => void,
  follow = true,
) {
  const ref = useRef<T>(null);
  // Holds the `write` of the latest render. The effect below can then leave `write` out of its
  // dependencies: callers pass a new function on every render, and depending on it would subscribe
  // anew each time.
  const writer = useRef(write);
  writer.current = write;
  // A layout effect runs before the browser paints, so the element already has its text when it
  // first appears.
  useLayoutEffect(() => {
    const element = ref.current;
    // While not following, nothing is subscribed and the element keeps what it holds. When
    // `follow` turns true again the effect reruns, and `show()` writes the current time without
    // waiting for a tick.
    if (!follow || !element) return;
    // Reports arrive under the namespaced store name, so the subscription has to use the same form
    // to hear of them.
    const ns = safeNamespace(store);
    const show = () => writer.current(element, deviceTimes.get(ns));
    show();
    return deviceTimes.subscribe(ns, show);
  }, [store, follow]);
  return ref;
}

function DeviceDate({ store }: { store: string }) {
  // React renders the span without children and so leaves alone the text written here. The writer
  // is called at every new second, but touches the page only when the date text differs.
  const ref = useDeviceTimeText<HTMLSpanElement>(store, (element, iso) => {
    const text = dateText(iso);
    // The one text node changes; a new node would be laid out afresh.
    const node = element.firstChild;
    if (!(node instanceof Text)) element.textContent = text;
    else if (node.data !== text) node.data = text;
  });
  // A flex item is never a layout boundary: the ticking box sits inside one.
  return (
    <div className="sim-date" data-sim-date>
      <span ref={ref} className="sim-tick" />
    </div>
  );
}

/** Phones as large as the window allows for their number, never larger than life. */
function usePhoneLayout(count: number): PhoneLayout {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return phoneLayout(count, size.w, size.h);
}

/** Wipes a phone's documents, preferences, secure store and commit record. */
async function wipeStorage(store: string): Promise<void> {
  // The phone's storage is kept under this name, not the raw store name. The removals run in turn:
  // one that rejects ends the wipe there and hands its error to the caller.
  const ns = safeNamespace(store);
  await removeWebDocuments(ns);
  await removeWebPreferences(ns);
  await removeWebSecureStore(ns);
  removeWebCommitLog(ns);
}

/** The clock field: it follows the phone's clock until edited, and again after Set or Escape. */
function ClockField({
  setup,
  typed,
  invalid,
  onTyped,
}: {
  setup: PhoneSetup;
  typed: string | null;
  invalid: boolean;
  /**
   * Gets the text on every edit, and null to let the field follow the phone's clock again.
   */
  onTyped: (text: string | null) => void;
}) {
  // The input is uncontrolled: it has a `defaultValue` and no `value`, so a render of the panel
  // does not undo what the clock writes into it.
  const ref = useDeviceTimeText<HTMLInputElement>(
    setup.store,
    (input, iso) => {
      const text = clockText(iso);
      if (input.value === text) return;
      // A new value puts the caret at the end: a selection about to be typed
      // over would turn the typing into an append.
      const focused = input.ownerDocument.activeElement === input;
      // Read before the value is set, because setting it moves the selection.
      const { selectionStart, selectionEnd, selectionDirection } = input;
      input.value = text;
      if (focused && selectionStart !== null && selectionEnd !== null) {
        input.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
      }
    },
    typed === null,
  );
  return (
    <span>
      <input
        ref={ref}
        className="sim-clock-input"
        aria-label={`device clock of phone ${setup.key}`}
        defaultValue=""
        placeholder="yyyy-mm-dd hh:mm:ss"
        aria-invalid={invalid}
        onChange={(event) => onTyped(event.target.value)}
        onKeyDown={(event) => event.key === 'Escape' && onTyped(null)}
      />
    </span>
  );
}

function ClockControls({
  setup,
  onChange,
}: {
  setup: PhoneSetup;
  onChange: (next: Partial<PhoneSetup>, command?: SimCommand) => void;
}) {
  // null while the field follows the phone's clock; the typed text once edited.
  const [typed, setTyped] = useState<string | null>(null);
  // Null in two cases: the field was not edited, or its text is no readable time. Where the
  // difference matters, `typed !== null` is tested as well, so that only unreadable text marks the
  // field invalid and disables Set.
  const target = typed === null ? null : readClockText(typed);
  return (
    <fieldset>
      <legend>Device clock (UTC, 24 h)</legend>
      <ClockField
        setup={setup}
        typed={typed}
        invalid={typed !== null && target === null}
        onTyped={setTyped}
      />
      <button
        disabled={typed !== null && target === null}
        onClick={() => {
          // Comes before the check so that Set gives the field back to the running clock in either
          // case. With an unedited field there is no target, and the phone's clock is left as it
          // is.
          setTyped(null);
          if (target === null) return;
          // The change goes two ways: the offset into the saved setup, the time itself to the
          // running phone. With the real clock at 12:00:00 and 13:30:00 typed, the offset is
          // 5400000 ms. The buttons below add to the stored offset instead and send the phone only
          // the step.
          onChange(
            { clockOffsetMs: target.getTime() - Date.now() },
            { type: 'setClock', iso: target.toISOString() },
          );
        }}
      >
        Set
      </button>
      {[
        ['+1 hour', HOUR],
        ['+1 day', DAY],
        ['+25 hours', 25 * HOUR],
      ].map(([label, ms]) => (
        <button
          key={label}
          onClick={() =>
            onChange(
              { clockOffsetMs: setup.clockOffsetMs + Number(ms) },
              { type: 'advanceClock', ms: Number(ms) },
            )
          }
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}

/** A text shared to the phone from another app, as a messenger's "Share" would. */
function ShareTextControl({ onShare }: { onShare: (text: string) => void }) {
  // Kept here until the button is pressed; it goes to the phone as a one-off command and is not
  // part of the setup.
  const [text, setText] = useState('');
  return (
    <fieldset>
      <legend>Share text to this phone</legend>
      <textarea
        aria-label="text to share"
        data-control="share-text"
        rows={2}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button
        onClick={() => {
          onShare(text);
          setText('');
        }}
      >
        Share text to this phone
      </button>
    </fieldset>
  );
}

function PhonePanel({
  setup,
  view,
  others,
  layout,
  onChange,
  onRemove,
  frameRef,
}: {
  setup: PhoneSetup;
  view: PhoneView;
  others: PhoneKey[];
  layout: PhoneLayout;
  onChange: (next: Partial<PhoneSetup>, command?: SimCommand) => void;
  /**
   * Null for a phone that must stay; the panel then draws no remove button.
   */
  onRemove: (() => void) | null;
  frameRef: (frame: HTMLIFrameElement | null) => void;
}) {
  // Worked out once, when the panel is first drawn. Later changes of the setup must not alter it,
  // since a new address would restart the phone's page; they reach the running phone as commands.
  const [src, setSrc] = useState(() => phoneAddress(setup, Date.now()));
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Starts the page again with the present setup. The `r` value makes the address a new one each
  // time: React sets the frame's address only when it differs from the last it rendered, so an
  // equal one would do nothing and would leave the frame blank after a storage reset. The phone's
  // address must already have a query for `&r=` to extend.
  const reload = () => setSrc(`${phoneAddress(setup, Date.now())}&r=${Date.now()}`);

  // The order matters. The frame is emptied first and given 300 ms to let go of its page, because
  // a page still running could hold its storage open or write to it after the wipe. Only then is
  // the storage removed and the phone started on it afresh.
  const resetStorage = async () => {
    const current = frame.current;
    if (current) current.src = 'about:blank';
    await new Promise((resolve) => setTimeout(resolve, 300));
    await wipeStorage(setup.store);
    reload();
  };

  const { scale, sideWidth, rowHeight } = layout;
  // The number of the oldest notice still listed: with 15 raised and 12 kept, 15 - 12 + 1 = 4. As
  // the keys use these numbers too, a notice keeps its list item when older ones drop out.
  const first = view.noticeCount - view.notices.length + 1;
  // The latest notice in sight, however short the log is.
  const log = useRef<HTMLOListElement | null>(null);
  // Depends on the running count and not on the list's length, which stays at twelve once the log
  // is full and would no longer trigger the scroll.
  useEffect(() => {
    const list = log.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [view.noticeCount]);
  return (
    <section className="sim-phone" data-phone={setup.key}>
      <header className="sim-head">
        <strong>
          Phone {setup.key} · {setup.phone} · {setup.device}
        </strong>
        <DeviceDate store={setup.store} />
      </header>
      <div className="sim-body">
        <div
          className="sim-frame-box"
          style={{ width: FRAME_WIDTH * scale, height: FRAME_HEIGHT * scale }}
        >
          <iframe
            ref={(element) => {
              // The element is needed in two places: here to empty the frame on a storage reset,
              // and in the simulator to send commands and find the QR code.
              frame.current = element;
              frameRef(element);
            }}
            className="sim-frame"
            style={{ transform: `scale(${scale})` }}
            title={`Phone ${setup.key}`}
            src={src}
            allow="camera; microphone; clipboard-read; clipboard-write; autoplay"
          />
        </div>
        <div
          className="sim-side"
          style={{ width: sideWidth, maxHeight: Math.max(FRAME_HEIGHT * scale, rowHeight) }}
        >
          <div className="sim-state">
            {view.ready ? 'ready' : view.failed ? 'installation not possible' : 'starting'}
            {view.permissionRequested && !setup.permission && ' · asks for the phone permission'}
          </div>
          {/* The log first: beside a small phone the controls below it scroll. */}
          <ol ref={log} className="sim-notices" aria-label={`Notices of phone ${setup.key}`}>
            {view.notices.map((text, i) => (
              <li key={first + i} value={first + i}>
                {text}
              </li>
            ))}
          </ol>
          <div className="sim-controls">
            <ClockControls setup={setup} onChange={onChange} />
            <fieldset>
              <legend>Network clock ahead by (hours)</legend>
              <input
                type="number"
                step="1"
                value={setup.netSkewMs / HOUR}
                onChange={(event) => {
                  // Hours are typed and milliseconds kept, so 1.5 becomes 5400000. An emptied
                  // field counts as 0.
                  const ms = Math.round(Number(event.target.value) * HOUR);
                  if (Number.isFinite(ms)) onChange({ netSkewMs: ms }, { type: 'setSkew', ms });
                }}
              />
              <span className="sim-hint">read at start-up</span>
            </fieldset>
            <fieldset>
              <legend>Phone</legend>
              <label>
                <input
                  type="checkbox"
                  checked={setup.sim}
                  onChange={(event) =>
                    onChange(
                      { sim: event.target.checked },
                      { type: 'setSim', on: event.target.checked },
                    )
                  }
                />
                SIM card <span className="sim-hint">(read at start-up)</span>
              </label>
              <label>
                <input
                  type="checkbox"
                  checked={setup.permission}
                  onChange={(event) =>
                    onChange(
                      { permission: event.target.checked },
                      { type: 'setPermission', granted: event.target.checked },
                    )
                  }
                />
                phone permission
              </label>
              <label>
                camera{' '}
                <select
                  data-control="camera"
                  value={setup.camera}
                  onChange={(event) => {
                    // The cast holds because the options are drawn from `CAMERAS`.
                    const camera = event.target.value as CameraSource;
                    onChange({ camera }, { type: 'setCamera', camera });
                  }}
                >
                  {CAMERAS.map(({ value, label }) => (
                    <option key={value} value={value}>
                      {label}
                    </option>
                  ))}
                </select>
              </label>
              {setup.camera === 'peer' && (
                <label>
                  screen of{' '}
                  <select
                    aria-label={`screen filmed by phone ${setup.key}`}
                    value={others.includes(setup.peer) ? setup.peer : others[0]}
                    onChange={(event) => onChange({ peer: event.target.value as PhoneKey })}
                  >
                    {others.map((key) => (
                      <option key={key} value={key}>
                        phone {key}
                      </option>
                    ))}
                  </select>
                </label>
              )}
            </fieldset>
            <fieldset>
              <legend>App</legend>
              <button onClick={() => onChange({}, { type: 'back' })}>Back</button>
              <button onClick={() => onChange({}, { type: 'background' })}>To background</button>
              <button onClick={() => onChange({}, { type: 'foreground' })}>To foreground</button>
              <button onClick={reload}>Restart app</button>
              <button onClick={() => void resetStorage()}>Reset storage</button>
              {onRemove && <button onClick={onRemove}>Remove phone</button>}
            </fieldset>
            <ShareTextControl onShare={(text) => onChange({}, { type: 'shareText', text })} />
          </div>
        </div>
      </div>
    </section>
  );
}

export function Simulator() {
  // A reload keeps the phones and their clocks until "Reset simulator".
  const [phones, setPhones] = useState(
    () => savedPhones.load(window.localStorage) ?? initialPhones(Date.now()),
  );
  // Runs after the first render too, so the initial phones are stored even if nothing is changed.
  useEffect(() => savedPhones.save(window.localStorage, phones), [phones]);
  // Keyed by the namespaced store name, the form in which the phones name themselves in their
  // reports. A phone without an entry is drawn with an empty view.
  const [views, setViews] = useState<Record<string, PhoneView>>({});
  const frames = useRef(new Map<string, HTMLIFrameElement>());
  // The effect below runs once and would go on seeing the phones of the first render; through this
  // ref its functions read the present ones.
  const phonesNow = useRef(phones);
  phonesNow.current = phones;
  const layout = usePhoneLayout(phones.length);

  useEffect(() => {
    // Offered on the window for the phone pages to call with their own store name. It gives the
    // canvas itself, which works because the frames share this page's origin.
    window.vunkSimulator = {
      peerQrCanvas: (store) => {
        const all = phonesNow.current;
        const self = all.find((p) => safeNamespace(p.store) === store);
        // The chosen peer, or else the first other phone, as when the chosen one was removed: with
        // A, B and C left, a C that filmed D now films A. The select in the panel falls back the
        // same way. With no other phone the result is null.
        const filmed =
          all.find((p) => p.key === self?.peer && p !== self) ?? all.find((p) => p !== self);
        const frame = filmed && frames.current.get(safeNamespace(filmed.store));
        try {
          // The QR code of the page on top: pages below stay in the document, hidden.
          const shown = [
            ...(frame?.contentDocument?.querySelectorAll<HTMLCanvasElement>(
              'canvas[data-code-qr]',
            ) ?? []),
          ].filter((canvas) => canvas.closest('.ion-page-hidden') === null);
          return shown.at(-1) ?? null;
        } catch {
          // A frame in the middle of loading.
          return null;
        }
      },
    };
    const onMessage = (event: MessageEvent) => {
      // Any window may post messages here, so the origin is checked first and the envelope's shape
      // next; whatever does not fit is dropped without an answer.
      if (event.origin !== window.location.origin) return;
      const data = event.data as Partial<PhoneEnvelope> | null;
      if (data?.vunkPhone !== 1 || typeof data.store !== 'string' || !data.report) return;
      const store = data.store;
      const report: PhoneReport = data.report;
      // This report changes the setup, not the view, so the answer is saved with the phones. No
      // command is sent back, as the phone already knows it.
      if (report.type === 'permissionAnswered') {
        // The checkbox shows what the user answered in the phone's dialog.
        setPhones((all) =>
          all.map((p) =>
            safeNamespace(p.store) === store ? { ...p, permission: report.granted } : p,
          ),
        );
        return;
      }
      // Kept outside React's state: a status that brings only a new time moves the clock without
      // drawing the simulator again.
      if (report.type === 'status') deviceTimes.set(store, report.deviceTime);
      setViews((all) => {
        const view = all[store] ?? emptyView();
        switch (report.type) {
          case 'status': {
            const { ready, failed } = report;
            // Returning the same object lets React skip the render. The first status of a store is
            // recorded even if it equals the empty view.
            if (all[store] && view.ready === ready && view.failed === failed) return all;
            return { ...all, [store]: { ...view, ready, failed } };
          }
          case 'notice':
            return {
              ...all,
              [store]: {
                ...view,
                notices: [...view.notices, report.text].slice(-12),
                noticeCount: view.noticeCount + 1,
              },
            };
          case 'permissionRequested':
            return { ...all, [store]: { ...view, permissionRequested: true } };
        }
        return all;
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  // Stores the change and, where there is a command, passes it to the running phone. The choice of
  // a filmed peer has none, since `peerQrCanvas` looks it up at each call; buttons such as Back
  // have an empty change and only a command.
  const change = (key: PhoneKey, next: Partial<PhoneSetup>, command?: SimCommand) => {
    setPhones((all) => all.map((p) => (p.key === key ? { ...p, ...next } : p)));
    const setup = phones.find((p) => p.key === key);
    const frame = setup && frames.current.get(safeNamespace(setup.store));
    if (command && frame?.contentWindow) {
      // Naming the origin makes the browser withhold the command from a frame that shows a page of
      // another one.
      frame.contentWindow.postMessage({ vunkSim: 1, command }, window.location.origin);
    }
  };

  // Forgets the phones, empties every frame so that no page still uses its storage, waits, wipes,
  // and reloads. After the reload no saved phones are found and the initial ones are made.
  const resetSimulator = async () => {
    savedPhones.clear(window.localStorage);
    for (const frame of frames.current.values()) frame.src = 'about:blank';
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Covers every possible key, not just the phones on show, because removing a phone only takes
    // it off the list. The phones made here serve for their store names alone; the time and the
    // peer passed in are fillers.
    const every = PHONE_KEYS.map((key) => makePhone(key, 0, 'A').store);
    // Each failure is caught by itself, so one store that cannot be wiped stops neither the others
    // nor the reload.
    await Promise.all(every.map((store) => wipeStorage(store).catch(() => undefined)));
    window.location.reload();
  };

  // Null once every key is taken, which disables the button and changes its label.
  const next = nextKey(phones);
  return (
    <main className="sim">
      <div className="sim-bar">
        <h1 className="sim-title">vunk simulator</h1>
        <button
          className="sim-add"
          disabled={next === null}
          onClick={() => setPhones((all) => addPhone(all, Date.now()))}
        >
          {next === null ? `${MAX_PHONES} phones (all there are)` : `Add phone ${next}`}
        </button>
        <button className="sim-reset" onClick={() => void resetSimulator()}>
          Reset simulator
        </button>
      </div>
      <div className="sim-phones">
        {phones.map((setup) => (
          <PhonePanel
            key={setup.key}
            setup={setup}
            view={views[safeNamespace(setup.store)] ?? emptyView()}
            others={phones.filter((p) => p.key !== setup.key).map((p) => p.key)}
            layout={layout}
            onChange={(changes, command) => change(setup.key, changes, command)}
            onRemove={
              setup.key === 'A' || setup.key === 'B'
                ? null
                : () => setPhones((all) => removePhone(all, setup.key))
            }
            frameRef={(frame) => {
              // This callback is a new function on each render, so React calls it with null and
              // then with the element again; the entry is briefly removed and put back. When a
              // phone is removed only the null call comes, and its frame leaves the map.
              const ns = safeNamespace(setup.store);
              if (frame) frames.current.set(ns, frame);
              else frames.current.delete(ns);
            }}
          />
        ))}
      </div>
    </main>
  );
}
