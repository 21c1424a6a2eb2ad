// The four members of the code intake: which codes each page takes, with
// which operation and channel word, its wrong-kind message and the page that
// follows success.

import {
  acceptAskFor,
  acceptGiveMe,
  acceptHereIs,
  acceptLetsGo,
  acceptThanks,
  acceptYouGet,
  MSG,
} from '../../exchange';
import { RECEIVER_PASTE_WRONG_KIND } from '../../app';
import type { IntakeRoute, IntakeRow, NextPage } from './codeIntake';

const route = (
  accept: IntakeRoute['accept'],
  next: NextPage,
  homeAtOnce?: readonly string[],
): IntakeRoute => ({ accept, next, homeAtOnce });

export const SPEND_PASTE_ROW: IntakeRow = {
  by: 'paste',
  side: 'spender',
  wrongKind: 'Here you can only enter codes starting with ++GiveMe_vunk or ++AskFor_vunk ',
  routes: {
    '++GiveMe': route((d, code, peer) => acceptGiveMe(d, code, 'message', peer), 'PaymentTextPage'),
    '++AskFor': route((d, code, peer) => acceptAskFor(d, code, 'message', peer), 'PaymentTextPage'),
  },
};

export const SPEND_SCAN_ROW: IntakeRow = {
  by: 'scan',
  side: 'spender',
  wrongKind: 'Here you can only scan codes starting with ++GiveMe_vunk or ++AskFor_vunk ',
  routes: {
    '++GiveMe': route((d, code, peer) => acceptGiveMe(d, code, 'qr', peer), 'PaymentQrPage'),
    '++AskFor': route((d, code, peer) => acceptAskFor(d, code, 'qr', peer), 'PaymentQrPage'),
  },
};

export const COMPLETE_PASTE_ROW: IntakeRow = {
  by: 'paste',
  side: 'receiver',
  wrongKind: RECEIVER_PASTE_WRONG_KIND,
  routes: {
    '++YouGet': route((d, code, peer) => acceptYouGet(d, code, 'txt', peer), 'RequestTextPage'),
    '++HereIs': route(acceptHereIs, 'GetSummaryPage'),
    // The referrer who pastes the own referral code is sent home at once.
    '++LetsGo': route(acceptLetsGo, 'RequestTextPage', [MSG.ownCode]),
    '++Thanks': route(acceptThanks, 'GetSummaryPage'),
  },
};

export const COMPLETE_SCAN_ROW: IntakeRow = {
  by: 'scan',
  side: 'receiver',
  wrongKind: 'Here you can only scan codes starting with ++YouGet_vunk or ++HereIs_vunk ',
  routes: {
    '++YouGet': route((d, code, peer) => acceptYouGet(d, code, 'qr', peer), 'RequestQrPage'),
    '++HereIs': route(acceptHereIs, 'GetSummaryPage'),
  },
};
