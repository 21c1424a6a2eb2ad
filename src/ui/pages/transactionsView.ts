// What a transaction row and its details dialog show, read from one record.

import { formatAmount } from '../../exchange';
import type { TransactionRecord } from '../../store/documents';

/**
 * Derived from the two flags of a record by stateWord, not from latestStatus.
 */
export type StateWord = 'started' | 'completed' | 'expired';

/** Which icon a row shows; colour A while open or expired, B once completed. */
export type TypeIcon = 'ASK' | 'LOAD' | 'SPEND' | 'GET' | 'REWARD';

export interface RowView {
  /**
   * Null when there is no icon for the type, or for a REWARD that is not completed.
   */
  icon: { type: TypeIcon; colour: 'A' | 'B' } | null;
  subject: string;
  type: string;
  state: StateWord;
  amount: string;
  /**
   * A whole phrase such as 'to' plus the phone, or empty when there is no phone to name.
   */
  counterpart: string;
  time: string;
}

export type ResendPage =
  | 'PaymentTextPage'
  | 'PaymentQrPage'
  | 'RequestTextPage'
  | 'RequestQrPage'
  | 'OfferTextPage'
  | 'OfferQrPage';

export interface ResendButton {
  label: 'SEND TXT CODE AGAIN' | 'SHOW QR CODE AGAIN';
  page: ResendPage;
  code: string;
}

export interface DialogView {
  /** Label and value lines in order; a null value is a label without a value line. */
  lines: { label: string; value: string | null }[];
  resend: ResendButton[];
}

export function stateWord(record: TransactionRecord): StateWord {
  // Tested before isSuccessful, so a record with both flags set reads as expired. Anything other
  // than true counts as not set.
  if (record.isAborted === true) return 'expired';
  if (record.isSuccessful === true) return 'completed';
  return 'started';
}

/**
 * Typed as plain strings so that includes accepts a record type outside the list, such as 'SWAP'.
 */
const ICON_TYPES: readonly string[] = ['ASK', 'LOAD', 'SPEND', 'GET', 'REWARD'];
/**
 * Types whose row amount gets a plus; SPEND and unknown types get a minus.
 */
const PLUS_TYPES: readonly string[] = ['ASK', 'GET', 'LOAD', 'REWARD'];

function rowIcon(record: TransactionRecord): RowView['icon'] {
  if (!ICON_TYPES.includes(record.type)) return null;
  const completed = stateWord(record) === 'completed';
  // A task reward is never open or expired, so it has no colour A icon.
  if (record.type === 'REWARD' && !completed) return null;
  // The cast holds because types outside ICON_TYPES have already returned null above.
  return { type: record.type as TypeIcon, colour: completed ? 'B' : 'A' };
}

/** Empty while the exchange has no counterpart yet (an open offer or request). */
function counterpart(record: TransactionRecord): string {
  const { type } = record;
  // Without the empty check, a missing phone would leave a lone word such as 'to ' in the row.
  const line = (word: string, phone: string) => (phone === '' ? '' : `${word} ${phone}`);
  if (type === 'ASK' || type === 'GET') return line('from', record.fromPhone);
  // Must come before the general REWARD line below, which would otherwise answer with the
  // receiver. A completed reward with an empty code1 names fromPhone; other rewards name toPhone.
  if (type === 'REWARD' && record.isSuccessful === true && record.code1 === '') {
    return line('from', record.fromPhone);
  }
  if (type === 'REWARD' || type === 'LOAD') return line('with', record.toPhone);
  return line('to', record.toPhone);
}

export function rowView(record: TransactionRecord): RowView {
  const sign = PLUS_TYPES.includes(record.type) ? '+' : '-';
  // The time is the first non-empty of time1start, time2start and time3start, so a later step
  // replaces an earlier one: a request started at 09:00 and answered at 10:00 shows 10:00 until
  // time1start is set. The amount 1234.5 of a SPEND becomes -1,234.50.
  return {
    icon: rowIcon(record),
    subject: record.subject,
    type: record.type,
    state: stateWord(record),
    amount: `${sign}${formatAmount(record.amount)}`,
    counterpart: counterpart(record),
    time: record.time1start || record.time2start || record.time3start,
  };
}

/**
 * The dialog's words for the states; only 'started' is worded differently from the row.
 */
const STATUS_WORD: Record<StateWord, string> = {
  started: 'pending',
  completed: 'completed',
  expired: 'expired',
};

/** The type-and-status text, or null when the type has none for this state. */
export function typeAndStatus(record: TransactionRecord): string | null {
  const state = stateWord(record);
  // Handled before the list check, which does not include REWARD and would return null even for a
  // completed one.
  if (record.type === 'REWARD') return state === 'completed' ? 'REWARD earned' : null;
  if (!['SPEND', 'GET', 'LOAD', 'ASK'].includes(record.type)) return null;
  return `${record.type} ${STATUS_WORD[state]}`;
}

function resendButtons(record: TransactionRecord): ResendButton[] {
  // Both buttons get the same code, so the two ways of resending cannot differ in content.
  const pair = (text: ResendPage, qr: ResendPage, code: string): ResendButton[] => [
    { label: 'SEND TXT CODE AGAIN', page: text, code },
    { label: 'SHOW QR CODE AGAIN', page: qr, code },
  ];
  const buttons: ResendButton[] = [];
  // The three conditions ask for different values of latestStatus, so at most one pair is added.
  // This one also requires a SPEND that is not aborted; a completed SPEND keeps its buttons.
  if (record.isAborted !== true && record.latestStatus === 's1ASet' && record.type === 'SPEND') {
    buttons.push(...pair('PaymentTextPage', 'PaymentQrPage', record.code1));
  }
  // No check of the type here: an ASK and a GET both resend code2 from this status.
  if (record.latestStatus === 's2BSet') {
    buttons.push(...pair('RequestTextPage', 'RequestQrPage', record.code2));
  }
  if (record.latestStatus === 's3ASet') {
    buttons.push(...pair('OfferTextPage', 'OfferQrPage', record.code3));
  }
  return buttons;
}

export function dialogView(record: TransactionRecord): DialogView {
  const lines: DialogView['lines'] = [
    { label: 'type and status', value: typeAndStatus(record) },
    { label: 'subject', value: record.subject },
    { label: 'amount', value: formatAmount(record.amount) },
  ];
  // ASK, LOAD and unknown types get no 'from' line, while the 'to' line follows for every type,
  // even with an empty phone.
  if (['SPEND', 'GET', 'REWARD'].includes(record.type)) {
    lines.push({ label: 'from', value: record.fromPhone });
  }
  lines.push({ label: 'to', value: record.toPhone });
  // The numbering runs backwards: time3start is the start, time2start the response and time1start
  // the completion. The first two are left out when empty; the completed line stays.
  if (record.time3start !== '') lines.push({ label: 'time started', value: record.time3start });
  if (record.time2start !== '') lines.push({ label: 'time responded', value: record.time2start });
  lines.push({ label: 'time completed', value: record.time1start });
  return { lines, resend: resendButtons(record) };
}
