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
const HEAD = /\+\+(?:AskFor|GiveMe|YouGet|HereIs|LetsGo|Thanks)_vunk_/.source;
// Code characters, with "=" only where no second one follows.
const BODY = `(?:[,.:a-zäöüA-ZÄÖÜ0-9_+/*#-]|=(?!=)){0,${LONGEST_CODE - 16}}`;
const CODE_IN_TEXT = new RegExp(`${HEAD}${BODY}==`);

export type CodeSearch = { kind: 'found'; code: string } | { kind: 'none' } | { kind: 'too long' };

export function searchCode(text: string): CodeSearch {
  if (text.length > SEARCH_MAX_LENGTH) return { kind: 'too long' };
  const match = CODE_IN_TEXT.exec(text);
  return match ? { kind: 'found', code: match[0] } : { kind: 'none' };
}
