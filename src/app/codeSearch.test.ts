// Goal: the code inside what a messenger delivers is found whole (sentence
// around it, the QR link in front, line breaks), nothing that is not a code
// is taken for one, a search never yields a text longer than the intake takes,
// and a huge text is not searched. Method: a table of delivered texts.
import { describe, expect, it } from 'vitest';
import { searchCode, SEARCH_MAX_LENGTH } from './codeSearch';

/**
 * The seal holds a single "=" right before "#", so a search that stopped at one "=" would cut this
 * code short.
 */
const CODE =
  '++AskFor_vunk_10.00*TO+4915100000001*20250810T120000Z*lunch*v1DX*SECAbCd/x+z09c=#Q7==';
const LINK = `https://xn--vunk-8qa.example/?${CODE}`;

describe('searchCode', () => {
  // The kind word is matched wherever it stands, so text in front of it needs no parsing. In the
  // last row the first kind word sees the "==" of the real code, but its own run ends at the blank
  // before "oops", so the search moves on.
  it.each([
    ['the code alone', CODE],
    ['a sentence around it', `Pay me please: ${CODE} thanks!`],
    ['the QR link', LINK],
    ['the link in a sentence', `Here: ${LINK}\nbye`],
    ['a leading line break', `\n${CODE}`],
    ['leading blanks and a trailing line break', `   ${CODE}\r\n`],
    ['a word glued in front', `code:${CODE}`],
    ['a third "=" after the end', `${CODE}=`],
    ['two codes: the first', `${CODE} and ${CODE.replace('AskFor', 'GiveMe')}`],
    ['a broken run before the real code', `++HereIs_vunk_1.00 oops ${CODE}`],
  ])('finds the code in %s', (_case, text) => {
    expect(searchCode(text)).toEqual({ kind: 'found', code: CODE });
  });

  // No unbroken run leads from the kind word to "==" here, so joinedCode drops the gaps. With the
  // split end each piece has one "=", and the pair exists only in the joined text.
  it.each([
    [
      'broken over two lines by a mail program',
      `Here you go:\n${CODE.slice(0, 45)}\n${CODE.slice(45)}\ncheers`,
    ],
    ['broken with CRLF and indentation', `${CODE.slice(0, 30)}\r\n    ${CODE.slice(30)}`],
    [
      'blanks a chat program put in',
      `${CODE.slice(0, 20)} ${CODE.slice(20, 60)}  ${CODE.slice(60)}`,
    ],
    ['the end "==" split over the break', `${CODE.slice(0, -1)}\n=`],
    ['a broken link', `${LINK.slice(0, 50)}\n${LINK.slice(50)}`],
  ])('joins a code %s', (_case, text) => {
    expect(searchCode(text)).toEqual({ kind: 'found', code: CODE });
  });

  // The 40 characters kept hold two "*" fields and no seal, so the later "==" fails the layout.
  // Nine blanks exceed the gap of eight. The last row joins to 40 + 140 + 45 = 225 characters,
  // past 180.
  it.each([
    ['words after a broken start', `${CODE.slice(0, 40)}\nsee you later ==`],
    ['a gap too wide to be a line break', `${CODE.slice(0, 40)}${' '.repeat(9)}${CODE.slice(40)}`],
    [
      'joined pieces past the longest code',
      `${CODE.slice(0, 40)}\n${'x'.repeat(140)}\n${CODE.slice(40)}`,
    ],
  ])('joins nothing for %s', (_case, text) => {
    expect(searchCode(text)).toEqual({ kind: 'none' });
  });

  // An unbroken run needs neither fields nor seal to count; the layout is tested on joined pieces
  // only.
  it('ends a code at its first "=="', () => {
    expect(searchCode('++YouGet_vunk_1.00==tail==')).toEqual({
      kind: 'found',
      code: '++YouGet_vunk_1.00==',
    });
  });

  it.each([
    ['a plain sentence', 'Pay me please'],
    ['a kind no page takes', '++Foobar_vunk_1.00=='],
    ['no "_vunk_" after the kind', '++AskFor_1.00=='],
    ['no end', `${CODE.slice(0, -2)} thanks`],
    ['a blank inside', '++AskFor_vunk_10.00 lunch=='],
    ['a run past the longest code', `++AskFor_vunk_${'x'.repeat(165)}==`],
    ['the empty text', ''],
  ])('finds none in %s', (_case, text) => {
    expect(searchCode(text)).toEqual({ kind: 'none' });
  });

  it('takes a run at the longest code the intake takes and not one past it', () => {
    // 14 + 164 + 2 = 180. Below, replace doubles only the first "x", which gives 181.
    const longest = `++AskFor_vunk_${'x'.repeat(164)}==`;
    expect(longest).toHaveLength(180);
    expect(searchCode(` ${longest} `)).toEqual({ kind: 'found', code: longest });
    expect(searchCode(` ${longest.replace('x', 'xx')} `)).toEqual({ kind: 'none' });
  });

  it('searches a text at the bound and refuses one past it', () => {
    // The bound counts the whole text: 99,914 + 1 + 85 = 100,000 is searched, and one more blank
    // is refused although the code is intact.
    const padding = 'a'.repeat(SEARCH_MAX_LENGTH - CODE.length - 1);
    expect(searchCode(`${padding} ${CODE}`)).toEqual({ kind: 'found', code: CODE });
    expect(searchCode(`${padding}  ${CODE}`)).toEqual({ kind: 'too long' });
  });
});
