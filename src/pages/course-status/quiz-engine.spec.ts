/*
 * Runs the quiz engine inside a rendered course player, from starting a quiz to saving,
 * submitting, timing out and retaking it. `setup` builds the screen over a fake platform store and
 * a fake HTTP backend and returns an `env` whose helpers move slides, tap buttons and wait for the
 * store; `started` goes on from there to a quiz with its answers given. The tests then compare the
 * item's meta, the quiz service's two lists, the stored copies and the requests sent. The clock is
 * faked before each `setup`, since start times and countdowns depend on it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { unitItem } from '../../testing/curriculum';
import { countedLoading, keptOverlays, siteProviders } from '../../testing/screen-fakes';
import { MemoryKeyValueStore } from '../../platform/key-value-store.double';
import { ConfigService } from '../../services/config';
import { QuizService } from '../../services/quiz';
import { CourseStatus, CurriculumItem, QuizQuestion } from '../../services/status';
import { UserService } from '../../services/users';
import { CourseStatusPage } from './course-status.page';
import { QuizEngine } from './quiz-engine';
import { flush } from '../../testing/flush';
import { LEARNER, signInLearner } from '../../testing/learner';

/** The screen's members these tests reach into. */
interface Player {
  coursestatus(): CourseStatus;
  current_i(): number;
  quiz_saved(): boolean;
  slideTo(i: number): void;
  quiz: QuizEngine;
}

const ENTRY = { id: 101, name: 'Photography', user_progress: 0, user_status: 2 };
/** The phone's clock at the start of every test, in Unix seconds. */
const T0 = 1_780_000_000;

/**
 * Builds new objects on each call, because tests write statuses and marks straight into the
 * questions. The marks add up to 2 + 2 + 1 = 5, the `max` of the quiz. In the single question
 * `correct: 2` means the second choice, which is recorded as `marked: 1`.
 */
const questions = (): QuizQuestion[] => [
  { type: 'truefalse', content: '<p>Light?</p>', options: [], correct: '1', marks: 2 },
  { type: 'single', content: '<p>Which?</p>', options: ['<p>A</p>', '<p>B</p>'], correct: 2, marks: 2 },
  { type: 'smalltext', content: '<p>Name it.</p>', options: [], correct: 'ISO', marks: 1 },
];

/** A quiz as the status answer lists it: no content yet, so moving to it fetches it. */
const listed = (id: number, duration: number): CurriculumItem => ({
  id,
  type: 'quiz',
  title: `Quiz ${id}`,
  duration,
  status: 0,
  meta: { access: 1, status: 0, max: 5 },
});

/** The item answer of a quiz. */
const quizBody = (meta: Record<string, unknown> = {}) => ({
  content: '<p>About this quiz.</p>',
  meta: {
    access: 1,
    status: 0,
    max: 5,
    auto: 1,
    retakes: 1,
    comments: -1,
    completion_message: '<p>Thank you.</p>',
    questions: questions(),
    ...meta,
  },
});

const unit = (id: number): CurriculumItem => unitItem(id, { content: '<p>A unit with text.</p>' });

/** The store's answers and what they start, without timers (these tests fake the clock). */
const flushStore = (store: MemoryKeyValueStore) => flush(store, { rounds: 6, timer: false });

let http: HttpTestingController | undefined;

/**
 * Opens the course and returns the helpers bound to it. Stored values, settings and the signed-in
 * learner are put in place before the component is created, so the player meets them when it
 * starts. The default list has a unit and quizzes 2 and 3 with limits of 600 and 60 seconds, at
 * positions 1 and 2. Unless `force` is passed, the mark-all check is on.
 */
