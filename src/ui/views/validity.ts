// How long a shown code can still be answered, as one line of text. Times are
// the device's local time; the time left is rounded down to whole minutes.

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const EXPIRED = 'expired';

const two = (n: number) => String(n).padStart(2, '0');

export function clockTime(instant: Date): string {
  return `${two(instant.getHours())}:${two(instant.getMinutes())}`;
}

/** "8 Aug, 10:00" in local time. */
export function dayAndTime(instant: Date): string {
  return `${instant.getDate()} ${MONTHS[instant.getMonth()] ?? ''}, ${clockTime(instant)}`;
}

/** The same rule as the housekeeping pass: lapsed once the instant lies before now. */
export function hasLapsed(lapsesAt: Date, now: Date): boolean {
  return lapsesAt.getTime() < now.getTime();
}

/** "valid until 14:05 (23 h 58 min left)", a date in front beyond a day; "expired" once past. */
export function validityText(lapsesAt: Date, now: Date): string {
  if (hasLapsed(lapsesAt, now)) return EXPIRED;
  const leftMs = lapsesAt.getTime() - now.getTime();
  const minutes = Math.floor(leftMs / MINUTE_MS);
  const when = leftMs >= DAY_MS ? dayAndTime(lapsesAt) : clockTime(lapsesAt);
  return `valid until ${when} (${Math.floor(minutes / 60)} h ${minutes % 60} min left)`;
}
