import { readNumber } from '../../pipes/read-number';

const SITE_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * Unix seconds of a forum post's date: the site's "year-month-day hours:minutes:seconds" in local
 * time, or a number of seconds. NaN when it can't be read.
 */
export function postSeconds(date: unknown): number {
  const seconds = readNumber(date);
  if (!Number.isNaN(seconds)) return seconds;
  if (typeof date !== 'string') return NaN;
  const match = SITE_DATE.exec(date.trim());
  if (!match) return NaN;
  const [year, month, day, hours, minutes, secs] = match.slice(1).map((part) => Number(part ?? 0));
  return Math.floor(new Date(year, month - 1, day, hours, minutes, secs).getTime() / 1000);
}

/** Seconds from a post's date to `now` (Unix seconds); NaN when the date can't be read. */
export function secondsSincePost(date: unknown, now = Math.floor(Date.now() / 1000)): number {
  return now - postSeconds(date);
}

/**
 * The elapsed seconds a post's card shows, worked out now: none for an empty or unreadable date,
 * nor for a post of this very second.
 */
export function shownElapsed(date: unknown, now = Math.floor(Date.now() / 1000)): number | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  const seconds = secondsSincePost(date, now);
  return Number.isFinite(seconds) && seconds !== 0 ? seconds : undefined;
}
