// Per-peer statistics: one record per phone number, the most recent last.
import type { Device } from '../device/device';
import type { PeerRecord } from './documents';
import { runAction } from './lane';
import { saveDocument } from './persistence';
import { nowFull } from './time';

/** One outcome with a peer, as the exchange pages count it. */
export interface PeerOutcome {
  fraudDelta: number;
  successDelta: number;
  peer: string;
  attemptedIn: number;
  attemptedOut: number;
  successIn: number;
  successOut: number;
}

/** Adds one outcome to the peer's record, moves it to the end and saves the error document. */
export async function recordPeerOutcome(
  device: Device,
  fraudDelta: number,
  successDelta: number,
  peer: string,
  attemptedIn: number,
  attemptedOut: number,
  successIn: number,
  successOut: number,
): Promise<void> {
  const outcome = {
    fraudDelta,
    successDelta,
    peer,
    attemptedIn,
    attemptedOut,
    successIn,
    successOut,
  };
  await runAction(device, () => recordPeerOutcomeInLane(device, outcome));
}

/** `recordPeerOutcome` for a part of an action: it joins the action's commit. */
export async function recordPeerOutcomeInLane(
  device: Device,
  { fraudDelta, successDelta, peer, attemptedIn, attemptedOut, successIn, successOut }: PeerOutcome,
): Promise<void> {
  const found = device.docs.error.find((record) => record.withPhone === peer);
  const updated: PeerRecord = found
    ? {
        everAttemptedIn: found.everAttemptedIn + attemptedIn,
        everAttemptedOut: found.everAttemptedOut + attemptedOut,
        everSuccessIn: found.everSuccessIn + successIn,
        everSuccessOut: found.everSuccessOut + successOut,
        fraudCount: found.fraudCount + fraudDelta,
        successCount: found.successCount + successDelta,
        time: found.time,
        withPhone: peer,
      }
    : {
        everAttemptedIn: attemptedIn,
        everAttemptedOut: attemptedOut,
        everSuccessIn: successIn,
        everSuccessOut: successOut,
        fraudCount: fraudDelta,
        successCount: successDelta,
        time: nowFull(device),
        withPhone: peer,
      };
  const records = device.docs.error;
  for (let i = records.length - 1; i >= 0; i -= 1) {
    if (records[i]?.withPhone === peer) records.splice(i, 1);
  }
  records.push(updated);
  await saveDocument(device, 'error');
}
