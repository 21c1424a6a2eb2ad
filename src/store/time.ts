// Full and compact timestamps. The device clock gives milliseconds, so a full
// timestamp carries three fraction digits (the microseconds are always zero).

import type { Device } from '../device/device';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** ISO 8601 UTC with milliseconds and "Z", for instance 2025-08-10T12:00:00.123Z. */
export function fullTimestamp(instant: Date): string {
  return instant.toISOString();
}

export function nowFull(device: Device): string {
  return fullTimestamp(device.platform.clock.now());
}

/** yyyyMMddTHHmmssZ in UTC; fractions of a second are dropped, never rounded. */
export function compactStamp(instant: Date): string {
  return `${fullTimestamp(instant).replace(/[-: ]/g, '').slice(0, 15)}Z`;
}

export function compactNow(device: Device): string {
  return compactStamp(device.platform.clock.now());
}

const COMPACT = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

export function isCompactStamp(text: string): boolean {
  return COMPACT.test(text);
}

/** The instant of a compact timestamp, or null when the text is not one. */
export function readCompactStamp(text: string): Date | null {
  const m = COMPACT.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const instant = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** Parses a full timestamp (or any ISO 8601 text with offset); null when unreadable. */
export function readTimestamp(text: string): Date | null {
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * Microseconds since the epoch of an ISO 8601 text, keeping the fraction digits
 * past the millisecond ("…59.999999Z" stays after "…59.999Z"); null when unreadable.
 */
export function readTimestampMicros(text: string): number | null {
  const instant = readTimestamp(text);
  if (instant === null) return null;
  const fraction = /T\d{2}:\d{2}:\d{2}\.(\d+)/.exec(text)?.[1] ?? '';
  return instant.getTime() * 1000 + Number(fraction.slice(3, 6).padEnd(3, '0'));
}

/** The compact timestamp of the first request in this run; the same text every later time. */
export function runStamp(device: Device): string {
  device.runStamp ??= compactNow(device);
  return device.runStamp;
}

/** Strict "lies before now" against the device clock. */
export function liesBeforeNow(device: Device, instant: Date): boolean {
  return instant.getTime() < device.platform.clock.now().getTime();
}
