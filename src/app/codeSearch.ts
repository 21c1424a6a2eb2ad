// Finding a code inside what a messenger delivers: a sentence around it, the
// QR link in front of it, blanks and line breaks. Only a run of code
// characters from "++" + kind + "_vunk_" to its first "==" counts, and no
// longer than the intake takes, so a search never makes a longer text pass.
// A mail or chat program may also break a long code over lines (or put blanks
// into it): pieces joined across such gaps count when together they have the
// layout of a code, fields, seal and all, and are no longer than a code.

export const NOT_CORRECT_NOTICE = 'This code is not correct';
export const NO_CODE_NOTICE = 'No vunk code found in the pasted text';
export const NO_SHARED_CODE_NOTICE = 'No vunk code found in the shared text';

/** Longer pasted or shared texts are not searched at all. */
export const SEARCH_MAX_LENGTH = 100_000;

/** The intake's longest code; a run past it is no code. */
const LONGEST_CODE = 180;
const HEADS = /\+\+(?:AskFor|GiveMe|YouGet|HereIs|LetsGo|Thanks)_vunk_/g;
const NOT_CODE = /[^,.:a-zäöüA-ZÄÖÜ0-9_+/=*#-]/g;
const CODE_CHAR = /[,.:a-zäöüA-ZÄÖÜ0-9_+/=*#-]/;
/** A run of code characters, cut one past the longest code. */
const RUN = /[,.:a-zäöüA-ZÄÖÜ0-9_+/=*#-]{0,181}/y;
/** A gap a program puts into a long line: blanks, a line break, indentation. */
const GAP = /[ \t\r\n\u00a0]{1,8}/y;
/** The fields of every kind end in "*SEC", the seal, "#" and the tail. */
const CODE_LAYOUT = /^\+\+\w{6}_vunk_(?:[^*]*\*){4,}SEC[^*#]*#[^*#]*==$/;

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
  const joined = joinedCode(text);
  return joined === null ? { kind: 'none' } : { kind: 'found', code: joined };
}

/** The first code broken by gaps, joined; each kind word costs at most one code's length. */
function joinedCode(text: string): string | null {
  const run = new RegExp(RUN);
  for (const head of text.matchAll(HEADS)) {
    let code = '';
    let at = head.index;
    for (;;) {
      // Read no further than a code can reach: a long run of code characters
      // after every kind word would otherwise be read once per kind word.
      run.lastIndex = at;
      const end = at + (run.exec(text)?.[0].length ?? 0);
      code += text.slice(at, end);
      const close = code.indexOf('==');
      if (close !== -1) {
        const candidate = code.slice(0, close + 2);
        if (candidate.length <= LONGEST_CODE && CODE_LAYOUT.test(candidate)) return candidate;
        break;
      }
      if (code.length > LONGEST_CODE) break;
      GAP.lastIndex = end;
      if (!GAP.test(text) || !CODE_CHAR.test(text.charAt(GAP.lastIndex))) break;
      at = GAP.lastIndex;
    }
  }
  return null;
}