async function setup(options: { stored?: Record<string, unknown>; items?: CurriculumItem[]; force?: boolean } = {}) {
  const platform = testPlatform(options.stored ?? {});
  const alerts: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  const overlays = { created: 0, dismissed: 0 };
  TestBed.configureTestingModule({
    providers: [
      ...siteProviders(platform),
      { provide: AppNavService, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      countedLoading(
        () => overlays.created++,
        () => overlays.dismissed++,
      ),
      { provide: AlertController, useValue: keptOverlays(alerts) },
      { provide: ToastController, useValue: keptOverlays(toasts) },
    ],
  });
  const testing = TestBed.inject(HttpTestingController);
  http = testing;
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, force_mark_all_questions: options.force ?? true };
  signInLearner(config);
  const url = (path: string) => `${config.baseUrl}${path}`;
  const store = platform.store;

  const fixture = TestBed.createComponent(CourseStatusPage);
  fixture.componentRef.setInput('course', ENTRY);
  fixture.componentRef.setInput('user', LEARNER);
  fixture.detectChanges();
  const player = fixture.componentInstance as unknown as Player;
  const items = options.items ?? [unit(1), listed(2, 600), listed(3, 60)];
  testing.expectOne(url('user/coursestatus/101')).flush({ courseitems: items, current_unit_key: 0, status: 2 });
  await flushStore(store);
  fixture.detectChanges();

  const root = fixture.nativeElement as HTMLElement;
  const slide = (i: number) => root.querySelector<HTMLElement>(`section.slide[data-index="${i}"]`)!;
  const render = () => fixture.detectChanges();
  /** Answers the progress posts and activity uploads nobody looks at. */
  const drain = () =>
    testing
      .match((r) => ['updatecourse/progress/', 'user/activity', 'v1/user/'].some((end) => r.url.endsWith(end)))
      .forEach((r) => r.flush({ status: 1 }));

  drain();
  const env = {
    fixture,
    player,
    store,
    config,
    url,
    alerts,
    toasts,
    overlays,
    http: testing,
    quizService: TestBed.inject(QuizService),
    users: TestBed.inject(UserService),
    slide,
    render,
    drain,
    item: (i: number) => player.coursestatus().courseitems[i],
    /** Moves to slide i; a quiz without its content is fetched and answered with `body`. */
    async goTo(i: number, body?: unknown) {
      player.slideTo(i);
      // Passing `body` demands exactly one item request; without it nothing is answered, and an
      // item request that did go out would stay open and fail the `verify` after the test. The URL
      // uses the item's id, not the slide index: slide 1 asks for item 2 in the default list.
      if (body !== undefined) testing.expectOne(url(`user/coursestatus/101/item/${player.coursestatus().courseitems[i].id}`)).flush(body);
      drain();
      await flushStore(store);
      render();
    },
    // Throws when the selector finds nothing, so a missing button fails with its selector instead
    // of a null error. The store is awaited before `drain`, because the work it finishes can start
    // further posts.
    async tap(selector: string, within: HTMLElement = root) {
      const target = within.querySelector<HTMLElement>(selector);
      if (!target) throw new Error(`nothing to tap at ${selector}`);
      target.click();
      await flushStore(store);
      drain();
      render();
    },
    /** The choice at `position` of the question shown on slide i. */
    async choose(i: number, position: number) {
      // Looks inside the active question alone, so a test has to call `nextQuestion` before it can
      // answer the following one. `position` counts the choices from 0.
      const shown = slide(i).querySelector<HTMLElement>('.question-slide.active')!;
      shown.querySelectorAll<HTMLElement>('.choice')[position].click();
      await flushStore(store);
      render();
    },
    async nextQuestion(i: number) {
      await env.tap('.question-next', slide(i));
    },
    // Joins the clock's spans into one text such as `9 minutes 59 seconds`. A slide without a
    // timer gives an empty text, which the untimed case relies on.
    timerText: (i: number) =>
      [...slide(i).querySelectorAll('timer .clock > span')].map((s) => (s.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' '),
    has: (selector: string, within: HTMLElement = root) => !!within.querySelector(selector),
    activities: () => (store.stored<{ type: string; content?: string }[]>('activity_7') ?? []).filter((a) => a.type.startsWith('quiz')),
    // `match` takes the requests it returns off the controller's open list. Keep the result to
    // answer it: a second call returns just the submissions made since.
    submitPosts: () => testing.match(url('user/submitresult/')),
  };
  return env;
}

type Env = Awaited<ReturnType<typeof setup>>;

/** Quiz 2 shown and started; its three questions answered right when `answer` is set. */
async function started(env: Env, meta: Record<string, unknown> = {}, answer = true) {
  // Slide 1 holds quiz 2, and `meta` overrides fields of its answer. The quiz is started first,
  // then two answers go through the page: the first choice, then choice B. The third goes straight
  // to the engine, so no second `nextQuestion` is needed, and the page is rendered by hand
  // afterwards.
  await env.goTo(1, quizBody(meta));
  await env.tap('.quiz-start');
  if (answer) {
    await env.choose(1, 0);
    await env.nextQuestion(1);
    await env.choose(1, 1);
    const questions = env.item(1).meta!.questions!;
    // The text answer, as the widget grades a typed text.
    env.player.quiz.QuestionChecked({ quiz: 2, position: 2, question: { ...questions[2], status: 1, marked: 'ISO', user_marks: 1 } });
    env.render();
  }
}

describe('the quiz engine in the player', () => {
  beforeEach(() => {
    // Names the faked functions one by one, which leaves other schedulers, such as
    // `queueMicrotask`, real. Time then stands still until a test advances it, and waiting for the
    // store must do without timers, as `flushStore` does.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0 * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    const pending = http;
    // Cleared before `verify`, which throws when a request is still open, so that a failure here
    // does not leave this controller behind for a later test that stops before its own `setup`.
    http = undefined;
    pending?.verify();
  });

  it('starts a quiz: status 2 with its questions, listed with its start time, counting down from its limit', async () => {
    const env = await setup();
    await env.goTo(1, quizBody());
    expect(env.has('.quiz-start')).toBe(true);
    expect(env.has('.quiz-save')).toBe(false);
    expect(env.timerText(1), 'not started: the limit, standing still').toBe('10 minutes');

    await env.tap('.quiz-start');
    expect(env.item(1).meta!.status).toBe(2);
    expect(env.slide(1).querySelectorAll('question').length).toBe(3);
    // The two lists belong together by index: quiz 2 at index 0 started at the time at index 0 of
    // `quiz_timer`, in Unix seconds.
    expect(env.quizService.quiz_started).toEqual([2]);
    expect(env.quizService.quiz_timer).toEqual([T0]);
    expect(env.store.stored('quiz_timer')).toEqual([T0]);
    expect(env.item(1).duration).toBe(600);
    expect(env.activities()).toEqual([expect.objectContaining({ type: 'quiz_start', content: 'You started the quiz Quiz 2' })]);
    expect(env.store.stored<CourseStatus>('coursestatus_101_7')!.courseitems[1].meta!.status).toBe(2);
    expect(env.has('.quiz-start')).toBe(false);
    expect(env.has('.quiz-save')).toBe(true);
    expect(env.has('.quiz-submit')).toBe(false);

    // The first tick, a second in, still shows the whole limit; the next one a second less.
    vi.advanceTimersByTime(1000);
    env.render();
    expect(env.timerText(1)).toBe('10 minutes');
    vi.advanceTimersByTime(1000);
    env.render();
    expect(env.timerText(1)).toBe('9 minutes 59 seconds');

    // Started again later (from another screen's copy of the list): the time left since the start.
    vi.advanceTimersByTime(98_000);
    // 1 + 1 + 98 seconds have passed, so 600 - 100 = 500 remain. The engine is called directly
    // because the start button is gone while the quiz is taken; a second start recomputes the time
    // left from the recorded start and logs nothing more.
    env.player.quiz.triggerQuizStart();
    expect(env.item(1).duration).toBe(500);
    expect(env.activities().length, 'a quiz being taken is not started again').toBe(1);
  });

  it('shows submit only after a save that follows the last answer; progress and score follow the answers', async () => {
    const env = await setup();
    await env.goTo(1, quizBody());
    await env.tap('.quiz-start');
    await env.choose(1, 0);
    // One answer of three gives 33 and, further down, two give 66: the percentage is cut to a
    // whole number, as 66.67 would round to 67. The second answer there is wrong, so progress
    // moves on while the marks stay at 2.
    expect(env.item(1).meta).toMatchObject({ progress: 33, marks: 2 });
    expect(env.player.quiz_saved()).toBe(false);

    await env.tap('.quiz-save');
    expect(env.store.stored<CurriculumItem>('saved_quiz_7_2')!.meta!.questions![0]).toMatchObject({ marked: 1, status: 1 });
    expect(env.has('.quiz-submit')).toBe(true);

    await env.nextQuestion(1);
    await env.choose(1, 0);
    expect(env.item(1).meta).toMatchObject({ progress: 66, marks: 2 });
    expect(env.has('.quiz-submit'), 'an answer after the save hides it').toBe(false);
    await env.tap('.quiz-save');
    expect(env.has('.quiz-submit')).toBe(true);

    // Marks as numbers, texts or nothing.
    const [first, second, third] = env.item(1).meta!.questions!;
    // The marks are written into the live questions, and the following `QuestionChecked` sums them
    // anew: 2 + 3 + 0 = 5. A text has to be read as a number, since plain addition of 2 and '3'
    // would give '23', and an empty text counts as 0.
    Object.assign(first, { user_marks: 2 });
    Object.assign(second, { user_marks: '3' });
    env.player.quiz.QuestionChecked({ quiz: 2, position: 2, question: { ...third, user_marks: '' } });
    expect(env.item(1).meta!.marks).toBe(5);
    expect(env.player.quiz_saved()).toBe(false);
  });

  // With the setting on, a question whose status is 0 holds the submission back. A missing status
  // does not count as unanswered, so that row is sent, and with the setting off even a 0 passes.
  it.each([
    ['one question unanswered', true, [1, 0, 1], true],
    ['a question without a status', true, [1, undefined, 1], false],
    ['one unanswered, the setting off', false, [1, 0, 1], false],
  ])('the mark-all check: %s', async (_case, force, statuses, alerted) => {
    const env = await setup({ force });
    await env.goTo(1, quizBody());
    await env.tap('.quiz-start');
    env.item(1).meta!.questions!.forEach((q, i) => (q.status = statuses[i]));
    await env.tap('.quiz-save');
    await env.tap('.quiz-submit');
    const posts = env.submitPosts();
    if (alerted) {
      expect(env.alerts).toEqual([
        expect.objectContaining({ header: 'Please mark all questions first.', buttons: [expect.objectContaining({ text: 'DISMISS' })] }),
      ]);
      expect(posts).toEqual([]);
      expect(env.item(1).meta!.status).toBe(2);
    } else {
      expect(env.alerts).toEqual([]);
      expect(posts.length).toBe(1);
      posts[0].flush({ status: 1 });
      await flushStore(env.store);
    }
  });

  // The `auto` flag picks the status after the site's answer: 1 leads to 4, evaluated at once, and
  // 0 leads to 3, waiting for results.
  it.each([
    ['auto-evaluated', 1, 4],
    ['marked by the instructor', 0, 3],
  ])('a submission the site takes: %s', async (_case, auto, status) => {
    const env = await setup();
    await started(env, { auto });
    await env.tap('.quiz-save');
    await env.tap('.quiz-submit');
    const [post] = env.submitPosts();
    const sent = post.request.body as { quiz_id: number; course_id: number; results: QuizQuestion[] };
    expect(sent.quiz_id).toBe(2);
    expect(sent.results.map((q) => [q.status, q.marked])).toEqual([
      [2, 1],
      [2, 1],
      [2, 'ISO'],
    ]);
    expect(env.item(1).meta!.status, 'nothing counts before the site has the results').toBe(2);

    post.flush({ status: 1 });
    await flushStore(env.store);
    env.drain();
    env.render();
    const quiz = env.item(1);
    expect(quiz.meta!.status).toBe(status);
    expect(quiz.status).toBe(1);
    expect(quiz.meta!.questions!.map((q) => q.status)).toEqual([2, 2, 2]);
    expect(env.player.coursestatus().progress).toBe(33.33);
    // The start time is dropped in both cases. An evaluated quiz stays listed as started and shows
    // no start button; a quiz awaiting results leaves the list, and the start button returns.
    expect(env.quizService.quiz_timer).toEqual([]);
    expect(env.quizService.quiz_started).toEqual(auto ? [2] : []);
    expect(env.activities().map((a) => a.type)).toEqual(auto ? ['quiz_start', 'quiz_submit', 'quiz_evaluate'] : ['quiz_start', 'quiz_submit']);
    expect(env.users.saved_results.map((r) => r.id)).toEqual([2]);
    expect(env.has('timer', env.slide(1)), 'the countdown goes').toBe(false);
    if (auto) {
      expect(env.slide(1).querySelectorAll('.result-card question').length).toBe(3);
      expect(env.slide(1).querySelector('.retake-quiz')?.textContent?.trim()).toBe('Retake Quiz ( 1 Retakes Remaining)');
      expect(env.has('.quiz-start')).toBe(false);
    } else {
      expect(env.slide(1).querySelector('.quiz-awaiting')?.textContent).toBe('Awaiting Quiz Results');
      expect(env.slide(1).querySelector('.quiz-completion')?.innerHTML).toContain('Thank you.');
      // The start control comes back; tapping it only lists the quiz.
      expect(env.has('.quiz-start')).toBe(true);
      await env.tap('.quiz-start');
      expect(env.quizService.quiz_started).toEqual([2]);
      expect(quiz.meta!.status).toBe(3);
      expect(env.has('.quiz-awaiting')).toBe(true);
    }
  });

  // One row is an HTTP error answer, the other a request that gets no answer at all; both must end
  // in the same state.
  it.each([
    ['refuses it', (r: { flush: (b: unknown, o: unknown) => void }) => r.flush({ message: 'no' }, { status: 400, statusText: 'x' })],
    ['cannot be reached', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
  ])('a submission the site %s shows Failed and leaves the quiz ready to submit again', async (_case, answer) => {
    const env = await setup();
    await started(env);
    await env.tap('.quiz-save');
    await env.tap('.quiz-submit');
    answer(env.submitPosts()[0] as never);
    await flushStore(env.store);
    env.render();
    expect(env.toasts).toEqual([expect.objectContaining({ message: 'Failed', duration: 1000, position: 'bottom' })]);
    const quiz = env.item(1);
    expect(quiz.meta!.status).toBe(2);
    expect(quiz.status).toBe(0);
    expect(quiz.meta!.questions!.map((q) => [q.status, q.marked])).toEqual([
      [1, 1],
      [1, 1],
      [1, 'ISO'],
    ]);
    expect(env.quizService.quiz_started).toEqual([2]);
    expect(env.quizService.quiz_timer).toEqual([T0]);
    expect(env.activities().map((a) => a.type)).toEqual(['quiz_start']);
    expect(env.users.saved_results).toEqual([]);
    const stored = env.store.stored<CourseStatus>('coursestatus_101_7')!.courseitems[1];
    expect(stored.meta!.questions!.map((q) => q.marked), 'the answers stay stored').toEqual([1, 1, 'ISO']);
    expect(env.has('.quiz-submit')).toBe(true);

    // No new save is needed: no answer changed since the last one, so the submit button is still
    // there.
    await env.tap('.quiz-submit');
    env.submitPosts()[0].flush({ status: 1 });
    await flushStore(env.store);
    env.drain();
    expect(env.item(1).meta!.status).toBe(4);
  });

  it('submits the quiz whose time ran out while another slide is shown, without the mark-all check', async () => {
    const env = await setup();
    await env.goTo(2, quizBody({ auto: 0 }));
    await env.tap('.quiz-start');
    // Status 0 would raise the alert on a tapped submit, as the mark-all setting is on by default;
    // a timeout must go past it.
    env.item(2).meta!.questions!.forEach((q) => (q.status = 0));
    await env.goTo(1, quizBody());
    expect(env.player.current_i()).toBe(1);
    expect(env.timerText(2), 'the countdown of the other slide runs').toBe('1 minute');

    // One millisecond short of 60 seconds nothing is sent; the next one sends quiz 3, although
    // quiz 2 is on screen. The engine therefore has to submit the quiz whose countdown ended, not
    // the current item.
    vi.advanceTimersByTime(59_999);
    expect(env.submitPosts()).toEqual([]);
    vi.advanceTimersByTime(1);
    const [post] = env.submitPosts();
    expect((post.request.body as { quiz_id: number }).quiz_id).toBe(3);
    post.flush({ status: 1 });
    await flushStore(env.store);
    env.drain();
    env.render();
    expect(env.alerts).toEqual([]);
    expect(env.item(2).meta!.status).toBe(3);
    expect(env.item(1).meta!.status, 'the quiz shown is left alone').toBe(0);
    expect(env.player.current_i()).toBe(1);
  });

  describe('reading a fetched quiz', () => {
    // Quiz 2 lists a limit of 600 s; `before` is how the started-quiz list held it.
    type Expected = { listed: unknown[]; timer: unknown[]; duration: number; status: number; done: number; over?: boolean };
    // Each row gives the fetched meta, the stored lists and the result. A known start is
    // subtracted, 600 - 100 = 500; a listed quiz without a time gets the present time and keeps
    // its 300; an unlisted one also has 300 and stays unlisted. Without `remaining` the time is
    // over: duration 0 and status 3. For 3 and 4 a stored time becomes null while the quiz stays
    // listed, an unlisted 4 is added, and status 0 clears both lists.
    it.each<[string, Record<string, unknown>, string, Expected]>([
      ['0, listed', { status: 0 }, 'listed', { listed: [], timer: [], duration: 600, status: 0, done: 0 }],
      ['0, not listed', { status: 0 }, 'none', { listed: [], timer: [], duration: 600, status: 0, done: 0 }],
      ['1 with remaining, started 100 s ago', { status: 1, remaining: 600 }, 'listed', { listed: [2], timer: [T0 - 100], duration: 500, status: 1, done: 0 }],
      ['2 with remaining, listed without a time', { status: 2, remaining: 300 }, 'no time', { listed: [2], timer: [T0], duration: 300, status: 2, done: 0 }],
      ['2 with remaining, not listed', { status: 2, remaining: 300 }, 'none', { listed: [], timer: [], duration: 300, status: 2, done: 0 }],
      ['1 without remaining', { status: 1 }, 'listed', { listed: [2], timer: [T0 - 100], duration: 0, status: 3, done: 0, over: true }],
      ['2 without remaining', { status: 2 }, 'none', { listed: [], timer: [], duration: 0, status: 3, done: 0, over: true }],
      ['3', { status: 3 }, 'listed', { listed: [2], timer: [null], duration: 600, status: 3, done: 1 }],
      ['4, not listed', { status: 4 }, 'none', { listed: [2], timer: [], duration: 600, status: 4, done: 1 }],
      ['4, listed', { status: 4 }, 'listed', { listed: [2], timer: [null], duration: 600, status: 4, done: 1 }],
    ])('status %s', async (_case, meta, before, expected) => {
      const stored: Record<string, unknown> =
        before === 'listed'
          ? { quiz_started: [2], quiz_timer: [T0 - 100] }
          : before === 'no time'
            ? { quiz_started: [2], quiz_timer: [] }
            : {};
      const env = await setup({ stored });
      await env.goTo(1, quizBody(meta));
      const quiz = env.item(1);
      expect(env.quizService.quiz_started).toEqual(expected.listed);
      expect(env.quizService.quiz_timer).toEqual(expected.timer);
      expect(quiz.duration).toBe(expected.duration);
      expect(quiz.meta!.status).toBe(expected.status);
      // The item's own status, which marks it as done, is 1 when the site sends 3 or 4, but stays
      // 0 when the quiz was turned into 3 here for lack of remaining time.
      expect(quiz.status).toBe(expected.done);
      if (expected.over) {
        expect(quiz.content).toBe('<p>Thank you.</p>');
        expect(env.slide(1).querySelector('.quiz-awaiting')?.textContent).toBe('Awaiting Quiz Results');
      }
      expect(env.store.stored<CourseStatus>('coursestatus_101_7')!.courseitems[1].meta!.status).toBe(expected.status);
    });

    it('keeps one entry for a quiz read as evaluated twice', async () => {
      const env = await setup({ stored: { quiz_started: [2], quiz_timer: [T0 - 100] } });
      await env.goTo(1, quizBody({ status: 4 }));
      // Reads the same quiz a second time without a new fetch; adding the id again would give [2,
      // 2].
      env.player.quiz.checkQuizStatus();
      expect(env.quizService.quiz_started).toEqual([2]);
    });
  });

  it('after a restart, the time left comes from the stored start', async () => {
    const env = await setup({ stored: { quiz_started: [2], quiz_timer: [T0 - 250] } });
    await env.goTo(1, quizBody({ status: 2, remaining: 600 }));
    // 600 - 250 = 350 seconds, or 5 minutes 50. Nothing is tapped in this test: reading the quiz
    // with status 2 sets the countdown going, and 350,000 ms later it submits by itself.
    expect(env.item(1).duration).toBe(350);
    expect(env.timerText(1)).toBe('5 minutes 50 seconds');
    expect(env.has('.quiz-save')).toBe(true);

    vi.advanceTimersByTime(350_000);
    const [post] = env.submitPosts();
    expect((post.request.body as { quiz_id: number }).quiz_id).toBe(2);
    post.flush({ status: 1 });
    await flushStore(env.store);
    env.drain();
  });

  // A time left of 9999 shows no countdown and 9998 does. The third row fetches 10000, but 2000
  // seconds are gone, so 8000 remain, which is 2 hours 13 minutes 20 seconds: the comparison has
  // to follow the subtraction.
  it.each([
    ['a limit of 9999', { duration: 9999 }, undefined, false, ''],
    ['a limit of 9998', { duration: 9998 }, undefined, true, '2 hours 46 minutes 38 seconds'],
    ['10000 left, read 2000 s after the start', { status: 2, remaining: 10000 }, T0 - 2000, true, '2 hours 13 minutes 20 seconds'],
  ])('the untimed mark applies to the time left: %s', async (_case, change, start, timed, shown) => {
    const stored = start === undefined ? {} : { quiz_started: [2], quiz_timer: [start] };
    const items = [unit(1), { ...listed(2, 600), ...('duration' in change ? { duration: change.duration } : {}) }];
    const env = await setup({ stored, items });
    await env.goTo(1, quizBody('status' in change ? change : {}));
    // The row with a stored start is fetched at status 2 and is running already; the other two
    // still have to be started.
    if (start === undefined) await env.tap('.quiz-start');
    expect(env.has('timer', env.slide(1))).toBe(timed);
    expect(env.timerText(1)).toBe(shown);
    // 20,000 seconds outlast both timed rows, so each of them submits once, while the untimed quiz
    // sends nothing.
    vi.advanceTimersByTime(20_000_000);
    expect(env.submitPosts().length).toBe(timed ? 1 : 0);
    env.submitPosts().forEach((r) => r.flush({ status: 1 }));
    await flushStore(env.store);
    env.drain();
  });

  describe('retake', () => {
    const evaluated = () =>
      quizBody({
        status: 4,
        marks: 3,
        questions: questions().map((q) => ({ ...q, status: 2, marked: 0, user_marks: 0 })),
      });

    it('granted: the quiz is asked of the site again and can be started afresh', async () => {
      const env = await setup();
      await env.goTo(1, evaluated());
      expect(env.config.track['statusitems']).toContain(2);
      expect(env.slide(1).querySelectorAll('.result-card question').length).toBe(3);
      await env.tap('.retake-quiz');
      expect(env.overlays.created - env.overlays.dismissed).toBe(1);
      env.http.expectOne(env.url('user/coursestatus/101/retake_quiz/2')).flush({ status: 1, message: 'Go on', retakes: 0 });
      await flushStore(env.store);
      // The quiz is fetched again after the retake is granted, and this answer, with status 0,
      // brings the start button back. The two requests have to be answered in this order, as the
      // second goes out once the first has been answered.
      env.http.expectOne(env.url('user/coursestatus/101/item/2')).flush(quizBody({ retakes: 0 }));
      await flushStore(env.store);
      env.drain();
      env.render();
      expect(env.item(1).meta!.status).toBe(0);
      expect(env.quizService.quiz_started).toEqual([]);
      expect(env.has('.quiz-start')).toBe(true);
      expect(env.slide(1).querySelector('.quiz-content')?.innerHTML).toContain('About this quiz.');
      expect(env.overlays.created).toBe(env.overlays.dismissed);
      expect(env.toasts).toEqual([]);
    });

    // A refusal in a normal answer (200, status 0) shows the site's message, while an HTTP error
    // shows no toast. In both the quiz keeps status 4, stays listed as started and is not fetched
    // again.
    it.each([
      ['with its message', 200, { status: 0, message: 'No retakes left.' }, ['No retakes left.']],
      ['with the failure marker', 400, { message: 'x' }, []],
    ])('refused %s: the evaluated quiz stays', async (_case, code, body, shownToasts) => {
      const env = await setup();
      await env.goTo(1, evaluated());
      await env.tap('.retake-quiz');
      env.http.expectOne(env.url('user/coursestatus/101/retake_quiz/2')).flush(body, { status: code, statusText: 'x' });
      await flushStore(env.store);
      env.render();
      expect(env.toasts.map((t) => t['message'])).toEqual(shownToasts);
      expect(env.item(1).meta!.status).toBe(4);
      expect(env.quizService.quiz_started).toEqual([2]);
      expect(env.has('.retake-quiz')).toBe(true);
      env.http.expectNone(env.url('user/coursestatus/101/item/2'));
    });
  });
});
