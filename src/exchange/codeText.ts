// Stub: code text format (being built). The types below are the contract.
import type { Device } from '../app/device';

export type CodeKind = 'AskFor' | 'HereIs' | 'YouGet' | 'GiveMe' | 'LetsGo' | 'Thanks';

/**
 * The fields of a parsed code; a field the kind does not carry is the empty text.
 * AskFor: amountText, toPhone, time, subject, classText, seal, exchangeId.
 * YouGet and LetsGo: amountText, fromPhone, time, subject, classText, seal, exchangeId.
 * GiveMe and HereIs: amountText, fromPhone, toPhone, time, stepTag, classText, seal, exchangeId.
 * Thanks: amountText holds the word "forReferralCode", fromPhone (referrer), toPhone
 * (answering user), time (not checked as a timestamp), subject, classText, seal, and
 * stepTag holds the tag after "#"; exchangeId is empty and amount is 0.
 */
export interface CodeFields {
  kind: CodeKind;
  amountText: string;
  /** The amount read from amountText. */
  amount: number;
  fromPhone: string;
  toPhone: string;
  time: string;
  subject: string;
  stepTag: string;
  classText: string;
  seal: string;
  exchangeId: string;
}

export type CodeParts = Omit<CodeFields, 'kind' | 'amount'>;

export type ParseRefusal = 'wrong kind' | 'not plausible';
export type ParseResult = { ok: true; fields: CodeFields } | { ok: false; refusal: ParseRefusal };

export function parseCode(_text: string, _kind: CodeKind): ParseResult {
  return { ok: false, refusal: 'wrong kind' };
}
export function buildCode(_kind: CodeKind, _parts: CodeParts): string {
  return '';
}
export function formatAmount(amount: number): string {
  return amount.toFixed(2);
}
/** The number of an amount text, or null when it is not plausible. */
export function readAmount(_text: string): number | null {
  return null;
}
export function qrContent(_device: Device, code: string): string {
  return code;
}
export function codeFromQr(_device: Device, _scanned: string): string | null {
  return null;
}
