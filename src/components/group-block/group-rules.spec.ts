/*
 * Checks the card's rules as plain functions, without rendering: who may open a group, when buying
 * is offered, and how dates and seats are worded. The last test covers the time limit that the
 * purchase puts on its requests. Most cases are tables whose last columns hold the expected
 * result.
 */
import { GroupRecord } from '../../services/group';
import { batchDates, groupAccess, offersPurchase, seatsWording, within } from './group-rules';

/**
 * Looked up by month number minus one: "03" is read as 3 and finds index 2, March.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const TEXTS: Record<string, string> = { continue: 'Continue', now_to: 'Now To', not_set: 'Not set' };
/**
 * An unknown key gives an empty string, so a wrong key shows up as missing words in the compared
 * text.
 */
const text = (key: string) => TEXTS[key] ?? '';

describe('group rules', () => {
  // A batch ignores its status: a hidden one opens for its signed-in member. Membership without
  // sign-in opens neither a batch nor a hidden group. The status is compared exactly, so "Public"
  // matches no case and gives undefined, which means that a tap does nothing.
  it.each([
    // kind, status, signed in, member, effect
    ['batch', 'hidden', true, true, { open: true }],
    ['batch', 'public', true, false, { toast: 'join_batch' }],
    ['batch', 'public', false, true, { toast: 'login_to_access' }],
    ['group', 'public', false, false, { open: true }],
    ['group', 'private', true, false, { open: true }],
    ['group', 'private', false, false, { toast: 'login_to_access' }],
    ['group', 'hidden', true, true, { open: true }],
    ['group', 'hidden', true, false, { toast: 'join_to_access' }],
    ['group', 'hidden', false, true, { toast: 'join_to_access' }],
    ['group', 'Public', true, true, undefined],
    ['group', undefined, true, true, undefined],
  ] as const)('a %s, %s, signed in %s, member %s: %j', (kind, status, signedIn, member, effect) => {
    const group: GroupRecord = { id: 1, is_batch: kind === 'batch', is_member: member, status };
    expect(groupAccess(group, signedIn)).toEqual(effect);
  });

  // An empty price object counts as priced, since only its presence is tested. Course id 0 still
  // means a course screen, because only undefined and null stand for none. Signed out, `is_member`
  // is not considered, so the button is offered even on a joined batch.
  it.each([
    ['a priced batch, not joined', { is_batch: true, price: {}, is_member: false }, undefined, true, true],
    ['a priced batch, joined', { is_batch: true, price: {}, is_member: true }, undefined, true, false],
    ['a priced batch joined, signed out', { is_batch: true, price: {}, is_member: true }, undefined, false, true],
    ['on a course screen', { is_batch: true, price: {} }, 103, true, false],
    ['on a course screen, signed out', { is_batch: true, price: {} }, 0, false, false],
    ['a batch without a price', { is_batch: true }, undefined, true, false],
    ['a group with a price', { is_batch: false, price: {} }, undefined, false, false],
  ])('buy button for %s', (_case, group, courseId, signedIn, offered) => {
    expect(offersPurchase(group as GroupRecord, courseId, signedIn)).toBe(offered);
  });

  // Both wordings come from the same call and differ only in the joiner, "-" by default. The day
  // is kept as written, so "09" keeps its zero, while the month is parsed to a number. Undefined
  // counts as a missing date, and with neither date there is no joiner at all.
  it.each([
    ['2021-03-05', '2021-06-30', '05 March 2021-30 June 2021', '05 March 2021 - 30 June 2021'],
    ['2021-03-05', '', '05 March 2021-Continue', '05 March 2021 - Continue'],
    ['', '2021-06-30', 'Now To-30 June 2021', 'Now To - 30 June 2021'],
    [undefined, undefined, 'Not set', 'Not set'],
    ['2021-12-01', '2022-01-09', '01 December 2021-09 January 2022', '01 December 2021 - 09 January 2022'],
  ])('dates %j to %j read "%s" on the card and "%s" on the screen', (start, end, card, screen) => {
    expect(batchDates(start, end, MONTHS, text)).toBe(card);
    expect(batchDates(start, end, MONTHS, text, ' - ')).toBe(screen);
  });

  // Count and seats are worded separately and then put together. A count of 0 is left out, which
  // gives "/30"; 0 seats drop the second part even when seats are enabled, which gives "12".
  it.each([
    [{ total_member_count: 12, enable_seats: true, batch_seats: 30 }, '12/30'],
    [{ total_member_count: 0, enable_seats: true, batch_seats: 30 }, '/30'],
    [{ total_member_count: '12', enable_seats: false, batch_seats: 30 }, '12'],
    [{ total_member_count: 12, enable_seats: true, batch_seats: 0 }, '12'],
    [{ total_member_count: '', enable_seats: false }, ''],
    [undefined, ''],
  ])('members and seats of %j read "%s"', (settings, wording) => {
    expect(seatsWording(settings)).toBe(wording);
  });

  // The three promises cover a timeout, a timely answer and a rejection. A rejection gives the
  // fallback too, so callers of `within` need no catch of their own.
  it('within settles with the answer, or with the fallback once the time has passed', async () => {
    vi.useFakeTimers();
    try {
      const late = within(new Promise<string>(() => undefined), 30000, 'failed');
      const early = within(Promise.resolve('paid'), 30000, 'failed');
      const refused = within(Promise.reject(new Error('offline')), 30000, 'failed');
      await vi.advanceTimersByTimeAsync(30000);
      expect(await Promise.all([late, early, refused])).toEqual(['failed', 'paid', 'failed']);
    } finally {
      vi.useRealTimers();
    }
  });
});
