// Two phones side by side, each a phone page in its own frame with its own
// storage, and the controls a tester needs: clock, network, SIM, permission,
// camera, storage.

import { useEffect, useRef, useState } from 'react';
import { removeWebCommitLog } from '../../platform/web/commitLog';
import { removeWebDocuments } from '../../platform/web/documents';
import { removeWebPreferences } from '../../platform/web/preferences';
import type { CameraSource } from '../../platform/web/profile';
import { safeNamespace } from '../../platform/web/profile';
import { removeWebSecureStore } from '../../platform/web/secureStore';
import type { PhoneEnvelope, PhoneReport, SimCommand } from '../../platform/web/simBridge';
import type { PhoneSetup } from './phones';
import { initialPhones, phoneAddress } from './phones';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

interface PhoneView {
  deviceTime: string;
  ready: boolean;
  failed: boolean;
  notices: string[];
  permissionRequested: boolean;
}

const emptyView = (): PhoneView => ({
  deviceTime: '',
  ready: false,
  failed: false,
  notices: [],
  permissionRequested: false,
});

const CAMERAS: { value: CameraSource; label: string }[] = [
  { value: 'peer', label: "the other phone's screen" },
  { value: 'webcam', label: 'webcam' },
  { value: 'none', label: 'none' },
  { value: 'denied', label: 'permission denied' },
];

function plainDate(iso: string): string {
  if (iso === '') return '…';
  const date = new Date(iso);
  return `${date.toLocaleString('en-US', {
    timeZone: 'UTC',
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  })} UTC`;
}

function toLocalInput(iso: string): string {
  return iso === '' ? '' : iso.slice(0, 16);
}

