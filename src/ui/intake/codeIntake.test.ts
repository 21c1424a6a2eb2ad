// Goal: the code intake of the four members does, step by step, what the pages
// rely on: the form check and the punishment wait in each member's order, the
// dispatch by the first 8 characters, the next page with the operation's result,
// the peer statistics, and the way home after a refusal.
// Method: memory phones with real installs and seals, and a screen that only logs.

import { describe, expect, it } from 'vitest';
import { currentSettings } from '../../store/documents';
import { installedPhones, peerOf, settingsOf } from '../../testing/devices';
import type { Phone } from '../../testing/devices';
import { forgeCode } from '../../testing/refusals';
import { createAskFor, createYouGet, MSG, qrLinkPrefix } from '../../exchange';
import { countdownLog, recordingShell } from '../services/recordingShell';
import { attachShell } from '../services/shell';
import type { IntakeRow, IntakeView, NextPage, Success } from './codeIntake';
import { EMPTY_FIELD_NOTICE, NOT_CORRECT_NOTICE, takeCode } from './codeIntake';
import { COMPLETE_PASTE_ROW, COMPLETE_SCAN_ROW, SPEND_PASTE_ROW, SPEND_SCAN_ROW } from './rows';

/**
 * One ordered list, `log`, takes the shell's entries and the view's callbacks together, so a test
 * can check that a wait came before a refusal, not just that both happened. Opened pages go to
 * `opened` instead, each with the operation's result, whose code the tests hand to the other
 * phone.
 */
interface Screen {
  log: string[];
  opened: { next: NextPage; result: Success }[];
  view: IntakeView;
}

/**
 * Attaches a recording shell to the phone's device before any code is taken, then builds a view
 * that pushes to the array that shell returned. Sharing that array is what makes the order of
 * entries meaningful; a second array would lose it.
 */
function screenOf(phone: Phone): Screen {
  const { shell, log } = recordingShell();
  attachShell(phone.device, shell);
  const opened: Screen['opened'] = [];
  const view: IntakeView = {
    refused: () => log.push('refused'),
    processing: () => log.push('processing'),
    accepted: () => log.push('accepted'),
    // Opening a page leaves no entry in `log`, so a run that reaches the next page ends there with
    // "accepted". The resolved promise lets `takeCode` go on at once.
    open: (next, result) => {
      opened.push({ next, result });
      return Promise.resolve();
    },
  };
  return { log, opened, view };
}

/**
 * Unwraps a created code. A refusal during setup throws with its own message here, instead of
 * showing up later as a puzzling mismatch in the code intake.
 */
async function made(result: Promise<{ ok: true; code: string } | { ok: false; message: string }>) {
  const r = await result;
  if (!r.ok) throw new Error(r.message);
  return r.code;
}

const lastNotice = (phone: Phone) => phone.platform.shownNotices.at(-1);
/**
 * Well formed but without a real seal: with a kind of six letters the text has 33 characters,
 * starts with "++" and ends with "==", so it passes the form check and is judged by its first 8
 * characters.
 */
const ofKind = (kind: string) => `++${kind}_vunk_1.00*x*y*zzzzzzzz==`;

