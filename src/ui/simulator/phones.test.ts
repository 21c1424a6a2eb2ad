// Goal: the simulator adds phones C to H with their own number, device and
// storage, removes them again, and reads the clock field only as a full
// 24-hour UTC time. Method: the pure phone list and clock text helpers.

import { describe, expect, it } from 'vitest';
import {
  addPhone,
  clockText,
  dateText,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  initialPhones,
  LAYOUT,
  phoneLayout,
  readClockText,
  readSavedPhones,
  removePhone,
} from './phones';

/**
 * A fixed real time keeps the offsets equal in each run: DEFAULT_START lies 152 days and 15 hours
 * earlier, so the phones' clockOffsetMs is negative.
 */
const REAL_NOW = Date.parse('2026-01-01T00:00:00Z');

describe('phone list', () => {
  it('adds phones C to H, each with its own number, device and storage, and no ninth', () => {
    let phones = initialPhones(REAL_NOW);
    // Two phones exist already, so six calls fill C to H; the seventh finds no free letter and
    // gets back a copy of the same eight.
    for (let i = 0; i < 7; i += 1) phones = addPhone(phones, REAL_NOW);
    expect(phones.map((p) => p.key)).toEqual(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    expect(phones[7]).toMatchObject({
      phone: '+4915100000008',
      device: 'sim-device-h',
      store: 'sim-device-h',
      peer: 'A',
    });
    expect(new Set(phones.map((p) => p.phone)).size).toBe(8);
    // An added phone copies the offset of the first one in the list; realNow counts only for an
    // empty list.
    expect(phones.every((p) => p.clockOffsetMs === phones[0]?.clockOffsetMs)).toBe(true);
  });

  it('removes an added phone, turns the cameras that filmed it, and keeps A and B', () => {
    let phones = addPhone(addPhone(initialPhones(REAL_NOW), REAL_NOW), REAL_NOW);
    // A films B at first and added phones film A, so A must be turned to C by hand before removing
    // C has a camera to redirect.
    phones = phones.map((p) => (p.key === 'A' ? { ...p, peer: 'C' as const } : p));
    phones = removePhone(phones, 'C');
    expect(phones.map((p) => p.key)).toEqual(['A', 'B', 'D']);
    // The new peer is the first remaining phone other than the filming one: for A, among A, B and
    // D, that is B.
    expect(phones[0]?.peer).toBe('B');
    expect(removePhone(phones, 'A').map((p) => p.key)).toEqual(['A', 'B', 'D']);
    // The freed letter comes back first.
    expect(addPhone(phones, REAL_NOW).map((p) => p.key)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('clock field', () => {
  it('shows the device time in 24-hour UTC', () => {
    expect(clockText('2025-08-01T21:05:09.123Z')).toBe('2025-08-01 21:05:09');
  });

  it.each([
    ['2025-08-01T09:00:00.000Z', 'Fri, Aug 1, 2025, 09:00:00 UTC'],
    // Midnight starts the day at 00, not at 24.
    ['2025-08-01T00:00:05.999Z', 'Fri, Aug 1, 2025, 00:00:05 UTC'],
    ['2025-12-31T23:59:59.000Z', 'Wed, Dec 31, 2025, 23:59:59 UTC'],
    ['', '…'],
    ['not a time', '…'],
  ])('heads the phone with the date of %j', (iso, text) => {
    expect(dateText(iso)).toBe(text);
  });

  it.each([
    ['2025-08-01 21:05', '2025-08-01T21:05:00.000Z'],
    ['2025-08-01 21:05:09', '2025-08-01T21:05:09.000Z'],
    ['2025-08-01T00:00 UTC', '2025-08-01T00:00:00.000Z'],
    [' 2025-12-31 23:59:59 ', '2025-12-31T23:59:59.000Z'],
  ])('reads %j', (text, iso) => {
    expect(readClockText(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    '09:00 AM',
    '2025-08-01',
    '2025-08-01 24:00',
    '2025-02-30 10:00',
    '2025-08-01 9:00',
  ])('refuses %j', (text) => {
    // Two of these match the pattern and fail only on the day check: 24:00 is midnight of
    // 2025-08-02, and February 30 is no real day. The others lack a date, a time or a two-digit
    // hour.
    expect(readClockText(text)).toBeNull();
  });
});

describe('phone layout', () => {
  it.each([
    // window, phones: at least this many side by side, scale at least
    [1400, 900, 2, 2, 0.95],
    [1800, 1000, 3, 3, 0.7],
    [1400, 900, 4, 2, 0.45],
    [1400, 900, 8, 4, 0.35],
  ])('%i × %i with %i phones', (width, height, count, columns, scale) => {
    const layout = phoneLayout(count, width, height);
    expect(layout.columns).toBeGreaterThanOrEqual(columns);
    expect(layout.scale).toBeGreaterThanOrEqual(scale);
    // Every phone, its heading and its controls fit into the window.
    const rows = Math.ceil(count / layout.columns);
    // The fit is recomputed from the result. Two phones in 1400 × 900 get scale 0.995 and 250 px
    // controls, so a panel takes about 668 px and the row about 1380. The lower bound of 0.2 on
    // the scale could break this fit in a tiny window.
    const panelWidth = FRAME_WIDTH * layout.scale + LAYOUT.innerGap + layout.sideWidth;
    // The 24 is the 12 px kept free on both sides, as in phoneLayout.
    expect(
      24 + layout.columns * panelWidth + (layout.columns - 1) * LAYOUT.columnGap,
    ).toBeLessThanOrEqual(width);
    const rowHeight = FRAME_HEIGHT * layout.scale + LAYOUT.headHeight;
    expect(LAYOUT.barHeight + rows * rowHeight + (rows - 1) * LAYOUT.rowGap).toBeLessThanOrEqual(
      height,
    );
  });
});

describe('saved phones', () => {
  it('reads back what was saved and refuses what it cannot use', () => {
    const phones = addPhone(initialPhones(REAL_NOW), REAL_NOW);
    expect(readSavedPhones(JSON.stringify(phones))).toEqual(phones);
    // In order: nothing stored, a parse error, no array, phone A absent, letter C twice, and an
    // offset that is no finite number. One bad entry rejects the whole list.
    for (const text of [
      null,
      'not json',
      '{}',
      JSON.stringify(phones.slice(1)),
      JSON.stringify([...phones, phones[2]]),
      JSON.stringify(phones.map((p) => ({ ...p, clockOffsetMs: 'soon' }))),
    ]) {
      expect(readSavedPhones(text)).toBeNull();
    }
  });
});
