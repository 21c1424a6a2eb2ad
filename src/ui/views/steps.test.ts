// Goal: each kind of shown code names its step, a payment by the code it
// answered, and a scan or paste page opened from a code page the step it
// completes. Method: a table over code prefixes and one payment record each way.
import { describe, expect, it } from 'vitest';
import type { Documents, TransactionRecord } from '../../store/documents';
import { stepAnswering, stepOfShownCode } from './steps';

const docsWith = (records: Partial<TransactionRecord>[]): Documents => ({
  ledger: [],
  error: [],
  settings: [],
  transactions: records as TransactionRecord[],
});
const PAID_ASK = { code1: '++HereIs_vunk_ask==', code2: '++AskFor_vunk_x==', code3: '' };
const PAID_OFFER = { code1: '++HereIs_vunk_offer==', code2: '++GiveMe_vunk_y==', code3: '' };
const docs = docsWith([PAID_ASK, PAID_OFFER]);

describe('steps', () => {
  it.each([
    ['++AskFor_vunk_x==', 'STEP 1 OF 3', 'STEP 3 OF 3'],
    ['++YouGet_vunk_x==', 'STEP 1 OF 4', 'STEP 3 OF 4'],
    ['++GiveMe_vunk_y==', 'STEP 2 OF 4', 'STEP 4 OF 4'],
    ['++Thanks_vunk_z==', 'STEP 2 OF 2', null],
    ['++HereIs_vunk_ask==', 'STEP 2 OF 3', null],
    ['++HereIs_vunk_offer==', 'STEP 3 OF 4', null],
    // A payment whose record is gone, and a kind no page shows.
    ['++HereIs_vunk_lost==', null, null],
    ['++LetsGo_vunk_r==', null, null],
  ])('%s', (code, shown, answering) => {
    expect(stepOfShownCode(docs, code)).toBe(shown);
    expect(stepAnswering(code)).toBe(answering);
  });
});
