// The two small lines that tell a person where they are and how long they
// have: the step of the flow above a page's title, and the validity of the
// exchange behind a shown code, redrawn as the device clock moves.

import { useEffect, useState } from 'react';
import type { Device } from '../../device/device';
import { lapseOf, recordOfCode } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';
import { useDevice } from '../services/hooks';
import { EXPIRED, validityText } from './validity';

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