describe('form check', () => {
  // Each row breaks one rule. The lengths are 2 + 19 + 2 = 23 and 2 + 177 + 2 = 181, one below and
  // one above the limits; the last two rows have 36 and 35 characters, so their length cannot be
  // the reason for the refusal. An empty field has a notice of its own.
  it.each([
    { name: 'an empty field', text: '', notice: EMPTY_FIELD_NOTICE },
    { name: '23 characters', text: `++${'a'.repeat(19)}==`, notice: NOT_CORRECT_NOTICE },
    { name: '181 characters', text: `++${'a'.repeat(177)}==`, notice: NOT_CORRECT_NOTICE },
    {
      name: 'no "++" start',
      text: `+-AskFor_vunk_${'a'.repeat(20)}==`,
      notice: NOT_CORRECT_NOTICE,
    },
    { name: 'no "==" end', text: `++AskFor_vunk_${'a'.repeat(20)}=`, notice: NOT_CORRECT_NOTICE },
  ])('a paste page refuses $name', async ({ text, notice }) => {
    const [phone] = (await installedPhones(1)) as [Phone];
    const screen = screenOf(phone);
    expect(await takeCode(phone.device, SPEND_PASTE_ROW, text, screen.view)).toBe('refused');
    expect(lastNotice(phone)).toBe(notice);
    expect(screen.log).toEqual(['refused']);
  });

  it('passes 24 and 180 characters on to the operation', async () => {
    const [phone] = (await installedPhones(1)) as [Phone];
    const screen = screenOf(phone);
    // Exactly at the limits: 14 + 8 + 2 = 24 and 14 + 164 + 2 = 180 characters.
    for (const text of ['++AskFor_vunk_xxxxxxxx==', `++AskFor_vunk_${'x'.repeat(164)}==`]) {
      expect(text.length === 24 || text.length === 180).toBe(true);
      await takeCode(phone.device, SPEND_PASTE_ROW, text, screen.view);
      // This notice differs from the one of the form check, which shows that the text got past it
      // and was refused further on.
      expect(lastNotice(phone)).toBe(MSG.notPlausible);
    }
  });

  it.each([
    { name: 'a plain code without the link prefix', prefixed: false },
    { name: 'a prefixed text of 181 characters', prefixed: true },
  ])('a scanner page refuses $name before any wait', async ({ prefixed }) => {
    const [phone] = (await installedPhones(1)) as [Phone];
    // Sets a pending punishment, so that a wait, if one ran, would leave entries in the log. The
    // final check for a lone "refused" then proves that a scanner page checks the form first.
    settingsOf(phone).punishmentSeconds = 6;
    const screen = screenOf(phone);
    const prefix = qrLinkPrefix(phone.device);
    // The filler shrinks by the length of the prefix, so prefix, "++", filler and "==" add up to
    // 181. The upper limit therefore counts the link prefix too.
    const text = prefixed
      ? `${prefix}++${'a'.repeat(177 - prefix.length)}==`
      : '++AskFor_vunk_xxxxxxxx==';
    expect(await takeCode(phone.device, SPEND_SCAN_ROW, text, screen.view)).toBe('refused');
    expect(lastNotice(phone)).toBe(NOT_CORRECT_NOTICE);
    expect(screen.log).toEqual(['refused']);
  });

  it('a paste page waits out the punishment before the form check', async () => {
    const [phone] = (await installedPhones(1)) as [Phone];
    settingsOf(phone).punishmentSeconds = 6;
    const screen = screenOf(phone);
    // Nine characters fail the form check, yet the whole countdown of 6 seconds is logged before
    // "refused": the reverse of the order on a scanner page.
    await takeCode(phone.device, SPEND_PASTE_ROW, 'too short', screen.view);
    expect(screen.log).toEqual([...countdownLog(6), 'refused']);
  });
});

describe('dispatch', () => {
  // The lists hold the kinds each row must turn away, with "Foobar" as an unknown one in three of
  // them. The paste row for completing leaves out LetsGo and Thanks because it takes them, as the
  // referral tests below show; its scanner counterpart refuses both.
  const rows: [string, IntakeRow, string[]][] = [
    ['SpendPastePage', SPEND_PASTE_ROW, ['YouGet', 'HereIs', 'LetsGo', 'Thanks', 'Foobar']],
    ['SpendScanPage', SPEND_SCAN_ROW, ['YouGet', 'HereIs', 'LetsGo', 'Thanks', 'Foobar']],
    ['CompletePastePage', COMPLETE_PASTE_ROW, ['AskFor', 'GiveMe', 'Foobar']],
    ['CompleteScanPage', COMPLETE_SCAN_ROW, ['AskFor', 'GiveMe', 'LetsGo', 'Thanks']],
  ];
  it.each(rows)('%s refuses every kind it does not take', async (_name, row, kinds) => {
    const [phone] = (await installedPhones(1)) as [Phone];
    const screen = screenOf(phone);
    const errors = settingsOf(phone).everErrors;
    for (const kind of kinds) {
      // Without the prefix a scanner row would refuse the text in the form check, with a different
      // notice, and the dispatch would go untested.
      const text = (row.by === 'scan' ? qrLinkPrefix(phone.device) : '') + ofKind(kind);
      expect(await takeCode(phone.device, row, text, screen.view)).toBe('refused');
      expect(lastNotice(phone)).toBe(row.wrongKind);
    }
    // The page refuses these itself: no operation ran, no error was counted.
    expect(settingsOf(phone).everErrors).toBe(errors);
    expect(screen.log.filter((l) => l === 'refused')).toHaveLength(kinds.length);
  });
});

