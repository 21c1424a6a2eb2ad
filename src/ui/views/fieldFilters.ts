// Input filters of the entry fields: after every edit only the leading part
// of the text that the field allows is kept. A paste into the code field
// looks for a code inside the pasted text first.

import { NO_CODE_NOTICE, NOT_CORRECT_NOTICE, searchCode } from '../../app';

const CODE_RUN = /^[,.:a-zäöüA-ZÄÖÜ0-9_+/=*#-]+/;
const AMOUNT_RUN = /(^\d*\.?\d{0,2})/;
const SUBJECT_RUN = /^[.:a-zA-Z0-9_-]+/;

export const SUBJECT_MAX = 32;

function leading(pattern: RegExp, text: string): string {
  return pattern.exec(text)?.[0] ?? '';
}

/** Code characters up to the first other one (a blank, a line break). */
export function filterCode(text: string): string {
  return leading(CODE_RUN, text);
}

/** Digits, at most one decimal point, at most two decimals. */
export function filterAmount(text: string): string {
  return leading(AMOUNT_RUN, text);
}

/** Letters A to Z, digits, ".", ":", "_", "-"; at most 32 characters. */
export function filterSubject(text: string): string {
  return leading(SUBJECT_RUN, text).slice(0, SUBJECT_MAX);
}

export interface PastedCode {
  /** What the code field holds after the paste. */
  text: string;
  notice: string | null;
}

/**
 * The code field after `pasted` went in between `before` and `after`: the code
 * found in the pasted text, else what the typing filter keeps of the whole.
 */
export function pasteIntoCode(pasted: string, before = '', after = ''): PastedCode {
  const search = searchCode(pasted);
  if (search.kind === 'too long') return { text: '', notice: NOT_CORRECT_NOTICE };
  if (search.kind === 'found') return { text: search.code, notice: null };
  const text = filterCode(before + pasted + after);
  return { text, notice: text === '' && pasted !== '' ? NO_CODE_NOTICE : null };
}
