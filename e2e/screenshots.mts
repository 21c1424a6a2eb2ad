// Screenshots of the simulator with both phones at home, and with all eight
// phones in a 1400 × 900 window, light and dark, for a person to look at:
// node --import tsx e2e/screenshots.mts <base url> [folder]
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launch } from './support/browser';

const base = process.argv[2] ?? 'http://127.0.0.1:5173/';
const folder = process.argv[3] ?? fileURLToPath(new URL('../shots/simulator', import.meta.url));
mkdirSync(folder, { recursive: true });
const browser = await launch();
for (const colorScheme of ['light', 'dark'] as const) {
  const context = await browser.newContext({ viewport: { width: 900, height: 1050 }, colorScheme });
  const page = await context.newPage();
  await page.goto(base);
  // First install takes about ten seconds of notices and waits.
  for (const key of ['A', 'B']) {
    await page
      .frameLocator(`section[data-phone="${key}"] iframe`)
      .locator('[data-start-page] .vunk-amount-current')
      .waitFor({ timeout: 60_000 });
  }
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${folder}/simulator-${colorScheme}.png` });
  for (const key of ['A', 'B']) {
    const frame = page.locator(`section[data-phone="${key}"] iframe`);
    await frame.screenshot({ path: `${folder}/phone-${key}-${colorScheme}.png` });
  }
  await context.close();
}
for (const colorScheme of ['light', 'dark'] as const) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, colorScheme });
  const page = await context.newPage();
  await page.goto(base);
  for (const key of ['C', 'D', 'E', 'F', 'G', 'H']) {
    await page.getByRole('button', { name: `Add phone ${key}` }).click();
  }
  for (const key of ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']) {
    await page
      .frameLocator(`section[data-phone="${key}"] iframe`)
      .locator('[data-start-page] .vunk-amount-current')
      .waitFor({ timeout: 90_000 });
  }
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `${folder}/simulator-eight-${colorScheme}.png` });
  await context.close();
}
await browser.close();
