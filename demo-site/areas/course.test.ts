/*
 * Exercises the catalogue routes of the demo site over its seeded courses: lists, taxonomies,
 * filtered pages, full courses and the membership check. Calls go through one shared demo site,
 * and the filter tests build their paths with filterPath from the app's own source, so the query
 * the app writes and the query the site reads are checked together. Most expectations are exact
 * course ids, so a change to the seeded courses, their order or their facts can break them. The
 * last two tests also look straight into the site's state.
 */
import { describe, expect, it } from 'vitest';
import { filterPath, type CourseFilterQuery } from '../../src/services/course-query';
import { useDemoSite } from '../testing';
import type { CourseState } from './course';
import type { UserState } from './user';

const TOKEN = 'demo-learner-token-12';
/**
 * The session list is replaced by this one token, which lets the calls that pass TOKEN be answered
 * as the learner's.
 */
const demo = useDemoSite({ prepare: (site) => ((site.state['user'] as UserState).sessions = [TOKEN]) });
const call = demo.call;

type Wrapped = { data: Record<string, unknown> }[];
/**
 * Keeps the order of the answer, so comparing these ids with toEqual checks the sorting as well as
 * the selection.
 */
const ids = (list: Wrapped) => list.map((entry) => entry.data['id']);
const filter = (query: CourseFilterQuery, perView = 5) => call<Wrapped>('GET', filterPath(query, perView));
const plain: CourseFilterQuery = { search: '', filters: [], sort: '', paged: 1 };

