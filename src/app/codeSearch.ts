// Finding a code inside what a messenger delivers: a sentence around it, the
// QR link in front of it, blanks and line breaks. Only a run of code
// characters from "++" + kind + "_vunk_" to its first "==" counts, and no
// longer than the intake takes, so a search never makes a longer text pass.

export const NOT_CORRECT_NOTICE = 'This code is not correct';
export const NO_CODE_NOTICE = 'No vunk code found in the pasted text';

/** Longer pasted or shared texts are not searched at all. */
export const SEARCH_MAX_LENGTH = 100_000;

/** The intake's longest code; a run past it is no code. */
const LONGEST_CODE = 180;
const HEADS = /\+\+(?:AskFor|GiveMe|YouGet|HereIs|LetsGo|Thanks)_vunk_/g;
const NOT_CODE = /[^,.:a-zäöüA-ZÄÖÜ0-9_+/=*#-]/g;

export type CodeSearch = { kind: 'found'; code: string } | { kind: 'none' } | { kind: 'too long' };

/**
 * One pass over the text: for each kind word in turn, the first "==" and the
 * first character that ends the run after it are looked up once and kept
 * while later kind words lie before them, so a text full of kind words
 * without an end costs no more than a plain one.
 */
export function searchCode(text: string): CodeSearch {
  if (text.length > SEARCH_MAX_LENGTH) return { kind: 'too long' };
  const notCode = new RegExp(NOT_CODE);
  let runEnd = -1;
  let close = -1;
  for (const head of text.matchAll(HEADS)) {
    const start = head.index;
    const body = start + head[0].length;
    if (close < body) close = text.indexOf('==', body);
    if (close === -1) break;
    if (runEnd < body) {
      notCode.lastIndex = body;
      runEnd = notCode.exec(text)?.index ?? text.length;
    }
    if (close < runEnd && close + 2 - start <= LONGEST_CODE) {
      return { kind: 'found', code: text.slice(start, close + 2) };
    }
  }
  return { kind: 'none' };
}
