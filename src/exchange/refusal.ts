// Builds the results of a code operation. A refusal counts its code error here,
// after the caller has fixed the severity (the burst test comes before the count).

import type { Device } from '../device/device';
import { countCodeError } from './limits';
import { MSG } from './messages';
import type { CreateResult, ExchangeResult, Severity } from './results';

/** What an operation has read so far: the amount and peer of the code, and its now. */
export interface Attempt {
  amount: number;
  peer: string;
  timestamp: string;
}

export function newAttempt(): Attempt {
  return { amount: 0, peer: '', timestamp: '' };
}

export type Counting = 'counted' | 'uncounted';

export function refuse(
  device: Device,
  attempt: Attempt,
  message: string,
  severity: Severity,
  counting: Counting = 'counted',
): ExchangeResult {
  if (counting === 'counted') countCodeError(device);
  return {
    ok: false,
    amount: attempt.amount,
    message,
    severity,
    peer: attempt.peer,
    timestamp: attempt.timestamp,
  };
}

/**
 * No seal could be computed (the secret table is unreadable): nothing more is
 * changed and no error is counted, since the code itself may be fine.
 */
export function noSeal(attempt: Attempt): ExchangeResult {
  return somethingWrong(attempt);
}

/**
 * A save of the write phase did not hold and its changes were undone. The other
 * party did nothing wrong, so no error is counted against anybody.
 */
export function notStored(attempt: Attempt): ExchangeResult {
  return somethingWrong(attempt);
}

function somethingWrong(attempt: Attempt): ExchangeResult {
  return {
    ok: false,
    amount: attempt.amount,
    message: MSG.somethingWrong,
    severity: 'SOFT',
    peer: attempt.peer,
    timestamp: attempt.timestamp,
  };
}

export function unexpectedExchangeFailure(): ExchangeResult {
  return noSeal(newAttempt());
}

export function failCreate(message: string): CreateResult {
  return { ok: false, message };
}

export function unexpectedCreateFailure(): CreateResult {
  return failCreate(MSG.somethingWrong);
}
