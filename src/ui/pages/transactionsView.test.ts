// Goal: each record shows the row and dialog lines its type and state call
// for, with the resend buttons only where the other side may still need the
// code. Method: small records built from one base, one case per row of the
// rules.

import { describe, expect, it } from 'vitest';
import type { TransactionRecord } from '../../store/documents';
import { dialogView, rowView } from './transactionsView';

const OWN = '+4915100000001';
const PEER = '+4915100000002';

/**
 * The base is an open SPEND from OWN to PEER with only time3start set. The three codes differ, so
 * a test can tell which one a button carries. The changes are spread last and therefore win over
 * the base; a case names only what matters to it.
 */
function record(changes: Partial<TransactionRecord>): TransactionRecord {
  return {
    amount: 1234.5,
    channel: 'qr',
    chain1: '',
    chain2: '',
    code1: 'C1',
    code2: 'C2',
    code3: 'C3',
    errorCount: 0,
    fromPhone: OWN,
    id: '#x',
    isAborted: false,
    isSuccessful: false,
    latestStatus: 's3ASet',
    openindicator: 'v1DA',
    subject: 'lunch',
    time1start: '',
    time1max: '',
    time2start: '',
    time2max: '',
    time3start: '20250801T090000Z',
    time3max: '',
    toPhone: PEER,
    type: 'SPEND',
    ...changes,
  };
}

/**
 * Sender and receiver are the same phone, and the codes are empty. The base's time3start stays set
 * beside time1start, so this record also shows which of the two times a row prefers.
 */
const welcome = record({
  type: 'LOAD',
  amount: 100,
  isSuccessful: true,
  latestStatus: 'initialized',
  fromPhone: OWN,
  toPhone: OWN,
  code1: '',
  code2: '',
  code3: '',
  time1start: '20250801T090001Z',
});

describe('rowView', () => {
  // In each case, line holds the five row texts in the order type, state, amount, counterpart,
  // time. The cases cover the orderings that are easy to break: aborted wins over successful, a
  // REWARD changes its counterpart with code1, and an unknown type falls through to a minus sign
  // and 'to' but gets no icon. The last two pin the empty counterpart, where a bare 'to' or 'from'
  // must not appear.
  it.each([
    {
      name: 'welcome load',
      r: welcome,
      icon: { type: 'LOAD', colour: 'B' },
      line: ['LOAD', 'completed', '+100.00', `with ${OWN}`, '20250801T090001Z'],
    },
    {
      name: 'open offer',
      r: record({}),
      icon: { type: 'SPEND', colour: 'A' },
      line: ['SPEND', 'started', '-1,234.50', `to ${PEER}`, '20250801T090000Z'],
    },
    {
      name: 'expired request',
      r: record({ type: 'ASK', isAborted: true, fromPhone: PEER, time2start: '20250801T100000Z' }),
      icon: { type: 'ASK', colour: 'A' },
      line: ['ASK', 'expired', '+1,234.50', `from ${PEER}`, '20250801T100000Z'],
    },
    {
      name: 'aborted and successful counts as expired',
      r: record({ type: 'GET', isAborted: true, isSuccessful: true, fromPhone: PEER }),
      icon: { type: 'GET', colour: 'A' },
      line: ['GET', 'expired', '+1,234.50', `from ${PEER}`, '20250801T090000Z'],
    },
    {
      name: 'task reward of a spend',
      r: record({ type: 'REWARD', isSuccessful: true, code1: '', fromPhone: OWN, toPhone: PEER }),
      icon: { type: 'REWARD', colour: 'B' },
      line: ['REWARD', 'completed', '+1,234.50', `from ${OWN}`, '20250801T090000Z'],
    },
    {
      name: 'reward with a code1 names its receiver',
      r: record({ type: 'REWARD', isSuccessful: true, code1: 'X', toPhone: OWN }),
      icon: { type: 'REWARD', colour: 'B' },
      line: ['REWARD', 'completed', '+1,234.50', `with ${OWN}`, '20250801T090000Z'],
    },
    {
      name: 'unknown type',
      r: record({ type: 'SWAP' }),
      icon: null,
      line: ['SWAP', 'started', '-1,234.50', `to ${PEER}`, '20250801T090000Z'],
    },
    {
      name: 'open offer before anyone answered names nobody',
      r: record({ type: 'SPEND', latestStatus: 's3ASet', toPhone: '' }),
      icon: { type: 'SPEND', colour: 'A' },
      line: ['SPEND', 'started', '-1,234.50', '', '20250801T090000Z'],
    },
    {
      name: 'open request before anyone paid names nobody',
      r: record({ type: 'ASK', latestStatus: 's2BSet', fromPhone: '' }),
      icon: { type: 'ASK', colour: 'A' },
      line: ['ASK', 'started', '+1,234.50', '', '20250801T090000Z'],
    },
  ])('$name', ({ r, icon, line }) => {
    const view = rowView(r);
    // The icon is compared apart from the texts because it is an object or null.
    expect(view.icon).toEqual(icon);
    // The order of this array has to match line in the cases above. The subject is not part of it.
    expect([view.type, view.state, view.amount, view.counterpart, view.time]).toEqual(line);
  });
});

