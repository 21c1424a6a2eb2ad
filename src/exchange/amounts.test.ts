// Goal: a code's amount, the pending amount it reserves and the amount its
// record books are one value, whatever the caller typed; after the whole flow
// the ledger and the records agree to the cent.
// Method: both creating operations called with three decimals, then the flow
// finished between two memory phones.

import { describe, expect, it } from 'vitest';
import { brokenInvariant, installedPhones, ledgerOf } from '../testing/devices';
import type { Phone } from '../testing/devices';
import { acceptAskFor, createAskFor } from './askFlow';
import { parseCode } from './codeText';
import { acceptHereIs } from './hereIs';
import type { CreateResult, ExchangeResult } from './results';
import { acceptGiveMe, acceptYouGet, createYouGet } from './spendFlow';

function codeOf(result: CreateResult | ExchangeResult): string {
  if (!result.ok) throw new Error(result.message);
  return result.code;
}

describe('amounts with more than two decimals', () => {
  it.each<[string, (s: Phone, r: Phone) => Promise<string>, 'AskFor' | 'YouGet']>([
    ['createAskFor', (_s, r) => createAskFor(r.device, 2.345, 'lunch').then(codeOf), 'AskFor'],
    ['createYouGet', (s) => createYouGet(s.device, '2.345', 'lunch', 'txt').then(codeOf), 'YouGet'],
  ])('%s books what the code carries', async (_name, create, kind) => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const code = await create(s, r);
    const parsed = parseCode(code, kind);
    expect(parsed.ok && parsed.fields.amountText).toBe('2.35');
    const maker = kind === 'AskFor' ? r : s;
    const record = maker.device.docs.transactions.at(-1);
    expect(record?.amount).toBe(2.35);
    const ledger = ledgerOf(maker);
    expect(kind === 'AskFor' ? ledger.amountInPendingTotal : ledger.amountOutPendingTotal).toBe(
      2.35,
    );

    if (kind === 'AskFor') {
      await acceptHereIs(r.device, codeOf(await acceptAskFor(s.device, code, 'qr')));
    } else {
      const giveMe = codeOf(await acceptYouGet(r.device, code, 'qr'));
      await acceptHereIs(r.device, codeOf(await acceptGiveMe(s.device, giveMe, 'qr')));
    }
    expect(ledgerOf(s).amountCurrent).toBeCloseTo(97.65, 9);
    expect(ledgerOf(r).amountCurrent).toBeCloseTo(102.35, 9);
    for (const phone of [s, r]) {
      expect(brokenInvariant(phone.device, 1e-9)).toBeNull();
      expect(ledgerOf(phone)).toMatchObject({ amountInPendingTotal: 0, amountOutPendingTotal: 0 });
    }
  });
});
