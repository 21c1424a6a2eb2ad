// The text of the six code kinds: building, splitting into fields, the amount
// text and the QR link around a code. Codes come from other phones, so parsing
// takes any text and answers with fields or a refusal, never an exception.
import type { Device } from '../device/device';
import { readAmount } from '../store/amount';
import { isCompactStamp } from '../store/time';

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

export const CODE_KINDS: readonly CodeKind[] = [
  'AskFor',
  'HereIs',
  'YouGet',
  'GiveMe',
  'LetsGo',
  'Thanks',
];

/** The fixed word in the amount place of a Thanks code. */
export const THANKS_WORD = 'forReferralCode';

export function codePrefix(kind: CodeKind): string {
  return `++${kind}_vunk_`;
}

type MarkedField =
  'amountText' | 'fromPhone' | 'toPhone' | 'time' | 'subject' | 'stepTag' | 'classText';

/** Each field before the seal with the marker written after it. */
const LAYOUTS: Record<CodeKind, readonly (readonly [MarkedField, string])[]> = {
  AskFor: [
    ['amountText', '*TO'],
    ['toPhone', '*'],
    ['time', '*'],
    ['subject', '*'],
    ['classText', '*SEC'],
  ],
  YouGet: [
    ['amountText', '*FROM'],
    ['fromPhone', '*'],
    ['time', '*'],
    ['subject', '*'],
    ['classText', '*SEC'],
  ],
  GiveMe: [
    ['amountText', '*FROM'],
    ['fromPhone', '*TO'],
    ['toPhone', '*'],
    ['time', '*'],
    ['stepTag', '*'],
    ['classText', '*SEC'],
  ],
  HereIs: [
    ['amountText', '*FROM'],
    ['fromPhone', '*TO'],
    ['toPhone', '*'],
    ['time', '*'],
    ['stepTag', '*'],
    ['classText', '*SEC'],
  ],
  LetsGo: [
    ['amountText', '*FROM'],
    ['fromPhone', '*'],
    ['time', '*'],
    ['subject', '*'],
    ['classText', '*SEC'],
  ],
  Thanks: [
    ['amountText', '*FROM'],
    ['fromPhone', '*TO'],
    ['toPhone', '*'],
    ['time', '*'],
    ['subject', '*'],
    ['classText', '*SEC'],
  ],
};

/** A Thanks code carries its tag after "#"; every other kind its exchange id. */
function tailField(kind: CodeKind): 'exchangeId' | 'stepTag' {
  return kind === 'Thanks' ? 'stepTag' : 'exchangeId';
}

const SEAL_LENGTH = 20;
const SEAL_MARKER = 'c=';

/**
 * A little above the longest code: the paste and scan intake takes at most 180
 * characters, and a Thanks code between two 16-character phones has 165. A longer
 * text is refused before it costs any work.
 */
export const MAX_CODE_LENGTH = 200;

export function buildCode(kind: CodeKind, parts: CodeParts): string {
  let text = codePrefix(kind);
  for (const [field, marker] of LAYOUTS[kind]) {
    const value = kind === 'Thanks' && field === 'amountText' ? THANKS_WORD : parts[field];
    text += value + marker;
  }
  return `${text}${parts.seal}${SEAL_MARKER}#${parts[tailField(kind)]}==`;
}

const notPlausible: ParseResult = { ok: false, refusal: 'not plausible' };

/** Every field of a code as the empty text, for builders that fill in their kind's fields. */
export function emptyParts(): CodeParts {
  return {
    amountText: '',
    fromPhone: '',
    toPhone: '',
    time: '',
    subject: '',
    stepTag: '',
    classText: '',
    seal: '',
    exchangeId: '',
  };
}

export function parseCode(text: string, kind: CodeKind): ParseResult {
  if (typeof text !== 'string' || !(kind in LAYOUTS)) return { ok: false, refusal: 'wrong kind' };
  if (text.length > MAX_CODE_LENGTH) return notPlausible;
  const prefix = codePrefix(kind);
  if (text.slice(0, prefix.length) !== prefix) return { ok: false, refusal: 'wrong kind' };
  let rest = text.slice(prefix.length);

  const fields: CodeFields = { kind, amount: 0, ...emptyParts() };
  for (const [field, marker] of LAYOUTS[kind]) {
    const star = rest.indexOf('*');
    if (star < 0) return notPlausible;
    const value = rest.slice(0, star);
    fields[field] = value;
    // A misspelt marker leaves the text as it is; the seal check refuses such a code later.
    const at = rest.indexOf(value + marker);
    if (at >= 0) rest = rest.slice(0, at) + rest.slice(at + value.length + marker.length);
  }

  const hash = rest.indexOf('#');
  if (hash < 0) return notPlausible;
  const sealPart = rest.slice(0, hash);
  if (sealPart.length < SEAL_LENGTH + SEAL_MARKER.length) return notPlausible;
  fields.seal = sealPart.slice(0, SEAL_LENGTH);
  rest = rest.slice(hash + 1);

  const equals = rest.indexOf('=');
  if (equals < 0) return notPlausible;
  fields[tailField(kind)] = rest.slice(0, equals);
  if (rest.slice(equals) !== '==') return notPlausible;

  const read = LAYOUTS[kind].map(([field]) => fields[field]);
  if (read.some((value) => value === '') || fields[tailField(kind)] === '') return notPlausible;

  if (kind !== 'Thanks') {
    const amount = readAmount(fields.amountText);
    if (amount === null || !isCompactStamp(fields.time)) return notPlausible;
    fields.amount = amount;
  }
  return { ok: true, fields };
}

export function qrLinkPrefix(device: Device): string {
  return `https://${device.config.webHostAscii}/?`;
}

export function qrContent(device: Device, code: string): string {
  return qrLinkPrefix(device) + code;
}

/** The code text inside a scanned QR content, or null when it holds no code. */
export function codeFromQr(device: Device, scanned: string): string | null {
  if (typeof scanned !== 'string') return null;
  const prefix = qrLinkPrefix(device);
  if (!scanned.startsWith(`${prefix}++`) || !scanned.endsWith('==')) return null;
  return scanned.slice(prefix.length);
}
