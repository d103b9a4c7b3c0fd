/*
 * Checks that started quizzes and their start times stay paired in memory and in the store, with
 * the date frozen so that remaining seconds come out exact. setup() seeds the store and replaces
 * UserService with a recorder. The service changes its lists at once but does not wait for its
 * writes, so tests settle the store before they check what was stored.
 */
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { QuizService } from './quiz';
import { SessionEventsService } from './session';
import { UserService } from './users';
import { TestPlatform, testPlatform } from '../testing/platform';

const T0 = 1_766_000_000;

function setup(seed: Record<string, unknown> = {}) {
  const platform: TestPlatform = testPlatform(seed);
  const sent: unknown[] = [];
  const built: unknown[] = [];
  // Tells building a request from sending it: `built` grows when quizStarted() is called, `sent`
  // only when the returned Observable is subscribed to.
  const users = {
    quizStarted: (quizId: unknown) => {
      built.push(quizId);
      return new Observable(() => {
        sent.push(quizId);
      });
    },
  };
  TestBed.configureTestingModule({ providers: [...platform.providers, { provide: UserService, useValue: users }] });
  return { quiz: TestBed.inject(QuizService), store: platform.store, built, sent };
}

describe('QuizService', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running. The extra 400 ms set next must vanish,
    // because the service rounds down to whole seconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 * 1000 + 400);
  });
  afterEach(() => vi.useRealTimers());

  it('adds a quiz once, without a time, and builds the start request without sending it', async () => {
    const { quiz, store, built, sent } = setup();
    quiz.addQuizStarted(12);
    quiz.addQuizStarted(12);
    // The text '12' is added as a second quiz, because the lookup compares strictly.
    quiz.addQuizStarted('12');
    await store.settle();

    expect(quiz.quiz_started).toEqual([12, '12']);
    expect(quiz.quiz_timer).toEqual([]);
    expect(quiz.checkQuizStarted(12)).toBe(true);
    expect(quiz.checkQuizStarted(13)).toBe(false);
    expect(store.writes()).toEqual(['quiz_started', 'quiz_started']);
    expect(store.stored('quiz_started')).toEqual([12, '12']);
    expect(built).toEqual([12, '12']);
    expect(sent).toEqual([]);
  });

  it('gives a started quiz its start time at the first reading and counts down from it', async () => {
    const { quiz, store } = setup();
    expect(quiz.getRemainingTimer(7, 600), 'not started: the limit').toBe(600);
    expect(store.calls).toEqual([]);

    quiz.addQuizStarted(7);
    expect(quiz.getRemainingTimer(7, 600)).toBe(600);
    await store.settle();
    expect(store.stored('quiz_timer')).toEqual([T0]);

    vi.setSystemTime((T0 + 100) * 1000);
    // The start stays T0, so 100 seconds later 600 becomes 500 and 10000 becomes 9900, without
    // another write.
    expect(quiz.getRemainingTimer(7, 600), 'the site reports the full limit again').toBe(500);
    expect(quiz.getRemainingTimer(7, 10000), 'a long limit read late').toBe(9900);
    await store.settle();
    expect(store.writes().filter((k) => k === 'quiz_timer')).toHaveLength(1);
  });

  it('fills the positions before a late quiz\'s time with nothing', async () => {
    const { quiz, store } = setup();
    quiz.addQuizStarted(1);
    quiz.addQuizStarted(2);
    // Quiz 2 sits at index 1 while the time list is still empty, so setTime() pads index 0 with
    // null to keep the pairing.
    quiz.getRemainingTimer(2, 60);
    await store.settle();
    expect(quiz.quiz_timer).toEqual([null, T0]);
    expect(store.stored('quiz_timer')).toEqual([null, T0]);
  });

  it('recovers the start time from the stored lists after a restart', async () => {
    const { quiz } = setup({ quiz_started: [3, 7], quiz_timer: [T0 - 50, T0 - 120] });
    expect(quiz.checkQuizStarted(7)).toBe(false);
    await quiz.getQuizStarted();
    expect(quiz.checkQuizStarted(7)).toBe(true);
    // Quiz 7 is at index 1, so its start is T0 - 120 and 600 - 120 leaves 480.
    expect(quiz.getRemainingTimer(7, 600)).toBe(480);
  });

  it('keeps what it holds when nothing usable is stored', async () => {
    const { quiz } = setup({ quiz_started: 'broken' });
    quiz.addQuizStarted(4);
    await quiz.getQuizStarted();
    expect(quiz.quiz_started).toEqual([4]);
    expect(quiz.quiz_timer).toEqual([]);
  });

  it('removes a quiz together with its time, keeping the others paired', async () => {
    const { quiz, store } = setup({ quiz_started: [1, 2, 3], quiz_timer: [T0 - 10, null, T0 - 30] });
    await quiz.getQuizStarted();
    quiz.removeQuizStarted(2);
    expect(quiz.quiz_started).toEqual([1, 3]);
    expect(quiz.quiz_timer).toEqual([T0 - 10, T0 - 30]);
    // Quiz 3 moved from index 2 to 1 and its time moved along: 100 - 30 = 70.
    expect(quiz.getRemainingTimer(3, 100)).toBe(70);

    // Neither the text '3' nor 9 is in the list, so no second pair of writes follows.
    quiz.removeQuizStarted('3');
    quiz.removeQuizStarted(9);
    await store.settle();
    expect(quiz.quiz_started).toEqual([1, 3]);
    expect(store.writes()).toEqual(['quiz_started', 'quiz_timer']);
    expect(store.stored('quiz_timer')).toEqual([T0 - 10, T0 - 30]);
  });

  it('stops a timer in place, so the next reading starts it afresh', async () => {
    const { quiz, store } = setup({ quiz_started: [1, 2], quiz_timer: [T0 - 10, T0 - 20] });
    await quiz.getQuizStarted();
    quiz.stopTimer(1);
    quiz.stopTimer(8);
    await store.settle();
    expect(quiz.quiz_started).toEqual([1, 2]);
    expect(store.stored('quiz_timer')).toEqual([null, T0 - 20]);
    // The null counts as no start time, so this reading starts at T0 and the full 300 remain.
    expect(quiz.getRemainingTimer(1, 300)).toBe(300);
  });

  it('forgets the started quizzes when the session ends', () => {
    const { quiz } = setup();
    quiz.addQuizStarted(1);
    quiz.getRemainingTimer(1, 60);
    // The lists must be emptied synchronously, as nothing is awaited before they are checked.
    TestBed.inject(SessionEventsService).end();
    expect(quiz.quiz_started).toEqual([]);
    expect(quiz.quiz_timer).toEqual([]);
  });
});
