import { filterByName, visitorEmailValid } from './chat-rules';

describe('visitorEmailValid', () => {
  it.each([
    ['learner@example.com', true],
    ['first.last+tag@my-site.co.uk', true],
    ['a@bcd', true], // any one character may stand where the dot is
    ['a@b.c', true],
    ['a@bc', false], // fewer than three characters after the at sign
    ['a@b', false],
    ['@example.com', false],
    ['lérner@example.com', false],
    [' learner@example.com', false],
    ['learner@example.com ', false],
    ['Learner@Example.COM', true],
    ['a@b\nc', false],
    ['a@b@c.d', true], // the one free character may even be a second at sign
    ['a@@bc.d', false],
    ['', false],
  ])('%j is %s', (address, valid) => {
    const pattern = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;
    expect(visitorEmailValid(address)).toBe(valid);
    // The same language as the pattern itself.
    expect(pattern.test(address)).toBe(valid);
  });

  it('refuses a long near miss in bounded time', () => {
    const address = `a@${'b'.repeat(200_000)}!`;
    const start = performance.now();
    expect(visitorEmailValid(address)).toBe(false);
    expect(performance.now() - start).toBeLessThan(500);
  });

  it('refuses what is not text', () => {
    expect(visitorEmailValid(undefined)).toBe(false);
    expect(visitorEmailValid(42)).toBe(false);
  });
});

describe('filterByName', () => {
  const users = [{ name: 'Sam Carter' }, { name: 'Dana Reyes' }, { name: 'sam lowercase' }, {}];

  it('matches a part of the name, letter case counting', () => {
    expect(filterByName(users, 'Sam')).toEqual([{ name: 'Sam Carter' }]);
    expect(filterByName(users, '^D|case$')).toEqual([{ name: 'Dana Reyes' }, { name: 'sam lowercase' }]);
    expect(filterByName(users, '')).toEqual(users);
  });

  it('gives nothing for an invalid expression', () => {
    expect(filterByName(users, 'Sam(')).toBeUndefined();
  });
});
