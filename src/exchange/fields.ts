// The field checks of the ASK and SPEND pages, run before any code is made.

import { formatAmount, readAmount } from '../store/amount';
import { MSG } from './messages';

/**
 * The number in an amount field: digits with at most one point, as the field's
 * input filter lets through. A text with no digit (a lone ".") holds no number.
 */
export function readAmountField(text: string): number | null {
  if (!/^\d*\.?\d*$/.test(text) || !/\d/.test(text)) return null;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : null;
}

/** The message of the first failed check, or null when both fields are usable. */
export function fieldProblem(hasAmount: boolean, subject: string): string | null {
  if (!hasAmount && subject === '') return MSG.enterBoth;
  if (!hasAmount) return MSG.enterAmount;
  if (subject === '') return MSG.enterSubject;
  return null;
}

/**
 * The amount the code will carry: its two-decimal text read back. Reserving,
 * recording and sealing this one value keeps the books and the code in step
 * whatever the caller typed (12.345 is 12.35 everywhere).
 */
export function inCents(amount: number): number {
  return readAmount(formatAmount(amount)) ?? amount;
}

/** The amount as the ASK page hands it over: a usable amount is finite and not negative. */
export function isUsableAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount >= 0;
}
