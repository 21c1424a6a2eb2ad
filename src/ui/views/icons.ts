// The record and task icons, drawn from the icon set bundled with the app (no
// font or picture is fetched). Each stands for the meaning of the glyph the
// screens were first drawn with.

import {
  checkmarkCircleOutline,
  helpOutline,
  logInOutline,
  logOutOutline,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';
import type { TypeIcon } from '../pages/transactionsView';

export const TYPE_ICONS: Record<TypeIcon, string> = {
  // A question: asking for an amount.
  ASK: helpOutline,
  // Amount put into the wallet (the start amount; rewards share it).
  LOAD: walletOutline,
  REWARD: walletOutline,
  // Leaving through a door: an amount goes out.
  SPEND: logOutOutline,
  // Coming in through a door: an amount comes in.
  GET: logInOutline,
};

/** Sharing, for the referral tasks; a done mark for every other task. */
export const REFER_TASK_ICON = shareSocialOutline;
export const TASK_ICON = checkmarkCircleOutline;
