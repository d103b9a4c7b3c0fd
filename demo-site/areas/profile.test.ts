/*
 * Calls the learner routes over HTTP and checks their answers: tabs and paging, result details,
 * charts, reviews, instructors, enrolment, field edits, the contact form and activity uploads.
 * Requests go through `call`, with `tab` building the query for one page of a tab. Tests that
 * write something read it back through another route or through `__demo/read`, so the order of
 * calls inside a test matters. Expected ids, sizes and texts come from the site's starting data
 * and must change together with it.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';

// Every request the app's learner data service and activity log send, as they send them.
const demo = useDemoSite({ token: 'demo-learner-token-12' });
/**
 * Leaving out `token` makes the helper use the one given to `useDemoSite`. Passing '' is
 * different: the site sees an empty token, which counts as not signed in.
 */
const call = (method: string, path: string, body?: unknown, token?: string) => demo.call<unknown>(method, path, body, token);

type Json = Record<string, unknown>;
/**
 * The site cuts from (paged - 1) * perPage up to paged * perPage, so `tab('topic', 2, 2)` asks for
 * indexes 2 and 3. Pages count from 1.
 */
const tab = (key: string, paged = 1, perPage = 5) => `user/profile/?tab=${key}&per_page=${perPage}&paged=${paged}`;

