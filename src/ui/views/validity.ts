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

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "14:05" today, "3 Aug, 09:00" on any other day, in local time. */
export function untilText(instant: Date, now: Date): string {
  return sameDay(instant, now) ? clockTime(instant) : dayAndTime(instant);
}

/** "23 h 58 min left"; beyond two days "8 d 0 h left". Rounded down. */
export function leftText(leftMs: number): string {
  const minutes = Math.floor(leftMs / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  if (leftMs > 2 * DAY_MS) return `${Math.floor(hours / 24)} d ${hours % 24} h left`;
  return `${hours} h ${minutes % 60} min left`;
}

/** "valid until 3 Aug, 09:00 (23 h 58 min left)", the date only when not today; "expired" once past. */
export function validityText(lapsesAt: Date, now: Date): string {
  if (hasLapsed(lapsesAt, now)) return EXPIRED;
  const leftMs = lapsesAt.getTime() - now.getTime();
  return `valid until ${untilText(lapsesAt, now)} (${leftText(leftMs)})`;
}
