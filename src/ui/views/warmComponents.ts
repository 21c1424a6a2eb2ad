// The first page that shows a kind of library element or an icon pays for it
// once: the element's first style and layout, the icon's picture made into a
// small document of its own (~5 ms each on a slow phone). Done in idle time on
// hidden copies, a first tap pays nothing of it.

import {
  alertCircleOutline,
  arrowBackSharp,
  clipboardOutline,
  closeOutline,
  copyOutline,
  documentTextOutline,
  qrCodeOutline,
  scanOutline,
  shareSocialOutline,
  timeOutline,
} from 'ionicons/icons';
import { glyphUrl, REFER_TASK_ICON, TASK_ICON, TYPE_ICONS } from './icons';

const WARMED: readonly { tag: string; attributes?: Record<string, string> }[] = [
  { tag: 'ion-input', attributes: { placeholder: 'AMOUNT', inputmode: 'decimal' } },
  { tag: 'ion-textarea', attributes: { placeholder: 'SUBJECT', rows: '3', 'auto-grow': 'true' } },
  { tag: 'ion-button', attributes: { expand: 'block' } },
  { tag: 'ion-card' },
  { tag: 'ion-card-content' },
  { tag: 'ion-spinner', attributes: { name: 'circular' } },
];

// Every icon a page or a tab can show; a picture once made is kept by the page.
const GLYPHS: readonly string[] = [
  arrowBackSharp,
  documentTextOutline,
  qrCodeOutline,
  clipboardOutline,
  scanOutline,
  copyOutline,
  shareSocialOutline,
  alertCircleOutline,
  closeOutline,
  timeOutline,
  ...Object.values(TYPE_ICONS),
  REFER_TASK_ICON,
  TASK_ICON,
];

export const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function hiddenBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:1px;overflow:hidden;visibility:hidden;pointer-events:none;contain:strict';
  return box;
}

let glyphsKept = false;

/**
 * Draws one hidden copy of each defined element, lets a frame draw and lay them out,
 * and takes them away; the icons stay, hidden, so their pictures are kept.
 */
export async function warmComponents(): Promise<void> {
  if (!glyphsKept) {
    glyphsKept = true;
    const glyphs = hiddenBox();
    for (const icon of new Set(GLYPHS)) {
      const glyph = document.createElement('span');
      glyph.className = 'vunk-glyph';
      glyph.style.setProperty('--vunk-glyph', glyphUrl(icon));
      glyphs.append(glyph);
    }
    document.body.append(glyphs);
  }
  const box = hiddenBox();
  for (const { tag, attributes = {} } of WARMED) {
    if (customElements.get(tag) === undefined) continue;
    const element = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    box.append(element);
  }
  document.body.append(box);
  try {
    await nextFrame();
  } finally {
    box.remove();
  }
}
