// The two small lines that tell a person where they are and how long they
// have: the step of the flow above a page's title, and the validity of the
// exchange behind a shown code, redrawn as the device clock moves.

import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { Device } from '../../device/device';
import { lapseOf, recordOfCode } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';
import { useDevice } from '../services/hooks';
import { EXPIRED, hasLapsed, validityText } from './validity';

/** The clock is read this often, so a moved device clock shows within a second. */
export const CLOCK_POLL_MS = 1000;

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

/** Re-reads `read` every poll and redraws only when its text changes. */
export function usePolled<T>(read: () => T): T {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const timer = setInterval(() => setValue(read()), CLOCK_POLL_MS);
    return () => clearInterval(timer);
  });
  return value;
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
  const text = usePolled(() => {
    const record = recordOfCode(device.docs, code);
    return record ? recordValidity(device, record) : null;
  });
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
  const lapsed = usePolled(() => codeLapsed(device, code));
  if (!lapsed) return <>{children}</>;
  return (
    <p className="vunk-line vunk-code-expired" role="status" data-code-expired>
      {CODE_EXPIRED}
    </p>
  );
}

/** An open exchange whose time ran out by the device clock but that no pass has expired yet. */
export function awaitsExpiry(device: Device): boolean {
  const now = device.platform.clock.now();
  return device.docs.transactions.some((record) => {
    if (record.isAborted === true || record.isSuccessful === true) return false;
    if (record.latestStatus !== 's3ASet' && record.latestStatus !== 's2BSet') return false;
    const lapsesAt = lapseOf(record);
    return lapsesAt !== null && hasLapsed(lapsesAt, now);
  });
}
