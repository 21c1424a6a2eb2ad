// Messages between the simulator page and the phone pages in its frames. A
// phone takes commands only from its own parent page on the same origin.

import type { CameraSource } from './profile';

export type SimCommand =
  | { type: 'setClock'; iso: string }
  | { type: 'advanceClock'; ms: number }
  | { type: 'setSkew'; ms: number }
  | { type: 'setSim'; on: boolean }
  | { type: 'setPermission'; granted: boolean }
  | { type: 'setCamera'; camera: CameraSource }
  | { type: 'foreground' }
  | { type: 'background' }
  | { type: 'back' }
  /** A text shared to the phone from another app. */
  | { type: 'shareText'; text: string };

export type PhoneReport =
  | { type: 'status'; deviceTime: string; ready: boolean; failed: boolean }
  | { type: 'notice'; text: string }
  | { type: 'permissionRequested' }
  | { type: 'permissionAnswered'; granted: boolean };

export interface SimEnvelope {
  vunkSim: 1;
  command: SimCommand;
}
export interface PhoneEnvelope {
  vunkPhone: 1;
  store: string;
  report: PhoneReport;
}

/** What the simulator page offers its phones directly (frames share its origin). */
export interface SimulatorHost {
  /** The canvas of the QR view shown by the other phone, or null. */
  peerQrCanvas(store: string): HTMLCanvasElement | null;
}

declare global {
  interface Window {
    vunkSimulator?: SimulatorHost;
  }
}

const CAMERAS: readonly string[] = ['webcam', 'peer', 'none', 'denied'];

/** The command in a message event, or null when it is not one from our parent. */
export function commandFrom(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  parent: unknown,
  self: unknown,
  origin: string,
): SimCommand | null {
  if (event.source !== parent || parent === self || event.origin !== origin) return null;
  const data = event.data as Partial<SimEnvelope> | null;
  if (data?.vunkSim !== 1 || typeof data.command !== 'object' || data.command === null) return null;
  const c = data.command as Partial<Record<string, unknown>> & { type?: unknown };
  switch (c.type) {
    case 'setClock':
      return typeof c.iso === 'string' ? { type: 'setClock', iso: c.iso } : null;
    case 'advanceClock':
    case 'setSkew':
      return typeof c.ms === 'number' && Number.isFinite(c.ms) ? { type: c.type, ms: c.ms } : null;
    case 'setSim':
      return typeof c.on === 'boolean' ? { type: 'setSim', on: c.on } : null;
    case 'setPermission':
      return typeof c.granted === 'boolean' ? { type: 'setPermission', granted: c.granted } : null;
    case 'setCamera':
      return typeof c.camera === 'string' && CAMERAS.includes(c.camera)
        ? { type: 'setCamera', camera: c.camera as CameraSource }
        : null;
    case 'foreground':
    case 'background':
    case 'back':
      return { type: c.type };
    case 'shareText':
      return typeof c.text === 'string' ? { type: 'shareText', text: c.text } : null;
    default:
      return null;
  }
}

/** Tells the simulator (when there is one) what the phone does. */
export function reportToSimulator(store: string, report: PhoneReport): void {
  if (window.parent === window) return;
  const envelope: PhoneEnvelope = { vunkPhone: 1, store, report };
  window.parent.postMessage(envelope, window.location.origin);
}
