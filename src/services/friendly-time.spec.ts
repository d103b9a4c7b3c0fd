/*
 * Checks the wording of message ages and the rounding of a millisecond gap to whole seconds, with
 * the unit words taken from `TRANSLATIONS`.
 */
import { TRANSLATIONS } from './translations';
import { chatFriendlyTime, secondsSince } from './friendly-time';

const text = (key: string) => TRANSLATIONS[key] ?? key;

describe('chatFriendlyTime', () => {
  // 365 days is 31536000 seconds: 12 months of 2592000 leave 432000, less than a week, so no
  // second unit follows.
  it.each([
    [-1, 'expired'],
    [0, 'Just Now'],
    [1, '1 second'],
    [2, '2 seconds'],
    [60, '60 seconds'],
    [61, '1 minute, 1 second'],
    [90, '1 minute, 30 seconds'],
    [3600, '60 minutes'],
    [3601, '1 hour'],
    [86400, '24 hours'],
    [86401, '1 day'],
    [2592000, '4 weeks, 2 days'],
    [365 * 86400, '12 months'],
  ])('words %i seconds as "%s"', (seconds, words) => {
    expect(chatFriendlyTime(seconds, text)).toBe(words);
  });

  it('counts a time less than a second ahead of the clock as expired', () => {
    // -500 ms is -0.5 s, which rounding down makes -1; 1999 ms gives 1.
    expect(secondsSince(10_500, 10_000)).toBe(-1);
    expect(chatFriendlyTime(secondsSince(10_500, 10_000), text)).toBe('expired');
    expect(secondsSince(8_001, 10_000)).toBe(1);
  });
});
