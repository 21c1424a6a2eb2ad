// Goal: every page passes an accessibility audit without a serious or
// critical finding, in light and dark, also at 320 px with 200 % text; at
// that size and text no page scrolls sideways, no control or text stands
// outside the screen's width, and the accessibility tree names every control
// and field. Method: axe-core from the project's own packages, put into the
// phone page; one walk through every page (support/pageWalk); two phone pages
// make the codes; a pulsing button is audited once fully shown. With
// SHOTS_DIR set, the large-text walk also saves a screenshot of each page.

import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { AxeResults } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, newPhoneContext } from './support/browser';
import { openPhone } from './support/phone';
import { walkEveryPage, WALKED_PAGES } from './support/pageWalk';

const base = inject('baseUrl');
/**
 * Read once as text when the module loads, then put into a page whenever its document lacks it.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
let browser: Browser;

beforeAll(async () => {
  // Both colour schemes share this browser; each opens contexts of its own.
  browser = await launch();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Holds plain data only, because it is built inside the page and has to be serialised on its way
 * back to the test.
 */
interface Finding {
  id: string;
  impact: string | null;
  targets: string[];
}

/** Serious and critical findings on what the page shows now. */
async function audit(page: Page): Promise<Finding[]> {
  // A full page load would discard the injected script, so its presence is tested before each
  // audit and it is added only when absent.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } })
      .axe;
    // Full node lists are needed for violations alone, the one result read below; this spares axe
    // the detail of the other kinds.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** Controls smaller than 24 × 24, and icon buttons smaller than 48 × 48, on what the page shows. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (el: Element) =>
      el.closest('.ion-page-hidden, [aria-hidden="true"]') === null &&
      el.getClientRects().length > 0;
    const measure = (selector: string, least: number) => {
      for (const el of document.querySelectorAll(selector)) {
        if (!shown(el)) continue;
        const { width, height } = el.getBoundingClientRect();
        if (width + 0.5 < least || height + 0.5 < least) {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20);
          found.push(
            `${el.tagName.toLowerCase()} "${name}" ${Math.round(width)}×${Math.round(height)}`,
          );
        }
      }
    };
    measure('button, ion-button, [role="button"], [role="tab"], ion-input, ion-textarea', 24);
    measure('ion-button:has(> [slot="icon-only"]), .vunk-back, .vunk-banner-close', 48);
    return found;
  });
}

describe('accessibility audit', () => {
  it.each(['light', 'dark'] as const)(
    'finds nothing serious and no control too small to hit on any page, %s',
    async (scheme) => {
      const context = await newPhoneContext(browser, { colorScheme: scheme });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
      const a = await openPhone(context, base, {
        phone: '+4915100000001',
        device: `e2e-axe-a-${scheme}`,
        camera: 'none',
      });
      const b = await openPhone(await newPhoneContext(browser), base, {
        phone: '+4915100000002',
        device: `e2e-axe-b-${scheme}`,
      });
      await a.bringToFront();
      const found: Record<string, Finding[]> = {};
      const small: Record<string, string[]> = {};
      const check = async (name: string) => {
        await a.waitForTimeout(400);
        found[name] = await audit(a);
        const targets = await smallTargets(a);
        if (targets.length) small[name] = targets;
      };

      await walkEveryPage(a, b, check);

      const failing = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length));
      expect(failing).toEqual({});
      expect(small).toEqual({});
      expect(Object.keys(found)).toHaveLength(WALKED_PAGES);
      await context.close();
    },
    150_000,
  );
});

/** Android's largest font scale, as the browser tests give it: a root font size of 200 %. */
const LARGE_TEXT = `
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.append(style);
  });
`;

/** Tab labels, amounts and phone numbers. */
const WHOLE =
  '.vunk-tab-label, .vunk-amount, .vunk-row-amount, .vunk-phone-line, .vunk-row-time, .vunk-row-counterpart';

interface Misfit {
  what: string;
  left: number;
  right: number;
}

