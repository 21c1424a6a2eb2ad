// Steps that several accept operations take alike. Each hands back the refusal
// to return at once, so the operation keeps its own numbered order.

import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { parseCode } from './codeText';
import type { CodeFields, CodeKind } from './codeText';
import { MSG } from './messages';
import { noSeal, refuse } from './refusal';
import type { Attempt } from './refusal';
import type { ExchangeResult } from './results';
import { computeSeal } from './seal';
import type { Writes } from '../store/writePhase';

export type Reading = { refused: ExchangeResult } | { fields: CodeFields | null };

/**
 * Step 1: the code read as `kind`. A code of another kind is refused here; an
 * implausible one reads as null fields, which the plausibility step refuses later.
 * Fields that were read fill the attempt's amount and, from `peer`, the other party.
 */
export function readAs(
  device: Device,
  attempt: Attempt,
  code: string,
  kind: CodeKind,
  peer: 'fromPhone' | 'toPhone',
): Reading {
  const parsed = parseCode(code, kind);
  if (!parsed.ok && parsed.refusal === 'wrong kind') {
    return { refused: refuse(device, attempt, MSG.notValid, 'SOFT') };
  }
  const fields = parsed.ok ? parsed.fields : null;
  if (fields) {
    attempt.amount = fields.amount;
    attempt.peer = fields[peer];
  }
  return { fields };
}

/** What a received code's seal covers besides the code's own time and class. */
export type SealedFields = [amount: string, a: string, b: string, c: string];

/**
 * The seal check of a received code: null when its seal and `tag` match the ones
 * computed here for the kind it was read as; no error is counted when no seal
 * can be computed at all.
 */
export async function sealRefusal(
  device: Device,
  attempt: Attempt,
  fields: CodeFields,
  [amount, a, b, c]: SealedFields,
  tag: string,
): Promise<ExchangeResult | null> {
  const check = await computeSeal(
    device,
    fields.kind,
    amount,
    a,
    b,
    c,
    fields.time,
    fields.classText,
  );
  if (!check) return noSeal(attempt);
  if (check.seal !== fields.seal || check.tag !== tag) {
    return refuse(device, attempt, MSG.sealIssue, 'ABORT');
  }
  return null;
}

/** The counters of a completed exchange: one more exchange, and its amount in or out. */
export async function countCompleted(
  device: Device,
  side: 'everIn' | 'everOut',
  amount: number,
  writes: Writes,
): Promise<void> {
  const settings = currentSettings(device.docs);
  if (settings) {
    settings.everTransactions += 1;
    settings[side] += amount;
  }
  await writes.save('settings');
}
