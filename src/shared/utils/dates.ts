import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns/format';

// Back-end times are ISO-8601 texts. A time with a zone designator or an offset is shown in UTC, one
// without a zone exactly as written; nothing is ever converted to the device's time zone, so the
// parsing below is done by hand and every value is formatted as a UTCDate.

export type DatePattern =
  'MMM d, yyyy h:mm a' | 'MMM d, h:mm a' | 'dd MMM, h:mm a' | 'MMM d, yyyy' | 'MMM d';

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

interface IsoParts {
  /** Milliseconds of the written wall time read as UTC. */
  readonly wallMs: number;
  /** Offset of the written zone from UTC in minutes; undefined when none is written. */
  readonly offsetMinutes?: number;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function parseIso(value: unknown): IsoParts | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_8601.exec(value.trim());
  if (!m) return undefined;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const [hour, minute, second] = [m[4], m[5], m[6]].map((part) => Number(part ?? 0));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let offsetMinutes: number | undefined;
  const zone = m[8];
  if (zone === 'Z' || zone === 'z') {
    offsetMinutes = 0;
  } else if (zone) {
    const sign = zone[0] === '-' ? -1 : 1;
    const numbers = zone.slice(1).replace(':', '');
    const hours = Number(numbers.slice(0, 2));
    const minutes = Number(numbers.slice(2) || 0);
    if (hours > 23 || minutes > 59) return undefined;
    offsetMinutes = sign * (hours * 60 + minutes);
  }

  // setUTCFullYear keeps years below 100 as written (Date.UTC would move them to the 1900s).
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, second, millis);
  return { wallMs: wall.getTime(), offsetMinutes };
}

/** The instant an ISO-8601 text names; a text without a zone is read as UTC. */
export function parseInstant(iso: unknown): Date | undefined {
  const parts = parseIso(iso);
  if (!parts) return undefined;
  return new Date(parts.wallMs - (parts.offsetMinutes ?? 0) * 60_000);
}

/**
 * A back-end time in one of the app's patterns (United States month names): in UTC when it carries
 * a zone, as written when not. A `Date` (from a date picker) is shown as its own getters see it.
 * Missing or unreadable gives ''.
 */
export function formatDate(value: unknown, pattern: DatePattern): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : format(value, pattern);
  const parts = parseIso(value);
  if (!parts) return '';
  // UTC of the instant for a zoned time, or the written wall time for an unzoned one.
  const shown = parts.wallMs - (parts.offsetMinutes ?? 0) * 60_000;
  return format(new UTCDate(shown), pattern);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * The 'yyyy-MM-dd' part of a date's ISO-8601 text, as the back end takes calendar days: a text
 * keeps the day it writes; a `Date` gives the day its own getters see (the picked day of a local
 * picker date, the UTC day of a UTCDate). Unreadable gives ''.
 */
export function calendarDay(date: Date | string): string {
  if (typeof date === 'string') {
    const trimmed = date.trim();
    return parseIso(trimmed) ? trimmed.slice(0, 10) : '';
  }
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * How long ago an instant was: "42s ago", "5m ago", "3h ago", "2d ago". Each unit is the whole
 * difference divided and truncated toward zero, so an instant in the future gives negative seconds.
 * Unreadable gives ''.
 */
export function timeAgo(iso: unknown, now: Date = new Date()): string {
  const instant = iso instanceof Date ? iso : parseInstant(iso);
  if (!instant || Number.isNaN(instant.getTime())) return '';
  const diffMs = now.getTime() - instant.getTime();
  const seconds = Math.trunc(diffMs / 1000);
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.trunc(diffMs / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(diffMs / 3_600_000);
  if (hours > 23) return `${Math.trunc(diffMs / 86_400_000)}d ago`;
  return `${hours}h ago`;
}

/**
 * How long until `timeAgo` of this instant next reads differently: a second while it counts
 * seconds, then to the next whole minute, hour or day. Unreadable gives null (it never changes).
 */
export function timeAgoChangesIn(iso: unknown, now: Date = new Date()): number | null {
  const instant = iso instanceof Date ? iso : parseInstant(iso);
  if (!instant || Number.isNaN(instant.getTime())) return null;
  const diffMs = now.getTime() - instant.getTime();
  const unit =
    diffMs < 60_000
      ? 1000
      : diffMs < 3_600_000
        ? 60_000
        : diffMs < 86_400_000
          ? 3_600_000
          : 86_400_000;
  if (diffMs < 0) return 1000;
  return unit - (diffMs % unit);
}

/** The greeting for the device's time of day: morning until noon, afternoon until six. */
export function greetingFor(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning,';
  if (hour < 18) return 'Good afternoon,';
  return 'Good evening,';
}
