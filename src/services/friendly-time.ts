interface TimeUnit {
  singular: string;
  plural: string;
  length: number;
}

/** Largest first; a year here is 30 × 365 days. */
const UNITS: readonly TimeUnit[] = [
  { singular: 'year', plural: 'years', length: 946080000 },
  { singular: 'month', plural: 'months', length: 2592000 },
  { singular: 'week', plural: 'weeks', length: 604800 },
  { singular: 'day', plural: 'days', length: 86400 },
  { singular: 'hour', plural: 'hours', length: 3600 },
  { singular: 'minute', plural: 'minutes', length: 60 },
  { singular: 'second', plural: 'seconds', length: 1 },
];
const SECOND = UNITS.length - 1;

/**
 * A positive number of seconds in words, in one or two units ("1 day, 3 hours"): the largest
 * unit strictly shorter than the time, then the next smaller one when its count is not nought.
 * Up to one second, or no number at all, reads "0 second". `text` gives the unit words.
 */
export function wordedTime(t: number, text: (key: string) => string): string {
  const found = UNITS.findIndex((unit) => unit.length < t);
  const index = found < 0 ? SECOND : found;
  const unit = UNITS[index];
  const counted = (count: number, of: TimeUnit) => `${count} ${text(count > 1 ? of.plural : of.singular)}`;
  let words = counted(found < 0 ? 0 : Math.floor(t / unit.length), unit);
  if (index < SECOND) {
    const next = UNITS[index + 1];
    const rest = Math.floor((t % unit.length) / next.length);
    if (rest !== 0) words += `, ${counted(rest, next)}`;
  }
  return words;
}

/**
 * How long ago a chat message was sent, in words: "expired" for a time ahead of the clock, "Just
 * Now" for nought, else as `wordedTime` does, one second counting as one second.
 */
export function chatFriendlyTime(t: number, text: (key: string) => string): string {
  if (t < 0) return text('expired');
  if (t === 0) return text('just_now');
  if (t === 1) return `1 ${text('second')}`;
  return wordedTime(t, text);
}

/** The whole seconds from a time in milliseconds to now, rounded down. */
export function secondsSince(time: number, now = Date.now()): number {
  return Math.floor((now - time) / 1000);
}
