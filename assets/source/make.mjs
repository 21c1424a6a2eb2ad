/* global process, console, Buffer */
// Makes the app's own images and sounds: the SVG drawings below rendered to
// PNG by Chromium, two short synthesised sounds (the MP3 through lame).
// Run: node assets/source/make.mjs   (needs chromium and lame)
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', 'images');
const sounds = join(here, '..', 'sounds');
const ORANGE = '#FF9933';

// A coin with the unit sign, used in the logo.
const coin = (cx, cy, r, ink) => `
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${ORANGE}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.8}" fill="none" stroke="${ink}" stroke-opacity="0.25" stroke-width="${r * 0.08}"/>
  <ellipse cx="${cx}" cy="${cy + r * 0.12}" rx="${r * 0.34}" ry="${r * 0.38}" fill="none" stroke="#ffffff" stroke-width="${r * 0.16}"/>
  <circle cx="${cx - r * 0.2}" cy="${cy - r * 0.46}" r="${r * 0.09}" fill="#ffffff"/>
  <circle cx="${cx + r * 0.2}" cy="${cy - r * 0.46}" r="${r * 0.09}" fill="#ffffff"/>`;

/**
 * The coin is centred at 70, 72 with radius 60, so it covers x 10 to 130 and y 12 to 132, inside
 * the 144 high box and clear of the text that starts at x 146. Both the ring on the coin and the
 * text take the ink.
 */
const logo = (ink) => `
<svg xmlns="http://www.w3.org/2000/svg" width="440" height="144" viewBox="0 0 440 144">
  ${coin(70, 72, 60, ink)}
  <text x="146" y="106" font-family="DejaVu Sans" font-weight="bold" font-size="104" letter-spacing="-3" fill="${ink}">vunk</text>
</svg>`;

// The unit sign: a bold ö drawn as shapes, so it looks the same everywhere.
const unit = (ink) => `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="108" viewBox="0 0 96 108">
  <ellipse cx="48" cy="66" rx="30" ry="32" fill="none" stroke="${ink}" stroke-width="15"/>
  <circle cx="29" cy="15" r="9.5" fill="${ORANGE}"/>
  <circle cx="67" cy="15" r="9.5" fill="${ORANGE}"/>
</svg>`;

/**
 * The ring's radius of 96 plus half its 6 wide stroke makes 99, half of the 198 box, so it reaches
 * the edge without being cut off. Changing one of these numbers means changing the others.
 */
const whiteRound = `
<svg xmlns="http://www.w3.org/2000/svg" width="198" height="198" viewBox="0 0 198 198">
  <circle cx="99" cy="99" r="96" fill="#ffffff" stroke="${ORANGE}" stroke-width="6"/>
  <ellipse cx="99" cy="114" rx="40" ry="43" fill="none" stroke="${ORANGE}" stroke-width="19"/>
  <circle cx="74" cy="48" r="12" fill="${ORANGE}"/>
  <circle cx="124" cy="48" r="12" fill="${ORANGE}"/>
</svg>`;

async function renderImages() {
  // playwright-core brings no browser of its own, so the path must name an installed one;
  // CHROMIUM_PATH overrides the default.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const page = await browser.newPage();
  // Keys are the file names written under images. The two drawings with an ink come in dark ink
  // for the light names and white ink for the dark names.
  const drawings = {
    'lightvu..nk.png': logo('#212121'),
    'darkvu..nk.png': logo('#ffffff'),
    'lighto..png': unit('#212121'),
    'darko..png': unit('#ffffff'),
    'o..whiteRound.png': whiteRound,
  };
  for (const [name, svg] of Object.entries(drawings)) {
    // Each call replaces the whole page, so the locator below finds a single svg. Without the zero
    // margin the body's default margin would shift the drawing.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    // The picture is cut to the svg's own box, and omitBackground keeps the area around the shapes
    // transparent instead of white.
    await page.locator('svg').screenshot({ path: join(images, name), omitBackground: true });
  }
  await browser.close();
}

// 16-bit mono PCM WAV of the given samples (-1 to 1).
function wav(samples, rate) {
  // Two bytes per sample, hence the offset i * 2 below. Samples are clamped first because
  // writeInt16LE throws outside the 16-bit range: 1.2 is written as 32767 and -1 as -32767.
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: the 36 remaining header bytes plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  // The format block is 16 bytes long: PCM (1), one channel, the sample rate, bytes per second,
  // bytes per frame and bits per sample. At 22050 samples a second the byte rate is 44100. These
  // fields must change together if the width or channel count does.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// Bell-like notes: a sine with two soft overtones and an exponential decay.
function notes(list, rate) {
  // The buffer lasts until the latest note end, not the sum of the lengths: for the asking sound
  // max(0.35, 0.14 + 0.5) = 0.64 s, about 14,112 samples. The list needs at least one note.
  const total = Math.max(...list.map((n) => n.at + n.length));
  const out = new Float32Array(Math.ceil(total * rate));
  for (const { at, length, hz, gain } of list) {
    const start = Math.floor(at * rate);
    for (let i = 0; i < length * rate && start + i < out.length; i += 1) {
      const t = i / rate;
      // The volume climbs from 0 to full over 8 ms, so at 4 ms it is half; starting at full level
      // would be heard as a click.
      const attack = Math.min(1, t / 0.008);
      const env = attack * Math.exp(-t * 7);
      const tone =
        Math.sin(2 * Math.PI * hz * t) +
        0.35 * Math.sin(4 * Math.PI * hz * t) +
        0.12 * Math.sin(6 * Math.PI * hz * t);
      // Adding rather than assigning lets overlapping notes ring together, as the second asking
      // note starts at 0.14 s while the first lasts until 0.35 s. Sums beyond 1 are clamped in
      // wav.
      out[start + i] += gain * env * tone;
    }
  }
  return Array.from(out);
}

function makeSounds() {
  const rate = 22050;
  // Asking: two rising notes.
  const ask = notes(
    [
      { at: 0, length: 0.35, hz: 659.25, gain: 0.45 },
      { at: 0.14, length: 0.5, hz: 987.77, gain: 0.45 },
    ],
    rate,
  );
  writeFileSync(join(sounds, 'ask.wav'), wav(ask, rate));
  // Sent: a quick three-note arpeggio falling into place.
  const sent = notes(
    [
      { at: 0, length: 0.3, hz: 1046.5, gain: 0.35 },
      { at: 0.09, length: 0.3, hz: 1318.5, gain: 0.35 },
      { at: 0.18, length: 0.6, hz: 1568.0, gain: 0.4 },
    ],
    rate,
  );
  // lame reads its input from a file here, so the WAV goes to disk first. execFileSync waits for
  // each program to end, so the file is removed only once the MP3 is written.
  const tmp = join(sounds, 'send2.tmp.wav');
  writeFileSync(tmp, wav(sent, rate));
  execFileSync('lame', ['--quiet', '-b', '64', tmp, join(sounds, 'send2.mp3')]);
  execFileSync('rm', ['-f', tmp]);
}

// Waiting here means a failed rendering ends the script before any sound is written.
await renderImages();
makeSounds();
console.log('assets written');
