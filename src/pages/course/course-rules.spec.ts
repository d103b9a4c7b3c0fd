/*
 * Checks the pure rules that decide a course's tabs, who holds it, which button it shows and
 * whether its player opens. Small course records go in as plain objects and whole results are
 * compared, with the time passed in as a number, so no page, store or clock takes part. The
 * ownership tables give one row for each mix of status and expiry, first for the record itself and
 * then for the stored list that can add to it.
 */
import { FullCourse } from '../../services/course';
import { courseButton, courseTabs, listOwnership, playerGate, pricingOptions, recordOwnership } from './course-rules';

/**
 * A fixed time in Unix seconds keeps the expiry rows exact, including the one where the expiry
 * equals now.
 */
const NOW = 1_800_000_000;
/**
 * Fields in `course` land inside the course record, those in `rest` beside it, where `batch` is
 * read. The cast lets a row leave out or mistype fields on purpose.
 */
const full = (course: Record<string, unknown>, rest: Record<string, unknown> = {}): FullCourse =>
  ({ course: { id: 7, ...course }, ...rest }) as FullCourse;

describe('courseTabs', () => {
  it('takes every key but the course and its purchase link, in the record\'s order', () => {
    const record = { course: { id: 1 }, purchase_link: 'x', description: '', curriculum: [], reviews: [], instructors: [] } as FullCourse;
    expect(courseTabs(record)).toEqual(['description', 'curriculum', 'reviews', 'instructors']);
    // A key the rules do not know, such as `extra`, still becomes a tab, since the two excluded
    // keys are the whole filter.
    const withPost = { course: { id: 1 }, description: '', post_content: {}, batch: {}, purchase_link: 'x', extra: 1 } as unknown as FullCourse;
    expect(courseTabs(withPost)).toEqual(['description', 'post_content', 'batch', 'extra']);
    expect(courseTabs(undefined)).toEqual([]);
  });
});

describe('ownership', () => {
  // An expiry must be later than now to hold: NOW + 60 holds, while NOW itself has expired. Status
  // 0 with a future expiry also counts as expired, because any set expiry without a hold ends in
  // that branch.
  it.each([
    // [user_status, user_expiry, held, status, expired]
    [2, 0, true, 2, false],
    [2, undefined, true, 2, false],
    ['3', '0', true, 3, false],
    [0, 0, false, undefined, false],
    [2, NOW + 60, true, 2, false],
    [2, NOW, false, undefined, true],
    [2, NOW - 60, false, undefined, true],
    [0, NOW + 60, false, undefined, true],
    [5, 0, true, 5, false],
  ])('from the record: status %s, expiry %s', (status, expiry, held, shown, expired) => {
    expect(recordOwnership(full({ user_status: status, user_expiry: expiry }), NOW)).toEqual({
      myCourse: held,
      expired,
      ...(held ? { status: shown } : {}),
    });
  });

  // The record's status stays 0 here, so a hold can come from the list alone. Id '7' matches 7,
  // null and 3 are skipped as non-records, and an entry without a status still holds, with status
  // undefined.
  it.each([
    // [record expiry, stored list, found]
    [0, [{ id: '7', user_status: 2 }], { myCourse: true, status: 2, expired: false }],
    [NOW + 60, [{ id: 7, user_status: '4' }], { myCourse: true, status: 4, expired: false }],
    [NOW - 60, [{ id: 7, user_status: 2 }], { myCourse: false, expired: true }],
    [0, [{ id: 8, user_status: 2 }], { myCourse: false, expired: false }],
    [0, 'not a list', { myCourse: false, expired: false }],
    [0, undefined, { myCourse: false, expired: false }],
    [0, [null, 3, { id: 7 }], { myCourse: true, status: undefined, expired: false }],
  ])('from the stored list: record expiry %s, list %j', (expiry, list, found) => {
    expect(listOwnership(full({ user_status: 0, user_expiry: expiry }), list, NOW)).toEqual(found);
  });
});

describe('courseButton', () => {
  const option = (html: string) => ({ html });
  // The member button wins over any price. A list of one becomes a direct option, a longer list
  // opens the choice, and the number 0 is neither text nor list, so it gives no button.
  it.each([
    ['held', { price_html: '<b>€ 9</b>' }, true, { kind: 'member' }],
    ['a price text', { price_html: '<b>€ 9</b>' }, false, { kind: 'price', price: '<b>€ 9</b>' }],
    ['an empty price text', { price_html: '' }, false, { kind: 'price', price: '' }],
    ['one option', { price_html: [option('Basic')] }, false, { kind: 'option', option: option('Basic') }],
    ['three options', { price_html: [option('a'), option('b'), option('c')] }, false, { kind: 'options' }],
    ['no options', { price_html: [] }, false, { kind: 'none' }],
    ['no price', {}, false, { kind: 'none' }],
    ['a number', { price_html: 0 }, false, { kind: 'none' }],
  ])('%s', (_case, course, held, button) => {
    expect(courseButton(full(course), held)).toEqual(button);
  });

  it('lists the options of a price list only', () => {
    expect(pricingOptions(full({ price_html: [option('a'), null, option('b')] }))).toEqual([option('a'), option('b')]);
    expect(pricingOptions(full({ price_html: 'x' }))).toEqual([]);
  });
});

describe('playerGate', () => {
  // Batch `status` is tested for truthiness, so 1 counts as set. A missing message becomes an
  // empty toast, whereas a missing access record gives no toast and stays closed.
  it.each([
    ['no batch', {}, { open: true }],
    ['a batch that is not set', { batch: { status: false, batches_course_access: { return: false, message: 'm' } } }, { open: true }],
    ['access granted', { batch: { status: true, batches_course_access: { return: true, message: '<p>Hi</p>' } } }, { toast: '<p>Hi</p>', open: true }],
    ['access refused', { batch: { status: 1, batches_course_access: { return: false, message: 'Later' } } }, { toast: 'Later', open: false }],
    ['access as text', { batch: { status: true, batches_course_access: { return: '1' } } }, { toast: '', open: true }],
    ['no access record', { batch: { status: true } }, { open: false }],
  ])('%s', (_case, rest, gate) => {
    expect(playerGate(full({}, rest))).toEqual(gate);
  });
});
