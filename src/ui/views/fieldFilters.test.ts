// Goal: each entry field keeps only the leading part of a text that it allows.
// Method: a table of edits (typed text, pastes) per filter.

import { describe, expect, it } from 'vitest';
import { filterAmount, filterCode, filterSubject } from './fieldFilters';

describe('field filters', () => {
  it.each([
    ['12.345', '12.34'],
    ['12.34', '12.34'],
    ['.5', '.5'],
    ['1.2.', '1.2'],
    ['1,000', '1'],
    ['-5', ''],
    ['abc', ''],
    ['007.10', '007.10'],
  ])('amount %j keeps %j', (text, kept) => {
    expect(filterAmount(text)).toBe(kept);
  });

  it.each([
    ['Pizza', 'Pizza'],
    ['Pizza ', 'Pizza'],
    ['Pizza party', 'Pizza'],
    ['a.b:c_d-e', 'a.b:c_d-e'],
    ['Käse', 'K'],
    [' lead', ''],
    ['x'.repeat(33), 'x'.repeat(32)],
  ])('subject %j keeps %j', (text, kept) => {
    expect(filterSubject(text)).toBe(kept);
  });

  it.each([
    ['++AskFor_vunk_12.50_+49151==\n', '++AskFor_vunk_12.50_+49151=='],
    ['++AskFor_vunk_12.50_+49151==\r\nthanks', '++AskFor_vunk_12.50_+49151=='],
    ['++HereIs_vunk_1,234.50_#TAG*x/y:z==', '++HereIs_vunk_1,234.50_#TAG*x/y:z=='],
    ['++Thanks_vunk_äöüÄÖÜ==', '++Thanks_vunk_äöüÄÖÜ=='],
    ['++YouGet vunk', '++YouGet'],
    [' ++AskFor==', ''],
    ['\n++AskFor==', ''],
    ['++AskFor_ß==', '++AskFor_'],
  ])('code %j keeps %j', (text, kept) => {
    expect(filterCode(text)).toBe(kept);
  });
});
