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

const glyphs = new Map<string, string>();

/**
 * The icon as a CSS url() for a mask, drawn in the text colour. A long list
 * draws its icons this way: one decoded picture shared by every row instead
 * of one icon element (with its own shadow root) per row.
 */
export function glyphUrl(icon: string): string {
  const known = glyphs.get(icon);
  if (known) return known;
  const svg = icon
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='#000' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='#000'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'");
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  glyphs.set(icon, url);
  return url;
}