function PhonePanel({
  setup,
  view,
  onChange,
  frameRef,
  other,
}: {
  setup: PhoneSetup;
  view: PhoneView;
  onChange: (next: Partial<PhoneSetup>, command?: SimCommand) => void;
  frameRef: (frame: HTMLIFrameElement | null) => void;
  other: string;
}) {
  const [src, setSrc] = useState(() => phoneAddress(setup, Date.now()));
  const [clockInput, setClockInput] = useState('');
  const frame = useRef<HTMLIFrameElement | null>(null);
  const reload = () => setSrc(`${phoneAddress(setup, Date.now())}&r=${Date.now()}`);

  const resetStorage = async () => {
    const current = frame.current;
    if (current) current.src = 'about:blank';
    await new Promise((resolve) => setTimeout(resolve, 300));
    const ns = safeNamespace(setup.store);
    await removeWebDocuments(ns);
    await removeWebPreferences(ns);
    await removeWebSecureStore(ns);
    removeWebCommitLog(ns);
    reload();
  };

  return (
    <section className="sim-phone" data-phone={setup.key}>
      <header className="sim-head">
        <strong>
          Phone {setup.key} · {setup.phone} · {setup.device}
        </strong>
        <div className="sim-date" data-sim-date>
          {plainDate(view.deviceTime)}
        </div>
        <div className="sim-state">
          {view.ready ? 'ready' : view.failed ? 'installation not possible' : 'starting'}
          {view.permissionRequested && !setup.permission && ' · asks for the phone permission'}
        </div>
      </header>
      <div className="sim-controls">
        <fieldset>
          <legend>Device clock (UTC)</legend>
          <input
            type="datetime-local"
            value={clockInput || toLocalInput(view.deviceTime)}
            onChange={(event) => setClockInput(event.target.value)}
          />
          <button
            onClick={() => {
              const target = Date.parse(`${clockInput}:00Z`);
              if (Number.isNaN(target)) return;
              setClockInput('');
              onChange(
                { clockOffsetMs: target - Date.now() },
                { type: 'setClock', iso: new Date(target).toISOString() },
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
        <fieldset>
          <legend>Network clock ahead by (hours)</legend>
          <input
            type="number"
            step="1"
            value={setup.netSkewMs / HOUR}
            onChange={(event) => {
              const ms = Math.round(Number(event.target.value) * HOUR);
              if (Number.isFinite(ms)) onChange({ netSkewMs: ms }, { type: 'setSkew', ms });
            }}
          />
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
            SIM card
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
              value={setup.camera}
              onChange={(event) => {
                const camera = event.target.value as CameraSource;
                onChange({ camera }, { type: 'setCamera', camera });
              }}
            >
              {CAMERAS.map(({ value, label }) => (
                <option key={value} value={value}>
                  {value === 'peer' ? `${label} (${other})` : label}
                </option>
              ))}
            </select>
          </label>
        </fieldset>
        <fieldset>
          <legend>App</legend>
          <button onClick={() => onChange({}, { type: 'back' })}>Back</button>
          <button onClick={() => onChange({}, { type: 'background' })}>To background</button>
          <button onClick={() => onChange({}, { type: 'foreground' })}>To foreground</button>
          <button onClick={reload}>Restart app</button>
          <button onClick={() => void resetStorage()}>Reset storage</button>
        </fieldset>
      </div>
      <iframe
        ref={(element) => {
          frame.current = element;
          frameRef(element);
        }}
        className="sim-frame"
        title={`Phone ${setup.key}`}
        src={src}
        allow="camera; microphone; clipboard-read; clipboard-write; autoplay"
      />
      <ol className="sim-notices" aria-label={`Notices of phone ${setup.key}`}>
        {view.notices.map((text, i) => (
          <li key={i}>{text}</li>
        ))}
      </ol>
    </section>
  );
}

export function Simulator() {
  const [phones, setPhones] = useState(() => initialPhones(Date.now()));
  const [views, setViews] = useState<Record<string, PhoneView>>({});
  const frames = useRef(new Map<string, HTMLIFrameElement>());

  useEffect(() => {
    window.vunkSimulator = {
      peerQrCanvas: (store) => {
        for (const [key, frame] of frames.current) {
          if (key === store) continue;
          try {
            // The QR code of the page on top: pages below stay in the document, hidden.
            const shown = [
              ...(frame.contentDocument?.querySelectorAll<HTMLCanvasElement>(
                'canvas[data-code-qr]',
              ) ?? []),
            ].filter((canvas) => canvas.closest('.ion-page-hidden') === null);
            const canvas = shown.at(-1);
            if (canvas) return canvas;
          } catch {
            // A frame in the middle of loading.
          }
        }
        return null;
      },
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      const data = event.data as Partial<PhoneEnvelope> | null;
      if (data?.vunkPhone !== 1 || typeof data.store !== 'string' || !data.report) return;
      const store = data.store;
      const report: PhoneReport = data.report;
      setViews((all) => {
        const view = all[store] ?? emptyView();
        switch (report.type) {
          case 'status':
            return { ...all, [store]: { ...view, ...report } };
          case 'notice':
            return {
              ...all,
              [store]: { ...view, notices: [...view.notices, report.text].slice(-12) },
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

  const change = (key: string, next: Partial<PhoneSetup>, command?: SimCommand) => {
    setPhones((all) => all.map((p) => (p.key === key ? { ...p, ...next } : p)));
    const setup = phones.find((p) => p.key === key);
    const frame = setup && frames.current.get(safeNamespace(setup.store));
    if (command && frame?.contentWindow) {
      frame.contentWindow.postMessage({ vunkSim: 1, command }, window.location.origin);
    }
  };

  return (
    <main className="sim">
      <h1 className="sim-title">vunk simulator</h1>
      <div className="sim-phones">
        {phones.map((setup) => (
          <PhonePanel
            key={setup.key}
            setup={setup}
            view={views[safeNamespace(setup.store)] ?? emptyView()}
            onChange={(next, command) => change(setup.key, next, command)}
            frameRef={(frame) => {
              const ns = safeNamespace(setup.store);
              if (frame) frames.current.set(ns, frame);
              else frames.current.delete(ns);
            }}
            other={setup.key === 'A' ? 'B' : 'A'}
          />
        ))}
      </div>
    </main>
  );
}