describe('profile area', () => {
  it('answers the profile with its tabs and dashboard, and refuses a call without a token', async () => {
    const { status, body } = await call('GET', 'user/profile');
    expect(status).toBe(200);
    const profile = body as { tabs: Json[]; data: Json[] };
    // `toEqual` on the mapped keys fixes the order of the tabs as well as their names.
    expect(profile.tabs.map((t) => t['key'])).toEqual([
      'dashboard', 'courses', 'results', 'gradebook', 'notifications', 'activity', 'profile', 'batch', 'topic', 'reply', 'attendance', 'settings',
    ]);
    expect(profile.tabs[0]).toEqual({ key: 'dashboard', value: 'grid-outline', label: 'Dashboard' });
    expect(profile.data.map((d) => d['type'])).toEqual(['number', 'number', 'objects', 'objects', 'objects']);
    expect(profile.data.find((d) => d['key'] === 'announcements')?.['value']).toEqual(expect.arrayContaining([expect.objectContaining({ title: expect.any(String), announcement: expect.any(String) })]));

    // The token check wraps the handler and runs before the query is read, so the plain profile
    // and a tab are refused alike.
    expect((await call('GET', 'user/profile', undefined, '')).status).toBe(403);
    expect((await call('GET', tab('courses'), undefined, '')).status).toBe(403);
  });

  it.each([
    ['courses', [5, 2, 0]],
    ['notifications', [5, 2, 0]],
    ['activity', [5, 1, 0]],
    ['results', [3, 0, 0]],
    ['gradebook', [3, 0, 0]],
    ['profile', [2, 0, 0]],
  ])('pages the list tab %s by per_page', async (key, sizes) => {
    // `entries()` counts from 0 and `paged` from 1, hence `i + 1`. Seven courses at five a page
    // give 5, then 2, then 0: a page past the end is an empty list with status 200, not an error.
    for (const [i, size] of sizes.entries()) {
      const { status, body } = await call('GET', tab(key, i + 1));
      expect(status).toBe(200);
      expect((body as unknown[]).length).toBe(size);
    }
  });

  it('gives the list tabs the fields the app reads', async () => {
    const courses = (await call('GET', tab('courses'))).body as Json[];
    // `arrayContaining` lets a course carry further fields, while the exact key list for results
    // below fails on an extra or reordered one.
    expect(Object.keys(courses[0])).toEqual(expect.arrayContaining(['id', 'name', 'featured_image', 'instructor', 'user_status', 'user_expiry', 'user_progress']));
    const page2 = (await call('GET', tab('courses', 2))).body as Json[];
    // Page 2 starts at index 5, so these are the sixth and seventh courses.
    expect(page2.map((c) => c['id'])).toEqual([106, 107]);
    expect(page2[0]['batch']).toMatchObject({ batches_course_access: { return: false } });
    const results = (await call('GET', tab('results'))).body as Json[];
    expect(Object.keys(results[0])).toEqual(['title', 'marks', 'max', 'activity_id', 'quiz']);
    const fields = (await call('GET', tab('profile'))).body as { name: string; fields: Json[] }[];
    // The profile tab is a list of groups, each with its own fields. Flattening them checks that
    // each field type occurs once, in this order across the groups.
    expect(fields.flatMap((g) => g.fields.map((f) => f['type']))).toEqual([
      'textbox', 'textarea', 'url', 'checkbox', 'datebox', 'radio', 'selectbox', 'multiselectbox',
    ]);
  });

  it('pages the envelope tabs inside their envelope', async () => {
    // Here the list sits under `data` beside a `status`. Paging cuts only that list and copies the
    // rest of the envelope unchanged.
    const batch = (await call('GET', tab('batch'))).body as Json;
    expect(batch['status']).toBe(true);
    expect((batch['data'] as Json[]).map((g) => g['name'])).toEqual(['Spring batch 2027', 'Evening club']);
    // Topics and replies nest one level deeper: the outer `data` is itself an envelope holding the
    // list. Three topics at two a page give 401 and 402, then 403 alone.
    const topics = (await call('GET', tab('topic', 1, 2))).body as { data: { status: boolean; data: Json[] } };
    expect(topics.data.status).toBe(true);
    expect(topics.data.data.map((t) => t['ID'])).toEqual([401, 402]);
    const more = (await call('GET', tab('topic', 2, 2))).body as { data: { data: Json[] } };
    expect(more.data.data.map((t) => t['ID'])).toEqual([403]);
    const replies = (await call('GET', tab('reply'))).body as { data: { data: Json[] } };
    expect(replies.data.data[0]).toMatchObject({ user: { image: expect.any(String), nickname: expect.any(String) }, post_author: 12 });
    const attendance = (await call('GET', tab('attendance'))).body as Json;
    expect(attendance).toEqual({ status: true, data: [{ id: 101, name: 'Photography Basics' }, { id: 104, name: 'Night Photography' }] });
    // A tab name absent from the state is a 400, unlike a known tab paged past its end.
    expect((await call('GET', tab('nowhere'))).status).toBe(400);
  });

  it('gives a result detail by activity id, and an empty list for a result without one', async () => {
    const detail = (await call('GET', 'user/profile/?tab=result&activity_id=5001')).body as { value: Json }[];
    expect(detail).toHaveLength(3);
    expect(Object.keys(detail[0].value)).toEqual(['marks', 'max_marks', 'content', 'marked_answer', 'correct_answer', 'explaination']);
    // Result 5002 has no stored question list, so the route falls back to an empty list and still
    // answers with success.
    expect((await call('GET', 'user/profile/?tab=result&activity_id=5002')).body).toEqual([]);
  });

  it('answers both charts', async () => {
    for (const kind of ['course', 'quiz']) {
      const chart = (await call('GET', `user/chart/${kind}`)).body as { labels: string[]; data: number[] };
      // Labels and values are parallel arrays matched by index, so unequal lengths would leave a
      // point without its partner.
      expect(chart.labels.length).toBe(chart.data.length);
      expect(chart.labels.length).toBeGreaterThan(0);
    }
  });

  it('keeps the learner review that was posted, and refuses one without a rating', async () => {
    expect((await call('GET', 'user/getreview/102')).body).toMatchObject({ title: 'Clear and short', rating: '5' });
    // A course without a review answers with a null body, not an error.
    expect((await call('GET', 'user/getreview/101')).body).toBeNull();
    const posted = await call('POST', 'updatecourse/addreview', { course_id: 101, title: 'Bright', rating: 4, review: 'Good light units' });
    expect(posted).toEqual({ status: 200, body: { status: true, message: 'Thank you for your review.' } });
    // The rating comes back as the number 4 because the route stores the posted value unconverted;
    // the seeded review above holds the string '5'. `course_id` becomes the lookup key and is not
    // part of the stored review.
    expect((await call('GET', 'user/getreview/101')).body).toEqual({ title: 'Bright', rating: 4, review: 'Good light units' });
    // A missing rating converts to NaN, which fails both range comparisons, so the call is refused
    // before anything is stored.
    expect((await call('POST', 'updatecourse/addreview', { course_id: 101, title: 'x', review: 'y' })).status).toBe(400);
  });

  it('lists the instructors without a token, and gives each full record', async () => {
    // The empty token is deliberate: the instructor routes do not go through the signed-in check.
    const list = (await call('GET', 'instructors/', undefined, '')).body as Json[];
    expect(list.map((i) => i['id'])).toEqual([2, 3, 4]);
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'avatar', 'sub', 'average_rating', 'bio', 'student_count', 'course_count', 'email']);
    const full = (await call('GET', 'instructors/2', undefined, '')).body as Json;
    expect(Object.keys(full)).toEqual(['bio', 'about', 'social', 'courses']);
    // Social links in every form the site sends, and an about field holding "false".
    expect((full['social'] as Json[]).map((s) => s['value'])).toEqual(
      expect.arrayContaining([false, 0, '', '0', 'false', 'https://demo-site.test/social/mara']),
    );
    expect((full['about'] as Json[]).some((a) => a['value'] === 'false')).toBe(true);
    expect((full['courses'] as Json[])[0]).toMatchObject({ data: { id: 101, name: 'Photography Basics' } });
    expect((await call('GET', 'instructors/99', undefined, '')).status).toBe(400);
  });

  it('enrols the learner once in an open course', async () => {
    expect((await call('POST', 'user/subscribe', { course_id: 108 })).body).toEqual({ status: true, message: 'You are now enrolled in Black and White.' });
    // A new enrolment is put at the front of the courses tab, so it is the first item of page 1.
    expect(((await call('GET', tab('courses'))).body as Json[])[0]['id']).toBe(108);
    // The enrolled list is checked before the open courses. A repeat therefore answers 200 with
    // `status: false`, while 999, found in neither place, gets a 400.
    expect((await call('POST', 'user/subscribe', { course_id: 108 })).body).toMatchObject({ status: false });
    expect((await call('POST', 'user/subscribe', { course_id: 999 })).status).toBe(400);
  });

  it('saves an edited profile field', async () => {
    // The app posts the whole field, but the route uses only `id`, to find the stored field, and
    // `value`, to replace its value.
    const field = { id: 7, name: 'Country', type: 'selectbox', value: 'Sweden', options: ['Norway', 'Sweden'] };
    expect((await call('POST', 'user/profile/fields', { field })).body).toEqual({ status: true, message: 'Profile field saved.' });
    const groups = (await call('GET', tab('profile'))).body as { fields: Json[] }[];
    expect(groups[1].fields.find((f) => f['id'] === 7)?.['value']).toBe('Sweden');
    // An id that matches no field in any group is reported through `status: false`, with no error
    // status.
    expect((await call('POST', 'user/profile/fields', { field: { id: 99 } })).body).toMatchObject({ status: false });
  });

  it('takes the contact form without a token, and refuses an incomplete one', async () => {
    const contact = { name: 'Demo Learner', email: 'demo@demo-site.test', message: 'Hello' };
    const sent = await call('POST', 'contact/', { client_id: 'Dm0cL13ntK3y4App2026abc', state: '', contact }, '');
    expect(sent).toEqual({ status: 200, body: { status: true, message: 'Thank you for your message. We will answer soon.' } });
    // The lone space counts as empty because each required field is trimmed before the check.
    expect((await call('POST', 'contact/', { client_id: 'x', state: '', contact: { ...contact, message: ' ' } }, '')).status).toBe(400);
  });

  it('records quiz starts, finishes and activity uploads', async () => {
    expect((await call('POST', 'user/quiz/start', { quiz_id: 1008 })).status).toBe(200);
    expect((await call('POST', 'user/quiz/finish', { quiz: { id: 1008 } })).status).toBe(200);
    // The upload body is a bare list, and `recorded` is its length; an object is refused with 400.
    const entries = [{ user_id: 12, component: 'course', type: 'unit_complete', content: 'unit_completed', date_recorded: 1766448000123 }];
    expect((await call('POST', 'user/activity', entries)).body).toEqual({ status: true, recorded: 1 });
    expect((await call('POST', 'user/activity', { not: 'a list' })).status).toBe(400);
    const received = ((await (await fetch(`${demo.site.url}__demo/read`)).json()) as { profile: { received: Json } }).profile.received;
    expect(received['quiz_started']).toEqual([1008]);
    expect(received['quiz_finished']).toEqual([{ id: 1008 }]);
    // Each accepted upload is kept as one entry, giving a list of lists. The refused object left
    // no trace.
    expect(received['activity']).toEqual([entries]);
  });
});
