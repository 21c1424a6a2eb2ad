// Every code operation is one action of the device's lane: it waits for the
// action before it, and what it changed — with its housekeeping, its task
// reward and the page's peer outcome — is committed once, when it ends.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { runAction } from '../store/lane';
import type { PeerOutcome } from '../store/peers';
import { recordPeerOutcomeInLane } from '../store/peers';
import { MSG } from './messages';
import { unexpectedCreateFailure, unexpectedExchangeFailure } from './refusal';
import type { CreateResult, ExchangeResult } from './results';

/** The page's count of an operation's result with its peer; null for none. */
export type PeerRule = (result: ExchangeResult) => PeerOutcome | null;

/**
 * What an exchange page counts with the peer: an ABORT refusal as a failed
 * attempt (out on the spender's pages, in on the receiver's), a spender's
 * payment as paid out, and a payment the receiver completes (`completes`) as
 * paid in; a taken offer counts nothing yet.
 */
export function pagePeerRule(side: 'spender' | 'receiver', completes: boolean): PeerRule {
  return (result) => {
    const none = { attemptedIn: 0, attemptedOut: 0, successIn: 0, successOut: 0 };
    if (!result.ok) {
      if (result.severity === 'SOFT') return null;
      const tried =
        side === 'spender' ? { attemptedOut: result.amount } : { attemptedIn: result.amount };
      return { ...none, ...tried, fraudDelta: 1, successDelta: 0, peer: result.peer };
    }
    if (side === 'spender') {
      return {
        ...none,
        successOut: result.amount,
        fraudDelta: 0,
        successDelta: 1,
        peer: result.to,
      };
    }
    if (!completes) return null;
    return { ...none, successIn: result.amount, fraudDelta: 0, successDelta: 1, peer: result.from };
  };
}

/**
 * Runs `step` as one action; a throw (memory put back) becomes `onFailure`, and
 * a result whose commit could not be stored becomes `notStored(result)`.
 */
export async function oneAtATime<T>(
  device: Device,
  step: () => Promise<T>,
  onFailure: () => T,
  notStored: (result: T) => T = (result) => result,
): Promise<T> {
  try {
    const { result, stored } = await runAction(device, step);
    return stored ? result : notStored(result);
  } catch {
    return onFailure();
  }
}

function unstoredExchange(device: Device, result: ExchangeResult): ExchangeResult {
  if (!result.ok) return result;
  const own = currentSettings(device.docs)?.ownPhone;
  return {
    ok: false,
    amount: result.amount,
    message: MSG.somethingWrong,
    severity: 'SOFT',
    peer: result.from === own ? result.to : result.from,
    timestamp: result.timestamp,
  };
}

/** A code-taking operation as one action, the peer outcome inside its commit. */
export function exchangeAction(
  device: Device,
  step: () => Promise<ExchangeResult>,
  peer?: PeerRule,
): Promise<ExchangeResult> {
  return oneAtATime(
    device,
    async () => {
      const result = await step();
      const outcome = peer?.(result) ?? null;
      if (outcome) await recordPeerOutcomeInLane(device, outcome);
      return result;
    },
    unexpectedExchangeFailure,
    (result) => unstoredExchange(device, result),
  );
}

/** A code-making operation as one action. */
export function createAction(
  device: Device,
  step: () => Promise<CreateResult>,
): Promise<CreateResult> {
  return oneAtATime(device, step, unexpectedCreateFailure, (result) =>
    result.ok ? unexpectedCreateFailure() : result,
  );
}
