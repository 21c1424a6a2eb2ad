// The amount display format, shared by start-up, the code texts and the pages:
// grouping commas and exactly two decimals, read back with the commas removed.

const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  // "-0.00" would be an amount text that no phone reads back.
  signDisplay: 'negative',
});

/** The amount in the pattern "#,##0.00". */
export function formatAmount(amount: number): string {
  return AMOUNT_FORMAT.format(amount);
}

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The number of an amount text, or null when it is not plausible. */
export function readAmount(text: string): number | null {
  if (typeof text !== 'string') return null;
  const plain = text.replace(/,/g, '');
  if (!DECIMAL.test(plain)) return null;
  const amount = Number(plain);
  // Hundreds of digits read as Infinity, which no balance can hold.
  return Number.isFinite(amount) ? amount : null;
}
