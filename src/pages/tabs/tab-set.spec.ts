/*
 * Checks which tabs appear, and in which order, for given conditions, and which tab a requested
 * position selects. Both parts are tables: a row gives the input and the expected result, and one
 * shared body runs it. The order of the keys counts, because a selected position refers to the
 * tabs present.
 */
import { TabConditions, myIndex, tabKeys } from './tab-set';

/**
 * Everything off. A row names just the conditions it turns on, and the spread in the test body
 * lays them over this base.
 */
const none: TabConditions = { isLoggedIn: false, hasLastCourse: false, hasAccessToken: false, chat: false, wallet: false };

describe('tab sets', () => {
  // The course tab needs sign-in, a last course and a token together; the wallet tab needs
  // sign-in, while chat depends on its own switch alone.
  it.each<[string, Partial<TabConditions>, string[]]>([
    ['signed out', {}, ['profile', 'updates', 'wishlist', 'meeting']],
    ['signed out, chat on', { chat: true }, ['profile', 'updates', 'wishlist', 'chat', 'meeting']],
    [
      'signed out: no course or wallet tab whatever is stored',
      { chat: true, wallet: true, hasLastCourse: true, hasAccessToken: true },
      ['profile', 'updates', 'wishlist', 'chat', 'meeting'],
    ],
    ['signed in', { isLoggedIn: true }, ['profile', 'updates', 'wishlist', 'meeting']],
    ['signed in, last course without token', { isLoggedIn: true, hasLastCourse: true }, ['profile', 'updates', 'wishlist', 'meeting']],
    ['signed in, token without last course', { isLoggedIn: true, hasAccessToken: true }, ['profile', 'updates', 'wishlist', 'meeting']],
    [
      'signed in, last course and token',
      { isLoggedIn: true, hasLastCourse: true, hasAccessToken: true },
      ['profile', 'course', 'updates', 'wishlist', 'meeting'],
    ],
    ['signed in, chat on', { isLoggedIn: true, chat: true }, ['profile', 'updates', 'wishlist', 'chat', 'meeting']],
    ['signed in, wallet on', { isLoggedIn: true, wallet: true }, ['profile', 'updates', 'wishlist', 'wallet', 'meeting']],
    [
      'signed in, everything on',
      { isLoggedIn: true, hasLastCourse: true, hasAccessToken: true, chat: true, wallet: true },
      ['profile', 'course', 'updates', 'wishlist', 'chat', 'wallet', 'meeting'],
    ],
  ])('%s', (_name, conditions, expected) => {
    expect(tabKeys({ ...none, ...conditions })).toEqual(expected);
  });
});

describe('myIndex', () => {
  // With 4 tabs the valid positions are 0 to 3, so 4 falls back to 0, as do -1, 1.5, null and
  // undefined. The text "2" counts as 2.
  it.each<[unknown, number, number]>([
    [undefined, 4, 0],
    [0, 4, 0],
    [2, 4, 2],
    [2, 7, 2],
    [3, 4, 3],
    // Positions count only the tabs present: past the last one, the first tab.
    [4, 4, 0],
    [6, 5, 0],
    [-1, 4, 0],
    [1.5, 4, 0],
    ['2', 4, 2],
    [null, 4, 0],
  ])('index %j with %i tabs selects %i', (index, count, expected) => {
    expect(myIndex(index, count)).toBe(expected);
  });
});
