/*
 * Checks the result screen against both kinds of record: one that carries its own questions and
 * must be shown without a request, and one whose detail comes from the user service behind a
 * loading overlay. Each test calls setup with the answer the service should give, then open, which
 * sets the inputs and renders. The fakes record overlays, requests and navigation, and the tests
 * compare those records and the rendered text with what is expected. Timing is covered with a
 * Subject and a fake clock, so an answer can arrive before or after the overlay's limit.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { EMPTY, Observable, Subject, of } from 'rxjs';
import { AppNavService, screenInputs } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { UserService } from '../../services/users';
import { ResultPage } from './result.page';

/**
 * The default answer completes without a value, which the screen treats as a failed request; tests
 * of local results can leave it, since they never ask the service.
 */
function setup(answer: Observable<unknown> = EMPTY) {
  const overlays: { options: Record<string, unknown>; presented: boolean; dismissed: boolean }[] = [];
  const users = { getResult: vi.fn(() => answer) };
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: UserService, useValue: users },
      { provide: AppNavService, useValue: nav },
      {
        provide: LoadingController,
        useValue: {
          create: (options: Record<string, unknown>) => {
            const overlay = { options, presented: false, dismissed: false };
            overlays.push(overlay);
            return Promise.resolve({
              // The flag is set during the call itself, before the returned promise settles, so a
              // test sees it as soon as the method has been called.
              present: () => ((overlay.presented = true), Promise.resolve()),
              dismiss: () => ((overlay.dismissed = true), Promise.resolve(true)),
              // Both ways of taking an overlay away set the same flag, so the tests do not depend
              // on which one the closing code uses.
              remove: () => ((overlay.dismissed = true), undefined),
            });
          },
        },
      },
    ],
  });
  // Creating the component does not run ngOnInit yet; that waits for the first detectChanges,
  // which gives open the chance to set the inputs first.
  const fixture = TestBed.createComponent(ResultPage);
  const root = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the templates do not affect the
  // expected strings.
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
  async function open(result: Record<string, unknown>) {
    // As the navigation hands it over: the record's own fields are not inputs of this screen.
    for (const [key, value] of Object.entries(screenInputs(ResultPage, { ...result, extra_field: 1 }) ?? {})) {
      // Must come before detectChanges: ngOnInit reads the record once, and a record set later
      // would not start a request.
      fixture.componentRef.setInput(key, value);
    }
    fixture.detectChanges();
    // Lets the promises of creating and presenting the overlay settle before the second render.
    // These turns need no timer, so open also works under the fake clock.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    fixture.detectChanges();
  }
  return { fixture, root, text, open, users, overlays, nav };
}

/**
 * The given meta is spread last, so a test can replace a default, as with retakes: 0 in place of
 * 2.
 */
const localResult = (meta: Record<string, unknown>) => ({
  id: 8,
  type: 'quiz',
  title: '<b>Light quiz</b>',
  meta: { marks: 6, max: 10, retakes: 2, ...meta },
});

/**
 * Has no meta, which is what sends ngOnInit to the service instead of the record's own questions.
 */
const siteRow = { title: 'Final review', marks: 2, max: 3, activity_id: 5002, quiz: 1010 };

/**
 * The key explaination is spelled as siteView reads it; another spelling would leave the
 * explanation blank. The first entry earns 0 marks and counts as wrong, the second earns 2 and
 * counts as right.
 */
const detail = [
  { value: { marks: 0, max_marks: 1, content: '<p>Q1</p>', marked_answer: '<p>Yes</p>', correct_answer: '<p>No</p>', explaination: '<p>Because.</p>' } },
  { value: { marks: 2, max_marks: 2, content: '<p>Q2</p>', marked_answer: '<p>ISO</p>', correct_answer: '<p>ISO</p>', explaination: '' } },
];

