// The code intake of the four intake pages, told once: the form check, the
// punishment wait, the dispatch by the first 8 characters of the code, and
// the handling of the operation's result. Each page passes its table row.

import { NOT_CORRECT_NOTICE } from '../../app';
import type { Device } from '../../device/device';
import type { ExchangeResult, PeerRule } from '../../exchange';
import { MSG, pagePeerRule, qrLinkPrefix } from '../../exchange';
import { SOUND_SENT } from '../assets';
import { playSound, returnHome, showNotice, waitOutPunishment } from '../services/operations';
import { shellOf } from '../services/shell';

export const EMPTY_FIELD_NOTICE =
  'Enter or paste a vunk TXT code, starting with ++ and ending with ==';
export { NOT_CORRECT_NOTICE };
export const SOFT_HOME_DELAY_MS = 5000;
const MIN_LENGTH = 24;
const MAX_LENGTH = 180;

export type Success = Extract<ExchangeResult, { ok: true }>;

export type NextPage =
  'PaymentTextPage' | 'PaymentQrPage' | 'RequestTextPage' | 'RequestQrPage' | 'GetSummaryPage';

export interface IntakeRoute {
  /** Runs the operation; `peer` counts its result with the peer inside the same commit. */
  accept: (device: Device, code: string, peer: PeerRule) => Promise<ExchangeResult>;
  /** The page that follows success. */
  next: NextPage;
  /** Refusals after which the app goes home at once instead of after 5 seconds. */
  homeAtOnce?: readonly string[];
}

export interface IntakeRow {
  by: 'paste' | 'scan';
  /** The spender's pages book a failed attempt as out, the receiver's as in. */
  side: 'spender' | 'receiver';
  wrongKind: string;
  /** Keyed by the first 8 characters of the code. */
  routes: Readonly<Record<string, IntakeRoute>>;
}

/** What the page does at the intake's turns. */
export interface IntakeView {
  /** The page refused the text itself (form or kind); a paste page empties its field. */
  refused: () => void;
  /** The text passed the form check and the wait: paste rebuilds, scan shows its processing look. */
  processing: () => void;
  /** The operation took the code: a scanner page releases its camera. */
  accepted?: () => void;
  /** Opens the page that follows success. */
  open: (next: NextPage, result: Success, code: string) => Promise<void>;
}

export type IntakeEnd = 'refused' | 'next page' | 'home';

/** The length and the "++" … "==" frame; a scanned text also carries the QR link prefix. */
export function passesFormCheck(text: string, start: string): boolean {
  return (
    text.length >= MIN_LENGTH &&
    text.length <= MAX_LENGTH &&
    text.startsWith(`${start}++`) &&
    text.endsWith('==')
  );
}

/** Runs one intake to its end; never rejects. */
export async function takeCode(
  device: Device,
  row: IntakeRow,
  text: string,
  view: IntakeView,
): Promise<IntakeEnd> {
  performance.mark('vunk:intake');
  try {
    return await intake(device, row, text, view);
  } catch {
    showNotice(device, MSG.somethingWrong);
    view.refused();
    return 'refused';
  }
}

async function intake(
  device: Device,
  row: IntakeRow,
  text: string,
  view: IntakeView,
): Promise<IntakeEnd> {
  const prefix = row.by === 'scan' ? qrLinkPrefix(device) : '';
  if (row.by === 'paste') {
    if (text === '') return refuse(device, view, EMPTY_FIELD_NOTICE);
    await waitOutPunishment(device);
    if (!passesFormCheck(text, prefix)) return refuse(device, view, NOT_CORRECT_NOTICE);
  } else {
    if (!passesFormCheck(text, prefix)) return refuse(device, view, NOT_CORRECT_NOTICE);
    await waitOutPunishment(device);
  }
  view.processing();

  const code = text.slice(prefix.length);
  const route = Object.hasOwn(row.routes, code.slice(0, 8)) ? row.routes[code.slice(0, 8)] : null;
  if (!route) return refuse(device, view, row.wrongKind);

  const acceptedFrom = performance.now();
  const peer = pagePeerRule(row.side, route.next === 'GetSummaryPage');
  const result = await route.accept(device, code, peer);
  performance.measure('vunk:operation', {
    start: acceptedFrom,
    detail: `accept${code.slice(2, 8)}`,
  });
  if (result.ok) {
    if (row.side === 'spender') playSound(device, SOUND_SENT);
    view.accepted?.();
    await view.open(route.next, result, code);
    return 'next page';
  }
  await handleFailure(device, route, result);
  return 'home';
}

function refuse(device: Device, view: IntakeView, message: string): IntakeEnd {
  showNotice(device, message);
  view.refused();
  return 'refused';
}

async function handleFailure(
  device: Device,
  route: IntakeRoute,
  result: Extract<ExchangeResult, { ok: false }>,
): Promise<void> {
  showNotice(device, result.message);
  if (result.severity === 'SOFT' && !route.homeAtOnce?.includes(result.message)) {
    await shellOf(device).delay(SOFT_HOME_DELAY_MS);
  }
  await returnHome(device);
}
