// The device context: everything one run of the app holds in memory. Every
// operation takes it first; only the composition root builds one.

import type { Platform } from '../platform/ports';
import type { DocName, Documents } from '../schema/documents';
import { DOC_NAMES } from '../schema/documents';
import { defaultConfig } from './config';
import type { AppConfig } from './config';

export const PHONE_NOT_VERIFIED = '#phoneNotVerified';
export const TEST_DEVICE_PHONE = '+3434343434343434';

/** The last text read from or written to each copy of a document. */
export interface CopyTexts {
  file: string;
  preference: string;
  local: string;
}

export interface StartUpMarks {
  ready: boolean;
  failed: boolean;
}

export interface Device {
  readonly platform: Platform;
  readonly config: AppConfig;
  /** The in-memory documents, current element last. */
  docs: Documents;
  /** The twelve copy texts. */
  copies: Record<DocName, CopyTexts>;
  /** Starts as the marker; see the device identity rules. */
  heldPhone: string;
  /** Empty until `readDeviceId` has run. */
  rawDeviceId: string;
  heldDeviceIdentity: string;
  /** Seconds added to the waiting time per code error; set by every housekeeping pass. */
  penaltyStep: number;
  /** The compact timestamp of the first request in this run; null until asked for. */
  runStamp: string | null;
  /** Ready and failed marks of the start page; both stay set for the run. */
  marks: StartUpMarks;
  /** Called whenever the start-up marks or the held values change, so pages can rebuild. */
  readonly markListeners: Set<() => void>;
}

export function createDevice(platform: Platform, config: AppConfig = defaultConfig): Device {
  const copies = Object.fromEntries(
    DOC_NAMES.map((name) => [name, { file: '', preference: '', local: '' }]),
  ) as Record<DocName, CopyTexts>;
  return {
    platform,
    config,
    docs: { ledger: [], transactions: [], error: [], settings: [] },
    copies,
    heldPhone: PHONE_NOT_VERIFIED,
    rawDeviceId: '',
    heldDeviceIdentity: '',
    penaltyStep: 0,
    runStamp: null,
    marks: { ready: false, failed: false },
    markListeners: new Set(),
  };
}

export function isTestDevice(device: Device): boolean {
  return device.rawDeviceId === device.config.testDeviceIdentity;
}
