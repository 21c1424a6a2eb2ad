// The four members of the code intake: which codes each page takes, with
// which operation and channel word, its wrong-kind message and what follows success.

import {
  acceptAskFor,
  acceptGiveMe,
  acceptHereIs,
  acceptLetsGo,
  acceptThanks,
  acceptYouGet,
  MSG,
} from '../../exchange';
import type { Device } from '../../app/device';
import { SOUND_SENT } from '../assets';
import { GetSummaryPage } from '../pages/GetSummaryPage';
import { PaymentQrPage } from '../pages/PaymentQrPage';
import { PaymentTextPage } from '../pages/PaymentTextPage';
import { RequestQrPage } from '../pages/RequestQrPage';
import { RequestTextPage } from '../pages/RequestTextPage';
import { playSound } from '../services/operations';
import { shellOf } from '../services/shell';
import type { IntakeRoute, IntakeRow, Success } from './codeIntake';
import { recordPaid, recordReceived } from './codeIntake';

/**
 * The sound is started without waiting for it, while the record is awaited. Callers await this
 * before they push, so a rejected record leaves the payment page unopened.
 */
async function paid(device: Device, result: Success): Promise<void> {
  playSound(device, SOUND_SENT);
  await recordPaid(device, result);
}

const toPaymentText = async (device: Device, result: Success) => {
  await paid(device, result);
  await shellOf(device).pages.push(() => (
    <PaymentTextPage amount={result.amount} code={result.code} subject={result.subject} />
  ));
};

/**
 * Same order as for the text page: record first, then push. The QR page also needs from, to and
 * timestamp.
 */
const toPaymentQr = async (device: Device, result: Success) => {
  await paid(device, result);
  await shellOf(device).pages.push(() => (
    <PaymentQrPage
      amount={result.amount}
      code={result.code}
      from={result.from}
      to={result.to}
      timestamp={result.timestamp}
      subject={result.subject}
    />
  ));
};

/**
 * The request pages open without a sound or a record step, unlike the payment and summary pages.
 */
const toRequestText = async (device: Device, result: Success) => {
  await shellOf(device).pages.push(() => (
    <RequestTextPage amount={result.amount} subject={result.subject} code={result.code} />
  ));
};

const toRequestQr = async (device: Device, result: Success) => {
  await shellOf(device).pages.push(() => (
    <RequestQrPage amount={result.amount} subject={result.subject} code={result.code} />
  ));
};

/**
 * The receipt is recorded before the summary opens, so a rejected record stops the push.
 */
const toSummary = async (device: Device, result: Success) => {
  await recordReceived(device, result);
  await shellOf(device).pages.push(() => (
    <GetSummaryPage
      amount={result.amount}
      from={result.from}
      to={result.to}
      timestamp={result.timestamp}
      subject={result.subject}
    />
  ));
};

/**
 * Without homeAtOnce the field is undefined, and each SOFT refusal of that route then waits the 5
 * seconds before going home.
 */
const route = (
  accept: IntakeRoute['accept'],
  success: IntakeRoute['success'],
  homeAtOnce?: readonly string[],
): IntakeRoute => ({ accept, success, homeAtOnce });

/**
 * Keys must be exactly 8 characters, because the intake looks up code.slice(0, 8): '++GiveMe_vunk'
 * is found as '++GiveMe'. A longer or shorter key would never match, and the code would be refused
 * with wrongKind.
 */
export const SPEND_PASTE_ROW: IntakeRow = {
  by: 'paste',
  side: 'spender',
  wrongKind: 'Here you can only enter codes starting with ++GiveMe_vunk or ++AskFor_vunk ',
  routes: {
    '++GiveMe': route((d, code) => acceptGiveMe(d, code, 'message'), toPaymentText),
    '++AskFor': route((d, code) => acceptAskFor(d, code, 'message'), toPaymentText),
  },
};

/**
 * The keys carry no link prefix although scanned texts do, since the intake slices it off before
 * the lookup. The channel word is 'qr' here and 'message' in the paste row.
 */
export const SPEND_SCAN_ROW: IntakeRow = {
  by: 'scan',
  side: 'spender',
  wrongKind: 'Here you can only scan codes starting with ++GiveMe_vunk or ++AskFor_vunk ',
  routes: {
    '++GiveMe': route((d, code) => acceptGiveMe(d, code, 'qr'), toPaymentQr),
    '++AskFor': route((d, code) => acceptAskFor(d, code, 'qr'), toPaymentQr),
  },
};

/**
 * Only '++YouGet' needs a wrapper, to add its channel word; the other operations are passed as
 * they are. The homeAtOnce entry is compared with the result's message text, so it has to be the
 * same MSG constant that the operation returns.
 */
export const COMPLETE_PASTE_ROW: IntakeRow = {
  by: 'paste',
  side: 'receiver',
  wrongKind:
    'Here you can only enter codes starting with ++YouGet_vunk, ++HereIs_vunk, ++LetsGo_vunk, or ++Thanks_vunk',
  routes: {
    '++YouGet': route((d, code) => acceptYouGet(d, code, 'txt'), toRequestText),
    '++HereIs': route(acceptHereIs, toSummary),
    // The referrer who pastes the own referral code is sent home at once.
    '++LetsGo': route(acceptLetsGo, toRequestText, [MSG.ownCode]),
    '++Thanks': route(acceptThanks, toSummary),
  },
};

/**
 * '++LetsGo' and '++Thanks' have no entry, so scanning one ends in the wrongKind notice before any
 * operation runs.
 */
export const COMPLETE_SCAN_ROW: IntakeRow = {
  by: 'scan',
  side: 'receiver',
  wrongKind: 'Here you can only scan codes starting with ++YouGet_vunk or ++HereIs_vunk ',
  routes: {
    '++YouGet': route((d, code) => acceptYouGet(d, code, 'qr'), toRequestQr),
    '++HereIs': route(acceptHereIs, toSummary),
  },
};
