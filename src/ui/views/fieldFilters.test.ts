// Goal: each entry field keeps only the leading part of a text that it allows;
// a paste into the code field takes the code found in the pasted text, else
// what the filter keeps, and tells the user when that is nothing.
// Method: a table of edits (typed text, pastes) per filter.

import { describe, expect, it } from 'vitest';
import { NO_CODE_NOTICE, NOT_CORRECT_NOTICE } from '../../app';
import { filterAmount, filterCode, filterSubject, pasteIntoCode } from './fieldFilters';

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

describe('pasteIntoCode', () => {
  const code = '++HereIs_vunk_1.00*FROM+49151*TO+49152*20250801T090000Z*s1*v1DX*SECabc/+c=#Q7==';
  it.each([
    ['a sentence around the code', `Here you go: ${code} thanks!`, '', '', code, null],
    ['the link form', `https://xn--vunk-8qa.example/?${code}`, '', '', code, null],
    ['a leading line break', `\n${code}`, '', '', code, null],
    ['a code over what the field held', code, '++Thanks', '==', code, null],
    ['no code, a word kept', 'Pay me', '', '', 'Pay', null],
    ['no code, nothing kept', ' no code here', '', '', '', NO_CODE_NOTICE],
    ['no code, joined to what the field held', 'c_d e', '++ab', '', '++abc_d', null],
    ['an empty paste', '', '', '', '', null],
    [
      'a text over the search bound',
      `${'x '.repeat(50_000)}${code}`,
      '',
      '',
      '',
      NOT_CORRECT_NOTICE,
    ],
  ])('%s', (_case, pasted, before, after, text, notice) => {
    expect(pasteIntoCode(pasted, before, after)).toEqual({ text, notice });
  });
});