describe('ResultPage', () => {
  it('shows a quiz taken on the phone from its own record, with the stored forms of the answers', async () => {
    const { open, text, root, users, overlays } = setup();
    await open(
      localResult({
        questions: [
          { type: 'multiple', content: '<p>Pick two</p>', marks: 2, user_marks: '', marked: '0,2', correct: '1,3', explanation: '<p>Both.</p>' },
          { type: 'survey', content: '<p>Liked it?</p>', marks: 0, user_marks: 1, marked: 0, correct: 1, explanation: '' },
          { type: 'fillblank', content: ['<p>A', 'B</p>'], marks: 3, user_marks: 3, marked: 'x', correct: 'x,X', explanation: '' },
        ],
      }),
    );
    // Looks at the HTML and not the text, to prove that the title's markup is rendered as tags.
    expect(root.querySelector('.result-title')?.innerHTML).toContain('<b>Light quiz</b>');
    expect(text('.marks-obtained')).toEqual(['Marks obtained : 6']);
    expect(text('.max-marks')).toEqual(['Maximum Marks : 10']);
    // Earned marks stand before the slash and the question's worth after it. The first question
    // has an empty user_marks, giving "/2"; the survey is worth 0, which questionMarks turns into
    // nothing, giving "1/"; the last gives "3/3".
    expect(text('.local-question .question-marks')).toEqual(['/2', '1/', '3/3']);
    expect(text('.local-question .marked-answer strong')).toEqual(['Marked Answer', 'Marked Answer', 'Marked Answer']);
    // A marked answer of 0 must appear as "0": only null and undefined are turned into an empty
    // text.
    expect(text('.local-question .marked-answer > div')).toEqual(['0,2', '0', 'x']);
    expect(text('.local-question .correct-answer strong')).toEqual(['Correct Answer', 'Correct Answer', 'Correct Answer']);
    expect(text('.local-question .correct-answer > div')).toEqual(['1,3', '1', 'x,X']);
    // Just one of the three questions has an explanation, and an empty one draws no block for a
    // local question.
    expect(text('.local-question .explanation > div')).toEqual(['Both.']);
    expect(text('.result-retakes')).toEqual(['Retake Quiz 2']);
    expect(users.getResult).not.toHaveBeenCalled();
    expect(overlays.filter((o) => o.presented && !o.dismissed)).toEqual([]);
  });

  // The last two columns are the number of question cards and whether the retake button shows. An
  // empty list still makes the record local, but the marks and the retake button sit in the block
  // that needs at least one question, so they stay hidden even with the default 2 retakes.
  it.each([
    ['no retakes left', { retakes: 0, questions: [{ type: 'single', marks: 1, user_marks: 1 }] }, 1, false],
    ['an empty question list', { questions: [] }, 0, false],
  ])('a local result with %s', async (_case, meta, cards, retake) => {
    const { open, root } = setup();
    await open(localResult(meta));
    expect(root.querySelectorAll('.local-question').length).toBe(cards);
    expect(!!root.querySelector('.retake-quiz')).toBe(retake);
    expect(!!root.querySelector('.result-marks')).toBe(cards > 0);
    expect(root.querySelector('.result-title')?.textContent).toBe('Light quiz');
  });

  it('shows the site\'s detail of a result, right and wrong answers marked, behind an overlay that closes', async () => {
    // A Subject holds the answer back, so the open overlay can be examined before the detail
    // arrives.
    const answer = new Subject<unknown>();
    const { open, text, root, users, overlays, fixture } = setup(answer);
    await open(siteRow);
    // The extra field is expected too: the navigation passes the record whole through navParams,
    // and the screen hands that same content to the service.
    expect(users.getResult).toHaveBeenCalledWith({ ...siteRow, extra_field: 1 });
    expect(overlays).toHaveLength(1);
    expect(overlays[0].options).toMatchObject({ spinner: null, duration: 15000, showBackdrop: true });
    expect(overlays[0].presented).toBe(true);

    answer.next(detail);
    answer.complete();
    // Closing the overlay goes through promises, so a few turns must pass before its dismissed
    // flag is checked.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    fixture.detectChanges();
    expect(overlays[0].dismissed).toBe(true);
    expect(text('.site-question .question-marks')).toEqual(['0/1', '2/2']);
    const marked = [...root.querySelectorAll('.site-question .marked-answer')];
    // An answer is right when its marks are above 0, so marks of 0 and 2 give the cross and then
    // the tick. The icon's name is read as a property of the element.
    expect(marked.map((m) => [m.classList.contains('right'), (m.querySelector('ion-icon') as unknown as { name: string }).name])).toEqual([
      [false, 'close-circle'],
      [true, 'checkmark-circle'],
    ]);
    expect(text('.site-question .marked-answer > div')).toEqual(['Yes', 'ISO']);
    expect(text('.site-question .correct-answer > div')).toEqual(['No', 'ISO']);
    // Unlike a local question, a site question keeps its explanation block when the text is empty,
    // hence the second, blank entry.
    expect(text('.site-question .explanation > div')).toEqual(['Because.', '']);
    expect(root.querySelector('.result-error')).toBeNull();
  });

  it('a detail not in when the overlay closes by itself (15 s) shows the error text; a later answer still fills the screen', async () => {
    // The fake clock has to be in place before open, because ngOnInit starts the overdue timer
    // during the first render.
    vi.useFakeTimers();
    try {
      const answer = new Subject<unknown>();
      const { open, text, root, fixture } = setup(answer);
      await open(siteRow);
      // Stops one millisecond short of RESULT_OVERLAY_MS: at 14,999 there is no error yet, and the
      // single step to 15,000 brings it.
      vi.advanceTimersByTime(14_999);
      fixture.detectChanges();
      expect(root.querySelector('.result-error')).toBeNull();
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(text('.result-error')).toEqual(['Please check results for this quiz in browser.']);

      // The late detail replaces the error record held in the same signal, so the error text goes
      // as the questions appear. The signals are set during next, so a render is enough and no
      // waiting is needed.
      answer.next(detail);
      answer.complete();
      fixture.detectChanges();
      expect(root.querySelector('.result-error')).toBeNull();
      expect(text('.site-question .question-marks')).toEqual(['0/1', '2/2']);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for later
      // tests.
      vi.useRealTimers();
    }
  });

  // The four cases take different paths to one text: an error record is shown as it came, the
  // marker and undefined reach next but are not usable, and EMPTY is noticed only on completion.
  it.each([
    ['the site keeps no detail', of({ error: 'Please check results for this quiz in browser.' })],
    ['the site answers the failure marker', of('FAILURE')],
    ['nothing usable comes back', of(undefined)],
    ['the request fails outright', EMPTY],
  ])('when %s the overlay closes and the learner is sent to the site', async (_case, answer) => {
    const { open, text, root, overlays } = setup(answer);
    await open(siteRow);
    expect(overlays.every((o) => o.dismissed)).toBe(true);
    expect(text('.result-error')).toEqual(['Please check results for this quiz in browser.']);
    expect(root.querySelector('.site-question')).toBeNull();
    expect(text('.result-title')).toEqual(['Final review']);
  });

  // The third column is the selector of the cards expected, the fourth whether the service must
  // have been asked.
  it.each([
    ['a quiz taken on the phone', localResult({ questions: [{ type: 'single', marks: 1, user_marks: 1 }] }), '.local-question', false],
    ['a row of the site\'s results', siteRow, '.site-question', true],
  ])('takes %s handed over whole', async (_case, record, cards, asked) => {
    const { open, root, users } = setup(of(detail));
    await open(record);
    expect(root.querySelectorAll(cards).length).toBeGreaterThan(0);
    if (asked) expect(users.getResult).toHaveBeenCalledWith({ ...siteRow, extra_field: 1 });
    else expect(users.getResult).not.toHaveBeenCalled();
  });

  it('the back control closes the screen', async () => {
    const { open, root, nav } = setup();
    await open(localResult({ questions: [] }));
    // The class is given to the header as buttonClass, so this finds the real button; if it were
    // absent, the click would throw and fail the test.
    root.querySelector<HTMLElement>('.result-back')!.click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
