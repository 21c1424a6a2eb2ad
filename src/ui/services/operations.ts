// The services every page shares: notices, the way home, copying and sharing
// a code, sounds and the punishment wait.

import type { Device } from '../../device/device';
import { currentSettings, qrContent } from '../../exchange';
import { assetUrl } from '../assets';
import { raiseOnPage } from './noticeQueue';
import { notifyReturnHome, shellOf } from './shell';

export const COPIED_NOTICE = 'Code copied to clipboard';

/** Queues the text; the queue shows it for 4 seconds after those raised before. */
export function showNotice(device: Device, text: string): void {
  raiseOnPage(() => device.platform.notices.show(text));
}

/** Closes every page above the start page. */
export async function returnHome(device: Device): Promise<void> {
  try {
    await shellOf(device).pages.popToRoot();
  } catch {
    // Already home.
  }
  notifyReturnHome(device);
}

/** Copies and tells the user once the clipboard confirmed; never rejects. */
export async function copyCode(device: Device, code: string): Promise<void> {
  await shellOf(device)
    .writeClipboard(code)
    .then(() => showNotice(device, COPIED_NOTICE))
    .catch(() => undefined);
}

/** Copies, goes home at once, and tells the user once the clipboard confirmed. */
export function copyCodeAndReturn(device: Device, code: string): void {
  void copyCode(device, code);
  void returnHome(device);
}

/**
 * Hands exactly the code text to the share sheet; where there is none it
 * copies instead. The page stays, so the next step is still at hand.
 */
export async function shareCode(device: Device, code: string): Promise<void> {
  const outcome = await shellOf(device)
    .share.text(code)
    .catch(() => 'unavailable' as const);
  if (outcome === 'unavailable') await copyCode(device, code);
}

export const QR_PICTURE_NAME = 'vunk-code.png';
export const QR_SAVED_NOTICE = 'QR picture saved';

/** "vunk-AskFor.png": a saved picture says which code it holds. */
export function savedPictureName(code: string): string {
  return `vunk-${code.slice(2, 8)}.png`;
}

/**
 * The code's QR code as a PNG file where the sheet takes files; where none
 * does, the file saved on the device; where neither works, its text.
 */
export async function shareQrPicture(device: Device, code: string): Promise<void> {
  const sheet = shellOf(device).share;
  const png = await import('../views/qrPicture')
    .then(({ qrPng }) => qrPng(qrContent(device, code)))
    .catch(() => null);
  if (png === null) return shareCode(device, code);
  const outcome = await sheet.picture(png, QR_PICTURE_NAME).catch(() => 'unavailable' as const);
  if (outcome !== 'unavailable') return;
  const saved = sheet.save
    ? await sheet.save(png, savedPictureName(code)).catch(() => false)
    : false;
  if (saved) showNotice(device, QR_SAVED_NOTICE);
  else await shareCode(device, code);
}

/** Plays a sound asset once without waiting; a failing player is ignored. */
export function playSound(device: Device, assetPath: string): void {
  const url = assetUrl(assetPath);
  if (url === null) return;
  shellOf(device)
    .play(url)
    .catch(() => undefined);
}

/** Holds the user behind the loading overlay for the current punishment seconds. */
export async function waitOutPunishment(device: Device): Promise<void> {
  const seconds = currentSettings(device.docs)?.punishmentSeconds ?? 0;
  if (!(seconds > 0)) return;
  const shell = shellOf(device);
  shell.overlay.show();
  try {
    // Counted down in whole seconds; a fraction is waited first.
    let left = Math.ceil(seconds);
    const fractionMs = Math.round((seconds - Math.floor(seconds)) * 1000);
    if (fractionMs > 0) {
      shell.overlay.count(left);
      await shell.delay(fractionMs);
      left -= 1;
    }
    for (; left > 0; left -= 1) {
      shell.overlay.count(left);
      await shell.delay(1000);
    }
  } finally {
    shell.overlay.hide();
  }
}