describe('dialogView', () => {
  // Compares the whole view, so an extra line or button fails as well. Unlike the row, which shows
  // +100.00, the dialog gives the amount without a sign. The started time comes from the base's
  // time3start and the completed time from the record's own time1start.
  it('shows the welcome load without from and responded lines and without resend buttons', () => {
    expect(dialogView(welcome)).toEqual({
      lines: [
        { label: 'type and status', value: 'LOAD completed' },
        { label: 'subject', value: 'lunch' },
        { label: 'amount', value: '100.00' },
        { label: 'to', value: OWN },
        { label: 'time started', value: '20250801T090000Z' },
        { label: 'time completed', value: '20250801T090001Z' },
      ],
      resend: [],
    });
  });

  it('keeps the completed line when empty and shows the responded line when set', () => {
    // Only time2start is added to the open SPEND, so time1start is still empty and the completed
    // line must appear with an empty value.
    const labels = dialogView(record({ time2start: '20250801T100000Z' })).lines;
    // Skips type and status, subject and amount, leaving the two phones and the times in their
    // display order.
    expect(labels.slice(3)).toEqual([
      { label: 'from', value: OWN },
      { label: 'to', value: PEER },
      { label: 'time started', value: '20250801T090000Z' },
      { label: 'time responded', value: '20250801T100000Z' },
      { label: 'time completed', value: '' },
    ]);
  });

  // An open exchange reads 'pending' here, although the row calls the same state 'started'. Null
  // is expected in two situations: a REWARD that is not completed, and a type outside the known
  // ones, whatever its state.
  it.each([
    { type: 'SPEND', isAborted: false, isSuccessful: false, text: 'SPEND pending' },
    { type: 'GET', isAborted: true, isSuccessful: false, text: 'GET expired' },
    { type: 'ASK', isAborted: false, isSuccessful: true, text: 'ASK completed' },
    { type: 'REWARD', isAborted: false, isSuccessful: true, text: 'REWARD earned' },
    { type: 'REWARD', isAborted: false, isSuccessful: false, text: null },
    { type: 'SWAP', isAborted: false, isSuccessful: true, text: null },
  ])('$type aborted $isAborted successful $isSuccessful: $text', ({ text, ...state }) => {
    // The rest pattern leaves type and the two flags in state, which become the changes to the
    // base record. Even with a null value the line must be there and come first.
    expect(dialogView(record(state)).lines[0]).toEqual({ label: 'type and status', value: text });
  });

  // Here r holds only the differences from the open SPEND. The numeral in latestStatus picks the
  // code: s3ASet resends C3, s2BSet C2 and s1ASet C1. The expired offer loses its buttons through
  // its changed latestStatus, the aborted payment through isAborted while its status stays s1ASet.
  // The last two cases show that a GET record gets no payment buttons, neither with s1ASet nor
  // with s1BSet.
  it.each([
    {
      name: 'open offer',
      r: { latestStatus: 's3ASet' },
      pages: ['OfferTextPage', 'OfferQrPage'],
      code: 'C3',
    },
    {
      name: 'expired offer',
      r: { latestStatus: 's3AExpired', isAborted: true },
      pages: [],
      code: '',
    },
    {
      name: 'open request',
      r: { type: 'ASK', latestStatus: 's2BSet' },
      pages: ['RequestTextPage', 'RequestQrPage'],
      code: 'C2',
    },
    {
      name: "receiver's reply in a spend",
      r: { type: 'GET', latestStatus: 's2BSet' },
      pages: ['RequestTextPage', 'RequestQrPage'],
      code: 'C2',
    },
    {
      name: 'completed payment',
      r: { latestStatus: 's1ASet', isSuccessful: true },
      pages: ['PaymentTextPage', 'PaymentQrPage'],
      code: 'C1',
    },
    {
      name: 'aborted payment',
      r: { latestStatus: 's1ASet', isAborted: true },
      pages: [],
      code: '',
    },
    {
      name: 'payment on a GET record',
      r: { type: 'GET', latestStatus: 's1ASet' },
      pages: [],
      code: '',
    },
    {
      name: 'completed receipt',
      r: { type: 'GET', latestStatus: 's1BSet', isSuccessful: true },
      pages: [],
      code: '',
    },
  ])('resend buttons of a $name', ({ r, pages, code }) => {
    const { resend } = dialogView(record(r));
    // The order counts: the text page comes before the QR page.
    expect(resend.map((b) => b.page)).toEqual(pages);
    expect(resend.map((b) => b.label)).toEqual(
      pages.length ? ['SEND TXT CODE AGAIN', 'SHOW QR CODE AGAIN'] : [],
    );
    // Both buttons of a pair must carry the same code. With no buttons the loop body does not run,
    // so the empty code in those cases is not compared with anything.
    for (const button of resend) expect(button.code).toBe(code);
  });
});