describe('course area', () => {
  it('answers popular and featured lists of wrapped courses, per_view long', async () => {
    const popular = await call<Wrapped>('GET', 'course/popular?per_view=5');
    expect(popular.status).toBe(200);
    // Ordered by falling student count and only then cut to five, which is why the ids do not
    // rise.
    expect(ids(popular.body)).toEqual([109, 101, 105, 119, 102]);
    const featured = await call<Wrapped>('GET', 'course/featured?per_view=3');
    // Featured courses are not sorted: they keep the site's own order and are cut to three.
    expect(ids(featured.body)).toEqual([101, 102, 104]);
  });

  it('answers each taxonomy, categories with their sub-categories', async () => {
    const categories = await call<Record<string, unknown>[]>('GET', 'course/taxonomy/?taxonomy=course-cat');
    // The site sends terms as one flat list; a sub-category is known only by its parent id.
    expect(categories.body.filter((t) => t['parent'] === 2).map((t) => t['term_id'])).toEqual([5, 6]);
    expect((await call<unknown[]>('GET', 'course/taxonomy/?taxonomy=level')).body).toHaveLength(3);
    expect((await call<unknown[]>('GET', 'course/taxonomy/?taxonomy=location')).body).toHaveLength(3);
    expect((await call('GET', 'course/taxonomy/?taxonomy=colour')).status).toBe(400);
  });

  it('pages the plain query and answers an empty page past the end', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5].map((paged) => filter({ ...plain, paged })));
    // Page 5 is the slice from 20 to 25, past the last of the 20 courses, so it is empty and not
    // an error.
    expect(pages.map((p) => p.body.length)).toEqual([5, 5, 5, 5, 0]);
    // Twenty different ids show that no course is repeated or dropped between pages.
    expect(new Set(pages.flatMap((p) => ids(p.body))).size).toBe(20);
  });

  it.each([
    ['a search, ignoring case', { search: 'WEB', filters: [], sort: '' }, [110]],
    ['a search with & and +', { search: 'C++ & more', filters: [], sort: '' }, []],
    ['a category takes its sub-categories', { search: '', filters: [{ type: 'taxonomy', taxonomy: 'course-cat', values: [2] }], sort: 'alphabetical' }, [106, 102, 103, 116, 105]],
    ['level and free', { search: '', filters: [{ type: 'taxonomy', taxonomy: 'level', values: [30] }, { type: 'free', values: 'S' }], sort: '' }, [101, 102, 107, 108, 113]],
    ['an instructor, most recent first', { search: '', filters: [{ type: 'instructors', values: [4] }], sort: 'recent' }, [119, 118, 113, 110, 109]],
    ['offline, best rated', { search: '', filters: [{ type: 'offline', values: 'S' }], sort: 'rated', paged: 1 }, [104, 107, 112, 118, 111]],
    ['starting between two dates, soonest first', { search: '', filters: [{ type: 'start_date', values: '2026-09-30' }, { type: 'end_date', values: '2026-11-05' }], sort: 'start_date' }, [111, 112, 113, 114]],
  ])('filters: %s', async (_name, query, expected) => {
    // Most rows leave out the page, hence the cast. Category 2 grows to take in 5 and 6, whose
    // parent it is. Both date limits are exclusive: a course starting on 2026-09-30 or 2026-11-05
    // is left out.
    const answer = await filter(query as CourseFilterQuery);
    expect(answer.status).toBe(200);
    expect(ids(answer.body)).toEqual(expected);
  });

  it('refuses a filter it cannot read', async () => {
    // The text is not JSON, so parsing throws, the query counts as unread and the site refuses it.
    expect((await call('GET', 'course/filters?filter=nonsense&per_view=5')).status).toBe(400);
  });

  it('answers a full course with its keys in order, learner keys only for a signed-in caller', async () => {
    const signedOut = await call<[{ data: Record<string, Record<string, unknown>> }]>('GET', 'course/101', undefined, '');
    const record = signedOut.body[0].data;
    // Key order matters here: the site spreads the record first and then overwrites course, which
    // leaves that key in its place.
    expect(Object.keys(record)).toEqual(['course', 'purchase_link', 'description', 'post_content', 'curriculum', 'reviews', 'instructors', 'batch']);
    expect(record['course']).not.toHaveProperty('user_status');
    // An instructor of the course carries an e-mail: the directory filters by it.
    expect(record['instructors']).toEqual([expect.objectContaining({ id: 2, email: 'mara@demo-site.test' })]);

    const signedIn = await call<[{ data: Record<string, Record<string, unknown>> }]>('GET', 'course/101', undefined, TOKEN);
    // These values are merged in from the courses tab of the learner's profile, not from the
    // course record.
    expect(signedIn.body[0].data['course']).toMatchObject({ id: 101, user_status: 2, user_progress: 40 });
    const notMine = await call<[{ data: Record<string, Record<string, unknown>> }]>('GET', 'course/120', undefined, TOKEN);
    // A signed-in learner who does not hold the course gets zeros, whereas a signed-out caller
    // gets no such keys.
    expect(notMine.body[0].data['course']).toMatchObject({ user_status: 0 });
    expect((await call('GET', 'course/999')).body).toEqual([]);
  });

  it('checks a membership level for the signed-in learner', async () => {
    expect((await call('GET', 'user/course/pmprochecklevel/106/level/1', undefined, TOKEN)).body).toMatchObject({ status: true });
    expect((await call('GET', 'user/course/pmprochecklevel/105/level/2', undefined, TOKEN)).body).toMatchObject({ status: false });
    expect((await call('GET', 'user/course/pmprochecklevel/106/level/1', undefined, '')).status).toBe(403);
    // A check is noted once the caller is known, whatever its result; the 403 call returns before
    // that, so three calls leave two entries.
    expect((demo.site.state['course'] as CourseState).received.level_checks).toHaveLength(2);
  });

  it('seeds every price form', () => {
    const prices = (demo.site.state['course'] as CourseState).courses.map((c) => c['price_html']);
    // The number 0 and the string '0' are separate forms, and toContain tells them apart.
    expect(prices).toContain(0);
    expect(prices).toContain('0');
    const lists = prices.filter(Array.isArray) as Record<string, unknown>[][];
    expect(lists.some((l) => l.length === 3 && l.every((o) => Array.isArray(o['extras'])))).toBe(true);
    const options = lists.flat();
    // An option is named by its type or, lacking one, by its source; further kinds may be present.
    expect(options.map((o) => o['type'] ?? o['source'])).toEqual(expect.arrayContaining(['na', 'pmpro_membership', 'woocommerce']));
  });
});