describe('results', () => {
  it('ASK by text: payment text page with a sound for the spender, summary for the receiver', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const rs = screenOf(r);
    const ss = screenOf(s);
    const askFor = await made(createAskFor(r.device, 6, 'lunch'));
    expect(await takeCode(s.device, SPEND_PASTE_ROW, askFor, ss.view)).toBe('next page');
    expect(ss.opened.map((o) => o.next)).toEqual(['PaymentTextPage']);
    // Sound entries are filtered out here and checked on the next line, so this comparison covers
    // just the order of the steps.
    expect(ss.log.filter((l) => !l.startsWith('play'))).toEqual(['processing', 'accepted']);
    expect(ss.log.some((l) => /^play .*send2/.test(l))).toBe(true);
    // The spender books the 6 as soon as the payment code is made, before the receiver has taken
    // it in.
    expect(peerOf(s, r.phone)).toMatchObject({ successCount: 1, everSuccessOut: 6 });

    const hereIs = ss.opened[0]!.result.code;
    expect(await takeCode(r.device, COMPLETE_PASTE_ROW, hereIs, rs.view)).toBe('next page');
    expect(rs.opened[0]).toMatchObject({
      next: 'GetSummaryPage',
      result: { amount: 6, from: s.phone, to: r.phone, subject: 'lunch' },
    });
    expect(peerOf(r, s.phone)).toMatchObject({ successCount: 1, everSuccessIn: 6 });
  });

  it('SPEND by QR: request QR page for the taken offer, payment QR page for its answer', async () => {
    const [s, r] = (await installedPhones(2)) as [Phone, Phone];
    const ss = screenOf(s);
    const rs = screenOf(r);
    // The prefix comes from the phone that issued the code, not from the one that scans it.
    const qr = (phone: Phone, code: string) => qrLinkPrefix(phone.device) + code;
    const youGet = await made(createYouGet(s.device, '3', 'cake', 'qr'));
    await takeCode(r.device, COMPLETE_SCAN_ROW, qr(s, youGet), rs.view);
    expect(rs.opened[0]).toMatchObject({ next: 'RequestQrPage', result: { amount: 3 } });
    // A taken offer records nothing with the spender yet.
    expect(peerOf(r, s.phone)).toBeUndefined();
    await takeCode(s.device, SPEND_SCAN_ROW, qr(r, rs.opened[0]!.result.code), ss.view);
    expect(ss.opened[0]).toMatchObject({
      next: 'PaymentQrPage',
      result: { amount: 3, from: s.phone, to: r.phone, subject: 'cake' },
    });
    await takeCode(r.device, COMPLETE_SCAN_ROW, qr(s, ss.opened[0]!.result.code), rs.view);
    // Index 1, because this screen already opened the request page for the offer.
    expect(rs.opened[1]?.next).toBe('GetSummaryPage');
  });

  it('a "SOFT" refusal waits 5 seconds before home and records nothing', async () => {
    const [r, s] = (await installedPhones(2)) as [Phone, Phone];
    const ss = screenOf(s);
    // The receiver can create a request for 11; it is the spender's phone that refuses it, against
    // its limit of 10.00.
    const askFor = await made(createAskFor(r.device, 11, 'too much'));
    expect(await takeCode(s.device, SPEND_PASTE_ROW, askFor, ss.view)).toBe('home');
    expect(lastNotice(s)).toBe('Amount is too high. Limited to 10.00 during first day.');
    expect(ss.log).toEqual(['processing', 'wait 5000', 'home']);
    expect(peerOf(s, r.phone)).toBeUndefined();
  });

  // The booked amounts are those written in the altered codes, 6 and 5.01, not the sealed 5.00.
  // The direction follows the side: out for the spender, in for the receiver.
  it.each([
    { side: 'spender', booked: { everAttemptedOut: 6, everAttemptedIn: 0 } },
    { side: 'receiver', booked: { everAttemptedOut: 0, everAttemptedIn: 5.01 } },
  ])(
    'an "ABORT" on the $side side goes home at once and books the attempt',
    async ({ side, booked }) => {
      const [r, s] = (await installedPhones(2)) as [Phone, Phone];
      const askFor = await made(createAskFor(r.device, 5, 'soup'));
      // Changes the readable amount and leaves the seal as it was, computed over 5.00, so the two
      // no longer agree.
      const tamper = (code: string) => code.replace('_vunk_5.00', '_vunk_6.00');
      let taker = s;
      let code = tamper(askFor);
      let row = SPEND_PASTE_ROW;
      let peer = r.phone;
      // The receiver's case first needs a genuine payment: the spender takes the untouched
      // request, and the resulting code is altered afterwards. All four variables must switch
      // together, since the taker, the page row and the peer to look up depend on the side.
      if (side === 'receiver') {
        const paid = screenOf(s);
        await takeCode(s.device, SPEND_PASTE_ROW, askFor, paid.view);
        [taker, code, row, peer] = [r, paid.opened[0]!.result.code, COMPLETE_PASTE_ROW, s.phone];
        code = code.replace('_vunk_5.00', '_vunk_5.01');
      }
      const screen = screenOf(taker);
      expect(await takeCode(taker.device, row, code, screen.view)).toBe('home');
      expect(lastNotice(taker)).toBe(MSG.sealIssue);
      // No wait stands between the two entries, unlike after a "SOFT" refusal.
      expect(screen.log).toEqual(['processing', 'home']);
      expect(peerOf(taker, peer)).toMatchObject({ fraudCount: 1, ...booked });
    },
  );
});

