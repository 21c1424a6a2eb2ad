// Goal: the validity line reads as the user expects at the minute edges and
// turns into "expired" exactly when the housekeeping pass would expire it.
import { describe, expect, it } from 'vitest';
import { dayAndTime, validityText } from './validity';

// Local instants, so the test reads the same in every time zone.
const at = (h: number, m: number, s = 0, ms = 0, day = 1) => new Date(2025, 7, day, h, m, s, ms);

describe('validityText', () => {
  it.each([
    [
      'a fresh code',
      at(14, 5, 30, 400),
      at(14, 5, 30, 0, 2),
      'valid until 2 Aug, 14:05 (23 h 59 min left)',
    ],
    [
      'two minutes on',
      at(14, 7),
      at(14, 5, 0, 0, 2),
      'valid until 2 Aug, 14:05 (23 h 58 min left)',
    ],
    ['over midnight', at(23, 30), at(0, 10, 0, 0, 2), 'valid until 2 Aug, 00:10 (0 h 40 min left)'],
    ['half an hour left', at(13, 35), at(14, 5), 'valid until 14:05 (0 h 30 min left)'],
    ['59.999 s left', at(14, 4, 0, 1), at(14, 5), 'valid until 14:05 (0 h 0 min left)'],
    ['the very instant', at(14, 5), at(14, 5), 'valid until 14:05 (0 h 0 min left)'],
    ['one ms past', at(14, 5, 0, 1), at(14, 5), 'expired'],
    [
      'days left',
      at(10, 0, 0, 0, 1),
      at(10, 0, 0, 0, 8),
      'valid until 8 Aug, 10:00 (7 d 0 h left)',
    ],
    ['two days left', at(10, 0), at(10, 0, 0, 0, 3), 'valid until 3 Aug, 10:00 (48 h 0 min left)'],
    [
      'just past two days',
      at(10, 0),
      at(10, 1, 0, 0, 3),
      'valid until 3 Aug, 10:01 (2 d 0 h left)',
    ],
    ['a referral', at(9, 0), at(9, 59, 0, 0, 9), 'valid until 9 Aug, 09:59 (8 d 0 h left)'],
  ])('%s', (_case, now, lapsesAt, text) => {
    expect(validityText(lapsesAt, now)).toBe(text);
  });

  it('names the day and month for a far end', () => {
    expect(dayAndTime(new Date(2025, 0, 31, 9, 7))).toBe('31 Jan, 09:07');
  });
});