/** Sideways scrolling and anything shown, control or text, that stands outside the screen's width. */
async function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate((WHOLE) => {
    const width = window.innerWidth;
    const found: { what: string; left: number; right: number }[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const scrollers = [document.documentElement, ...document.querySelectorAll('ion-content')].map(
      (el) => (el.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null) ?? el,
    );
    for (const el of scrollers) {
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        found.push({ what: `scrolls sideways: ${name(el)}`, left: 0, right: el.scrollWidth });
      }
    }
    const shown = (el: Element) =>
      el.closest('.ion-page-hidden, [aria-hidden="true"]') === null &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden';
    const controls =
      'button, ion-button, input, textarea, select, a[href], [role="tab"], [tabindex="0"]';
    for (const el of document.querySelectorAll(controls)) {
      if (!shown(el)) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0) continue;
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        found.push({ what: `control ${name(el)}`, left: rect.left, right: rect.right });
      }
    }
    // Text: each run of text, measured where it is drawn.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !(node.textContent ?? '').trim() || !shown(parent)) continue;
      if (parent.closest('option, script, style')) continue;
      // A subject cut with an ellipsis on its one line is drawn inside its box.
      if (getComputedStyle(parent).textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width > 0 && (rect.left < -0.5 || rect.right > width + 0.5)) {
          found.push({ what: `text ${name(parent)}`, left: rect.left, right: rect.right });
          break;
        }
      }
    }
    // What must always show whole: never cut, never broken inside.
    for (const el of document.querySelectorAll(WHOLE)) {
      if (!shown(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        found.push({ what: `cut ${name(el)}`, left: 0, right: el.scrollWidth });
      }
      const lines = new Set([...el.getClientRects()].map((rect) => Math.round(rect.top)));
      const words = (el.textContent ?? '').trim().split(/\s+/).length;
      if (lines.size > words) found.push({ what: `broken ${name(el)}`, left: 0, right: 0 });
    }
    return found;
  }, WHOLE);
}

/** Lines of the accessibility tree that are a control, a field or a picture without a name. */
function unnamed(snapshot: string): string[] {
  return snapshot
    .split('\n')
    .filter((line) =>
      /^\s*- (button|textbox|tab|link|img|checkbox|combobox|switch|slider|searchbox|spinbutton)(\s*$|:| \[)/.test(
        line,
      ),
    );
}

const folder = process.env.SHOTS_DIR ?? '';

describe('at 320 px with 200 % text', () => {
  it.each(['light', 'dark'] as const)(
    'every page fits, names its controls and passes the audit, %s',
    async (scheme) => {
      const context = await newPhoneContext(browser, {
        colorScheme: scheme,
        viewport: { width: 320, height: 640 },
      });
      await context.addInitScript(LARGE_TEXT);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });
      const a = await openPhone(context, base, {
        phone: '+4915100000001',
        device: `e2e-large-a-${scheme}`,
        camera: 'none',
      });
      const b = await openPhone(await newPhoneContext(browser), base, {
        phone: '+4915100000002',
        device: `e2e-large-b-${scheme}`,
      });
      await a.bringToFront();
      if (folder) mkdirSync(folder, { recursive: true });
      const problems: Record<string, unknown> = {};
      const pages: string[] = [];
      const check = async (name: string) => {
        await a.waitForTimeout(400);
        pages.push(name);
        const wrong = await misfits(a);
        const tree = await a.locator('body').ariaSnapshot();
        const nameless = unnamed(tree);
        const findings = await audit(a);
        if (wrong.length || nameless.length || findings.length) {
          problems[name] = { wrong, nameless, findings };
        }
        if (folder) {
          writeFileSync(`${folder}/${name}-${scheme}.aria.yml`, tree);
          await a.screenshot({ path: `${folder}/${name}-${scheme}.png` });
          // And the rest of a long page, scrolled to its end.
          await a.evaluate(() =>
            document
              .querySelector('ion-nav > .ion-page:not(.ion-page-hidden):last-of-type ion-content')
              ?.shadowRoot?.querySelector('.inner-scroll')
              ?.scrollTo(0, 1e6),
          );
          await a.waitForTimeout(200);
          await a.screenshot({ path: `${folder}/${name}-${scheme}-end.png` });
          await a.evaluate(() =>
            document
              .querySelector('ion-nav > .ion-page:not(.ion-page-hidden):last-of-type ion-content')
              ?.shadowRoot?.querySelector('.inner-scroll')
              ?.scrollTo(0, 0),
          );
        }
      };

      await walkEveryPage(a, b, check);

      expect(problems).toEqual({});
      expect(pages).toHaveLength(WALKED_PAGES);
      await context.close();
    },
    180_000,
  );
});
