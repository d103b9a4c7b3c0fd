/*
 * Runs the quiz countdown on fake time and checks the clock's words, the share of time left and
 * the moment the quiz ends. A stubbed QuizService decides whether the quiz counts as started, and
 * the ids emitted by QuizEnded are collected so that a second ending would show up. Further tests
 * cover a changed time, a time already used up, a destroyed component and the 9999-second mark
 * from which a quiz has no limit.
 */
import { TestBed, ComponentFixture } from '@angular/core/testing';
import { TimerComponent, hasTimeLimit } from './timer';
import { QuizService } from '../../services/quiz';
import { testPlatform } from '../../testing/platform';

/**
 * `started` is what the stubbed service answers and is separate from the `start` input, so a test
 * can make the two disagree.
 */
function create(inputs: { time?: unknown; quiz?: unknown; start?: boolean }, started = true) {
  const quizService = { checkQuizStarted: vi.fn(() => started) };
  TestBed.configureTestingModule({
    providers: [...testPlatform().providers, { provide: QuizService, useValue: quizService }],
  });
  const fixture = TestBed.createComponent(TimerComponent);
  for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
  const ended: unknown[] = [];
  // Subscribed before the first detectChanges, so an ending that comes straight after the start is
  // not missed.
  fixture.componentInstance.QuizEnded.subscribe((id) => ended.push(id));
  fixture.detectChanges();
  return { fixture, timer: fixture.componentInstance, ended, quizService };
}

/**
 * Renders first, so the text reflects the time just advanced, then collapses the template's
 * whitespace and joins the parts with one space.
 */
function shown(fixture: ComponentFixture<TimerComponent>): string {
  fixture.detectChanges();
  const parts = (fixture.nativeElement as HTMLElement).querySelectorAll('.clock > span');
  return [...parts].map((part) => (part.textContent ?? '').replace(/\s+/g, ' ').trim()).join(' ');
}

describe('TimerComponent', () => {
  // Fake timers have to be installed before the component starts its countdown, or advancing the
  // time would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows time − n at tick n (the first tick, a second in, still shows time) and ends once, after time seconds', () => {
    const { fixture, timer, ended } = create({ time: 125, quiz: 8, start: true });
    expect(shown(fixture)).toBe('2 minutes 5 seconds');
    expect(timer.remaining()).toBe(100);

    vi.advanceTimersByTime(1000);
    expect(shown(fixture)).toBe('2 minutes 5 seconds');
    expect(timer.remaining()).toBe(100);
    vi.advanceTimersByTime(999);
    expect(shown(fixture)).toBe('2 minutes 5 seconds');
    vi.advanceTimersByTime(1);
    expect(shown(fixture)).toBe('2 minutes 4 seconds');
    // `remaining` is a whole percentage, rounded down: 124 of 125 seconds is 99.2, shown as 99.
    expect(timer.remaining()).toBe(99);

    // 66 seconds have now passed. Ticks count from 0, so this is tick 65 and 125 − 65 leaves 60
    // seconds, or 48 percent.
    vi.advanceTimersByTime(64_000);
    expect(shown(fixture)).toBe('1 minute');
    expect(timer.remaining()).toBe(48);

    // One millisecond short of 125 seconds the last tick was at 124, so the clock still reads 2
    // seconds; 2 of 125 is 1.6 percent, cut to 1.
    vi.advanceTimersByTime(58_999);
    expect(shown(fixture), 'no TimeOut while time is left').toBe('2 seconds');
    expect(timer.remaining()).toBe(1);
    expect(ended).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(ended).toEqual([8]);
    expect(timer.remaining()).toBe(0);
    expect(shown(fixture)).toBe('TimeOut');

    // Neither more time nor a changed `start` input may bring a second ending.
    vi.advanceTimersByTime(60_000);
    fixture.componentRef.setInput('start', false);
    fixture.detectChanges();
    vi.advanceTimersByTime(200_000);
    expect(ended).toEqual([8]);
  });

  it.each([
    [300, '5 minutes'],
    [3661, '1 hour 1 minute 1 second'],
    [7200, '2 hours'],
    [3605, '1 hour 5 seconds'],
  ])('shows only the parts above 0 of %i seconds', (time, text) => {
    // The quiz is not started, so the clock stays at the full time and the wording can be checked
    // alone.
    const { fixture } = create({ time, quiz: 1, start: false }, false);
    expect(shown(fixture)).toBe(text);
  });

  it('reads the started-quiz list, not the input, and does not tick for a quiz not started', () => {
    const { fixture, ended, quizService } = create({ time: 30, quiz: 4, start: true }, false);
    expect(quizService.checkQuizStarted).toHaveBeenCalledWith(4);
    vi.advanceTimersByTime(60_000);
    expect(shown(fixture)).toBe('30 seconds');
    expect(ended).toEqual([]);
  });

  // The new 50 seconds run from the change, not from the first start: the ending comes 50 seconds
  // later, and the old countdown of 100 adds none of its own.
  it('starts a new countdown when the time changes', () => {
    const { fixture, ended } = create({ time: 100, quiz: 2, start: true });
    vi.advanceTimersByTime(10_000);
    fixture.componentRef.setInput('time', 50);
    fixture.detectChanges();
    expect(shown(fixture)).toBe('50 seconds');
    vi.advanceTimersByTime(49_000);
    expect(ended).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(ended).toEqual([2]);
    vi.advanceTimersByTime(100_000);
    expect(ended).toEqual([2]);
  });

  it.each([0, -20])('ends at once for a started quiz with %i seconds left', (time) => {
    const { ended } = create({ time, quiz: 'q', start: true });
    // Advancing by 0 runs timers that are already due, so the ending may be scheduled but must not
    // wait for a first second.
    vi.advanceTimersByTime(0);
    expect(ended).toEqual(['q']);
    vi.advanceTimersByTime(10_000);
    expect(ended).toEqual(['q']);
  });

  it('ends without a word when it goes away', () => {
    const { fixture, ended } = create({ time: 5, quiz: 3, start: true });
    vi.advanceTimersByTime(2000);
    fixture.destroy();
    vi.advanceTimersByTime(10_000);
    expect(ended).toEqual([]);
  });

  // Numeric text counts as a time, while a missing, empty or unreadable one means no limit.
  describe('the untimed mark', () => {
    it.each([
      [9998, true],
      [9999, false],
      [10000, false],
      ['600', true],
      [undefined, false],
      ['', false],
      ['soon', false],
    ])('time %s counts down: %s', (time, limited) => {
      expect(hasTimeLimit(time)).toBe(limited);
    });

    it('shows nothing and never ends a quiz of 9999 seconds or more', () => {
      const { fixture, ended } = create({ time: 9999, quiz: 5, start: true });
      expect((fixture.nativeElement as HTMLElement).querySelector('.timer')).toBeNull();
      vi.advanceTimersByTime(10_000_000);
      expect(ended).toEqual([]);
    });

    it('counts down from just under the mark', () => {
      const { fixture, ended } = create({ time: 9998, quiz: 5, start: true });
      vi.advanceTimersByTime(2000);
      // Two seconds in, the clock shows 9998 − 1 = 9997 seconds: 7200 + 2760 + 37.
      expect(shown(fixture)).toBe('2 hours 46 minutes 37 seconds');
      // Together with the first 2000 this makes 9,997,999 ms, one short of the full time.
      vi.advanceTimersByTime(9_995_999);
      expect(ended).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ended).toEqual([5]);
    });
  });
});