describe('referral codes on the paste page', () => {
  // Prepares a referrer that knows its own referral code, and a second phone to take it. The id
  // must agree in three places: the end of the subject, `validReferral.id` and the key in
  // `tasksCompleted`.
  async function referral(): Promise<{ referrer: Phone; taker: Phone; letsGo: string }> {
    const [referrer, taker] = (await installedPhones(2)) as [Phone, Phone];
    const own = referrer.phone;
    const subject = 'ReferralCode_REFER_1000_beta';
    const classText = settingsOf(referrer).openIndicator;
    // The amount, the phone and the subject are given twice, once as readable fields and once as
    // seal inputs, and must match. With no receiver yet, `toPhone` is empty and the seal takes the
    // referrer's number reversed instead, as "123" would become "321". `forgeCode` fills
    // `exchangeId` with the seal's tag for this kind; `stepTag` stays empty.
    const letsGo = await forgeCode(
      referrer.device,
      'LetsGo',
      {
        amountText: '1,000.00',
        fromPhone: own,
        toPhone: '',
        time: '20250808T090000Z',
        subject,
        stepTag: '',
        classText,
        exchangeId: '',
      },
      ['1,000.00', own, [...own].reverse().join(''), subject],
    );
    // Writes straight into the phone's current settings, so the operations find the referral
    // without a separate save.
    const settings = currentSettings(referrer.device.docs)!;
    settings.validReferral = {
      id: 'REFER_1000_beta',
      code: letsGo,
      validUntil: '2025-08-08T09:00:00.000000Z',
      required: 5,
    };
    settings.tasksCompleted.REFER_1000_beta = { date: '', with: [], status: 'open' };
    return { referrer, taker, letsGo };
  }

  it('a referral code leads to its return code, which the referrer takes in', async () => {
    const { referrer, taker, letsGo } = await referral();
    const ts = screenOf(taker);
    expect(await takeCode(taker.device, COMPLETE_PASTE_ROW, letsGo, ts.view)).toBe('next page');
    const { next, result } = ts.opened[0]!;
    expect(next).toBe('RequestTextPage');
    expect(result).toMatchObject({ amount: 1000, subject: 'ReferralCode_REFER_1000_beta' });
    // These 8 characters are what the dispatch reads when the referrer pastes the code.
    expect(result.code.slice(0, 8)).toBe('++Thanks');

    const rs = screenOf(referrer);
    expect(await takeCode(referrer.device, COMPLETE_PASTE_ROW, result.code, rs.view)).toBe(
      'next page',
    );
    expect(rs.opened[0]?.next).toBe('GetSummaryPage');
  });

  it('the own referral code sends the referrer home at once', async () => {
    const { referrer, letsGo } = await referral();
    const screen = screenOf(referrer);
    expect(await takeCode(referrer.device, COMPLETE_PASTE_ROW, letsGo, screen.view)).toBe('home');
    expect(lastNotice(referrer)).toBe(MSG.ownCode);
    expect(screen.log).toEqual(['processing', 'home']);
  });
});
