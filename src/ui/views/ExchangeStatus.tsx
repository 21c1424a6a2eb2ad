// The two small lines that tell a person where they are and how long they
// have: the step of the flow above a page's title, and the validity of the
// exchange behind a shown code, redrawn as the device clock moves.

import type { ReactNode } from 'react';
import type { Device } from '../../device/device';
import { lapseOf, recordOfCode } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';
import { useClockRead } from '../services/clockWatch';
import { useDevice } from '../services/hooks';
import { EXPIRED, hasLapsed, validityText } from './validity';

const MINUTE_MS = 60_000;

export function StepLine({ step }: { step: string | null }) {
  if (step === null) return null;
  return (
    <p className="vunk-step" data-step>
      {step}
    </p>
  );
}

/** The validity text of a record now; null when its code is no longer passed on. */
export function recordValidity(device: Device, record: TransactionRecord): string | null {
  const lapsesAt = lapseOf(record);
  if (lapsesAt === null) return null;
  if (record.isAborted === true) return EXPIRED;
  return validityText(lapsesAt, device.platform.clock.now());
}

/**
 * The next instant after `nowMs` at which a text of the time left until
 * `lapsesAt` reads otherwise: a minute less left, a new day (the date goes),
 * or the lapse; Infinity once lapsed.
 */
export function validityChangesAt(lapsesAt: Date, nowMs: number): number {
  const lapseMs = lapsesAt.getTime();
  if (lapseMs < nowMs) return Infinity;
  const minute = nowMs + ((lapseMs - nowMs) % MINUTE_MS) + 1;
  const midnight = new Date(nowMs);
  midnight.setHours(24, 0, 0, 0);
  return Math.min(minute, midnight.getTime());
}

/** When `recordValidity` next reads otherwise. */
export function recordValidityChangesAt(record: TransactionRecord, nowMs: number): number {
  const lapsesAt = lapseOf(record);
  if (lapsesAt === null || record.isAborted === true) return Infinity;
  return validityChangesAt(lapsesAt, nowMs);
}

/** The instant just past the lapse, when a code at `lapsesAt` is no longer answered. */
function lapseInstant(lapsesAt: Date | null, nowMs: number): number {
  if (lapsesAt === null || hasLapsed(lapsesAt, new Date(nowMs))) return Infinity;
  return lapsesAt.getTime() + 1;
}

export function ValidityText({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p className={`vunk-validity${text === EXPIRED ? ' vunk-validity-expired' : ''}`} data-validity>
      {text}
    </p>
  );
}

/** The validity of the exchange whose code the page shows. */
export function ValidityLine({ code }: { code: string }) {
  const device = useDevice();
  const text = useClockRead(
    () => {
      const record = recordOfCode(device.docs, code);
      return record ? recordValidity(device, record) : null;
    },
    (nowMs) => {
      const record = recordOfCode(device.docs, code);
      return record ? recordValidityChangesAt(record, nowMs) : Infinity;
    },
    true,
  );
  return <ValidityText text={text} />;
}

export const CODE_EXPIRED = 'This code is expired. Please start a new exchange.';

/** Whether the exchange behind a shown code can no longer be answered. */
export function codeLapsed(device: Device, code: string): boolean {
  const record = recordOfCode(device.docs, code);
  if (!record) return false;
  if (record.isAborted === true) return true;
  const lapsesAt = lapseOf(record);
  return lapsesAt !== null && hasLapsed(lapsesAt, device.platform.clock.now());
}

/**
 * What a page offers for passing its code on (the QR code or text, share and
 * next-step buttons), while the exchange can still be answered; from its
 * expiry by the device clock on, a line that says so in their place.
 */
export function WhileValid({ code, children }: { code: string; children: ReactNode }) {
  const device = useDevice();
  const lapsed = useClockRead(
    () => codeLapsed(device, code),
    (nowMs) => {
      const record = recordOfCode(device.docs, code);
      if (!record || record.isAborted === true) return Infinity;
      return lapseInstant(lapseOf(record), nowMs);
    },
    true,
  );
  if (!lapsed) return <>{children}</>;
  return (
    <p className="vunk-line vunk-code-expired" role="status" data-code-expired>
      {CODE_EXPIRED}
    </p>
  );
}

/** The lapses of the open exchanges a pass expires once their time ran out. */
function expiringLapses(device: Device): Date[] {
  const lapses: Date[] = [];
  for (const record of device.docs.transactions) {
    if (record.isAborted === true || record.isSuccessful === true) continue;
    if (record.latestStatus !== 's3ASet' && record.latestStatus !== 's2BSet') continue;
    const lapsesAt = lapseOf(record);
    if (lapsesAt !== null) lapses.push(lapsesAt);
  }
  return lapses;
}

/** An open exchange whose time ran out by the device clock but that no pass has expired yet. */
export function awaitsExpiry(device: Device): boolean {
  const now = device.platform.clock.now();
  return expiringLapses(device).some((lapsesAt) => hasLapsed(lapsesAt, now));
}

/** When the next open exchange runs out by the device clock after `nowMs`; Infinity for none. */
export function nextExpiry(device: Device, nowMs: number): number {
  return Math.min(...expiringLapses(device).map((lapsesAt) => lapseInstant(lapsesAt, nowMs)));
}
