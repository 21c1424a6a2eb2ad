// Checks that a refused code operation changed nothing but the error counters,
// and forges sealed codes the way only a holder of the secret table could.

import { expect } from 'vitest';
import type { Device } from '../device/device';
import { currentSettings } from '../store/documents';
import { runHousekeeping } from '../store/housekeeping';
import type { CodeKind, CodeParts } from '../exchange/codeText';
import { buildCode } from '../exchange/codeText';
import type { ExchangeResult, Severity } from '../exchange/results';
import { computeSeal } from '../exchange/seal';

/** The documents as JSON, the error counters of the current settings left out. */
export function snapshot(device: Device): string {
  const { settings, ...rest } = device.docs;
  const plain = settings.map((entry, i) =>
    i === settings.length - 1 ? { ...entry, everErrors: 0, punishmentSeconds: 0 } : entry,
  );
  return JSON.stringify({ ...rest, settings: plain });
}

export function errorsOf(device: Device): number {
  return currentSettings(device.docs)?.everErrors ?? 0;
}

export interface Refusal {
  message: string;
  severity: Severity;
  /** Whether one code error was counted, or how many. */
  counted: boolean | number;
}

/**
 * Runs the pass the operation would run anyway first, so that what the
 * operation itself changed is all that differs; `spoil` then breaks what the
 * case needs broken. Returns the result for further checks.
 */
export async function expectRefusal(
  device: Device,
  run: () => Promise<ExchangeResult>,
  expected: Refusal,
  spoil?: () => void,
): Promise<ExchangeResult> {
  await runHousekeeping(device);
  const before = snapshot(device);
  const errors = errorsOf(device);
  spoil?.();
  const result = await run();
  expect(result).toMatchObject({
    ok: false,
    message: expected.message,
    severity: expected.severity,
  });
  const counted =
    typeof expected.counted === 'number' ? expected.counted : expected.counted ? 1 : 0;
  expect(errorsOf(device) - errors).toBe(counted);
  expect(snapshot(device)).toBe(before);
  return result;
}

export type SealInputs = [amount: string, a: string, b: string, c: string];

/** A code with a genuine seal over chosen fields. */
export async function forgeCode(
  device: Device,
  kind: CodeKind,
  parts: Omit<CodeParts, 'seal'>,
  [amount, a, b, c]: SealInputs,
): Promise<string> {
  const sealed = await computeSeal(device, kind, amount, a, b, c, parts.time, parts.classText);
  if (!sealed) throw new Error('no seal');
  const tail =
    kind === 'AskFor' || kind === 'YouGet' || kind === 'LetsGo' ? 'exchangeId' : 'stepTag';
  return buildCode(kind, { ...parts, seal: sealed.seal, [tail]: sealed.tag });
}

/** The same code with the two characters after the seal spelt differently. */
export function respelt(code: string): string {
  const at = code.indexOf('c=#');
  return `${code.slice(0, at)}xy${code.slice(at + 2)}`;
}
