/*
 * Drives the question widget through sequences of answers and checks the graded record, the two
 * answer texts, the emitted events and the rendered elements. Small builders make one record per
 * question type, `create` mounts the widget on it, and `run` replays steps as method calls. The
 * status that the tests follow is 0 before an answer, 1 after one and 2 after a check, and an
 * answer given after a check brings it back to 1. TestBed is shared state: a test that calls
 * `create` twice has to reset the testing module in between.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CdkDragDrop, CdkDropList } from '@angular/cdk/drag-drop';
import { QuestionComponent, RESULTS_DISPLAY } from './question';
import { QuizQuestion } from './grading';
import { testPlatform } from '../../testing/platform';

/**
 * One learner action as a tuple. Positions and blanks count from 0, except that `option` carries 1
 * or 0 for a `truefalse` question. `select` and `fill` give the value first and the blank second,
 * so ['select', 1, 0] puts option 1 in blank 0; `drop` gives the old index, then the new one.
 */
type Step =
  | ['option', number]
  | ['multi', number]
  | ['select', number, number]
  | ['fill', string, number]
  | ['text', string]
  | ['drop', number, number]
  | ['check'];

/**
 * The record fields are compared only when a case lists them. Listing one as undefined still
 * counts, and asserts that the record has no such value. `right` and `mine` are display texts
 * rather than record fields, so they are required.
 */
interface Expected {
  marked?: number | string;
  user_marks?: number | string;
  status?: number;
  correct?: number | string;
  right: string;
  mine: string;
}

/**
 * The module must be configured before the component is created, and the inputs are set before the
 * first detectChanges so that the first render already uses them. Without `display` the input is
 * left alone and the widget keeps its own default.
 */
function create(question: QuizQuestion, display?: number): ComponentFixture<QuestionComponent> {
  TestBed.configureTestingModule({ providers: testPlatform().providers });
  const fixture = TestBed.createComponent(QuestionComponent);
  fixture.componentRef.setInput('question', question);
  if (display !== undefined) fixture.componentRef.setInput('display', display);
  fixture.detectChanges();
  return fixture;
}

/**
 * Replays the steps with no change detection between them, so the record has to be up to date as
 * soon as each method returns.
 */
function run(widget: QuestionComponent, steps: Step[]): void {
  for (const step of steps) {
    switch (step[0]) {
      case 'option':
        widget.saveOptionAnswer(step[1]);
        break;
      case 'multi':
        widget.savemultiOptionAnswer(step[1]);
        break;
      case 'select':
        widget.trackSelect(step[1], step[2]);
        break;
      case 'fill':
        widget.trackFillBlank(step[1], step[2]);
        break;
      case 'text':
        widget.tracktext(step[1]);
        break;
      case 'drop':
        widget.reorder(step[1], step[2]);
        break;
      case 'check':
        widget.checkAnswer();
        break;
    }
  }
}

/**
 * One array shared by the builders below: a widget that reordered it in place would disturb the
 * other cases too.
 */
const ABC = ['A', 'B', 'C'];
/**
 * The key may be a number or a text, because grading turns "0" into the number 0 and then compares
 * it strictly with the answer.
 */
const truefalse = (correct: number | string): QuizQuestion => ({ type: 'truefalse', content: 'Q', correct, marks: 2, status: 0, auto: 1 });
/**
 * Serves `survey` as well. The key counts from 1 and the answer from 0, so key 2 is met by answer
 * 1, the option B.
 */
const single = (type: string, correct: number | string): QuizQuestion => ({ type, content: 'Q', options: ABC, correct, marks: 2, status: 0, auto: 1 });
/**
 * The key lists positions from 1 and the answer holds them from 0: choosing 0 and 2 gives "1" and
 * "3", which fits "1,3" in either order. With the key "1, 3" the second entry keeps its space and
 * equals no choice, so the marks are 0, yet the answer text still reads it as the number 3 and
 * shows C.
 */
const multiple = (correct: string): QuizQuestion => ({ type: 'multiple', content: 'Q', options: ABC, correct, marks: 3, status: 0, auto: 1 });
/**
 * Key and answer both count from 1 here. Dragging A from index 0 to 2 leaves B, C, A, which is
 * marked "2,3,1". Positions are looked up by text, so with the options A, A, B both A entries
 * report 1, and moving B to the front gives "3,1,1".
 */
const sort = (correct: string, options = ABC): QuizQuestion => ({ type: 'sort', content: 'Order', options, correct, marks: 4, status: 0, auto: 1 });
/**
 * The options start shuffled against the left-hand column. Dropping index 0 at 2 turns 3, 1, 2
 * into 1, 2, 3, whose positions in the given options are 2, 3 and 1.
 */
const match = (correct: string): QuizQuestion => ({
  type: 'match',
  content: { statement: 'Match', match: ['one', 'two', 'three'] },
  options: ['3', '1', '2'],
  correct,
  marks: 4,
  status: 0,
  auto: 1,
});
/**
 * Three pieces of text leave two gaps. In the key "|" parts the blanks and "," parts the accepted
 * spellings of one blank, so "colour" and "color" both fit the first. Spelling is matched exactly:
 * a trailing space or a capital letter fails.
 */
const fillblank = (): QuizQuestion => ({ type: 'fillblank', content: ['The ', ' is ', '.'], correct: 'colour,color|red', marks: 2, status: 0, auto: 1 });
/**
 * The key "2|1" counts options from 1, so the right positions are 1 and then 0, marked "1|0".
 */
const select = (): QuizQuestion => ({ type: 'select', content: ['First ', ' then ', '.'], options: ['X', 'Y'], correct: '2|1', marks: 2, status: 0, auto: 1 });
/**
 * The key can be left out for `largetext`, which has no right answer to show and gets no marks
 * from grading.
 */
const text = (type: string, correct?: string): QuizQuestion => ({ type, content: 'Write', correct, marks: 5, status: 0, auto: 1 });

describe('QuestionComponent', () => {
  describe('grading and the answer texts, by type', () => {
    // Each row holds a name, a record, the steps and the expected outcome. Partial answers are the
    // subtle rows: filling only the first blank gives a list of one entry, which fails on its
    // length, while filling only the second pads the list to [undefined, "red"], marked "|red",
    // which has the right length and fails on the empty blank. An untouched `sort` has no `marked`
    // even when its order is already right; checking it records "1,2,3" and awards the marks.
    const cases: [string, QuizQuestion, Step[], Expected][] = [
      ['truefalse, key the text "0", FALSE chosen', truefalse('0'), [['option', 0]], { correct: 0, marked: 0, user_marks: 2, status: 1, right: 'FALSE', mine: 'FALSE' }],
      ['truefalse, key 1, FALSE chosen', truefalse(1), [['option', 0]], { correct: 1, marked: 0, user_marks: 0, status: 1, right: 'TRUE', mine: 'FALSE' }],
      ['truefalse, key "1", TRUE then checked', truefalse('1'), [['option', 1], ['check']], { correct: 1, marked: 1, user_marks: 2, status: 2, right: 'TRUE', mine: 'TRUE' }],
      ['truefalse, key "0" never graded', truefalse('0'), [], { correct: '0', status: 0, right: 'FALSE', mine: 'FALSE' }],
      ['single, right option', single('single', 2), [['option', 1]], { marked: 1, user_marks: 2, status: 1, right: 'B', mine: 'B' }],
      ['single, key as text, wrong option', single('single', '2'), [['option', 0]], { marked: 0, user_marks: 0, status: 1, right: 'B', mine: 'A' }],
      ['single, checked with no answer', single('single', 2), [['check']], { marked: undefined, user_marks: 0, status: 2, right: 'B', mine: '' }],
      ['survey, not graded', single('survey', 1), [['option', 2]], { marked: 2, user_marks: undefined, status: 1, right: 'A', mine: 'C' }],
      ['multiple, key 1,3, chosen 0 then 2', multiple('1,3'), [['multi', 0], ['multi', 2]], { marked: '0,2', user_marks: 3, status: 1, right: '( 1 ) A( 2 ) C', mine: '( 1 ) A( 2 ) C' }],
      ['multiple, chosen 2 then 0', multiple('1,3'), [['multi', 2], ['multi', 0]], { marked: '2,0', user_marks: 3, status: 1, right: '( 1 ) A( 2 ) C', mine: '( 1 ) C( 2 ) A' }],
      ['multiple, one too many', multiple('1,3'), [['multi', 0], ['multi', 2], ['multi', 1]], { marked: '0,2,1', user_marks: 0, status: 1, right: '( 1 ) A( 2 ) C', mine: '( 1 ) A( 2 ) C( 3 ) B' }],
      ['multiple, the extra one taken back', multiple('1,3'), [['multi', 0], ['multi', 2], ['multi', 1], ['multi', 1]], { marked: '0,2', user_marks: 3, status: 1, right: '( 1 ) A( 2 ) C', mine: '( 1 ) A( 2 ) C' }],
      ['multiple, key with a space after the comma', multiple('1, 3'), [['multi', 0], ['multi', 2]], { marked: '0,2', user_marks: 0, status: 1, right: '( 1 ) A( 2 ) C', mine: '( 1 ) A( 2 ) C' }],
      ['multiple, checked with no answer', multiple('1,3'), [['check']], { marked: '', user_marks: 0, status: 2, right: '( 1 ) A( 2 ) C', mine: '' }],
      ['sort already in order, untouched', sort('1,2,3'), [], { marked: undefined, status: 0, right: '( 1 ) A( 2 ) B( 3 ) C', mine: '' }],
      ['sort already in order, checked', sort('1,2,3'), [['check']], { marked: '1,2,3', user_marks: 4, status: 2, right: '( 1 ) A( 2 ) B( 3 ) C', mine: '( 1 ) A( 2 ) B( 3 ) C' }],
      ['sort, dragged into order', sort('2,3,1'), [['drop', 0, 2]], { marked: '2,3,1', user_marks: 4, status: 1, right: '( 1 ) B( 2 ) C( 3 ) A', mine: '( 1 ) B( 2 ) C( 3 ) A' }],
      ['sort, dragged out of order', sort('2,3,1'), [['drop', 0, 1]], { marked: '2,1,3', user_marks: 0, status: 1, right: '( 1 ) B( 2 ) C( 3 ) A', mine: '( 1 ) B( 2 ) A( 3 ) C' }],
      ['sort, two options with one text take the first position', sort('3,1,2', ['A', 'A', 'B']), [['drop', 2, 0]], { marked: '3,1,1', user_marks: 0, status: 1, right: '( 1 ) B( 2 ) A( 3 ) A', mine: '( 1 ) B( 2 ) A( 3 ) A' }],
      ['match, right-hand column moved to face its partners', match('2,3,1'), [['drop', 0, 2]], { marked: '2,3,1', user_marks: 4, status: 1, right: '( 1 ) 1( 2 ) 2( 3 ) 3', mine: '( 1 ) 1( 2 ) 2( 3 ) 3' }],
      ['fillblank, first spelling', fillblank(), [['fill', 'colour', 0], ['fill', 'red', 1]], { marked: 'colour|red', user_marks: 2, status: 1, right: '( 1 ) colour,color( 2 ) red', mine: '( 1 ) colour( 2 ) red' }],
      ['fillblank, second spelling', fillblank(), [['fill', 'color', 0], ['fill', 'red', 1]], { marked: 'color|red', user_marks: 2, status: 1, right: '( 1 ) colour,color( 2 ) red', mine: '( 1 ) color( 2 ) red' }],
      ['fillblank, trailing space', fillblank(), [['fill', 'color ', 0], ['fill', 'red', 1]], { marked: 'color |red', user_marks: 0, status: 1, right: '( 1 ) colour,color( 2 ) red', mine: '( 1 ) color ( 2 ) red' }],
      ['fillblank, only the first blank', fillblank(), [['fill', 'color', 0]], { marked: 'color', user_marks: 0, status: 1, right: '( 1 ) colour,color( 2 ) red', mine: '( 1 ) color' }],
      ['fillblank, only the second blank', fillblank(), [['fill', 'red', 1]], { marked: '|red', user_marks: 0, status: 1, right: '( 1 ) colour,color( 2 ) red', mine: '( 1 ) ( 2 ) red' }],
      ['fillblank, letter case counts', fillblank(), [['fill', 'Color', 0], ['fill', 'red', 1]], { marked: 'Color|red', user_marks: 0, status: 1, right: '( 1 ) colour,color( 2 ) red', mine: '( 1 ) Color( 2 ) red' }],
      ['fillblank, checked with no answer', fillblank(), [['check']], { marked: '', user_marks: 0, status: 2, right: '( 1 ) colour,color( 2 ) red', mine: '' }],
      ['select, both blanks right', select(), [['select', 1, 0], ['select', 0, 1]], { marked: '1|0', user_marks: 2, status: 1, right: '( 1 ) Y( 2 ) X', mine: '( 1 ) Y( 2 ) X' }],
      ['select, second blank chosen first', select(), [['select', 0, 1], ['select', 1, 0]], { marked: '1|0', user_marks: 2, status: 1, right: '( 1 ) Y( 2 ) X', mine: '( 1 ) Y( 2 ) X' }],
      ['select, blanks swapped', select(), [['select', 0, 0], ['select', 1, 1]], { marked: '0|1', user_marks: 0, status: 1, right: '( 1 ) Y( 2 ) X', mine: '( 1 ) X( 2 ) Y' }],
      ['select, only the second blank', select(), [['select', 0, 1]], { marked: '|0', user_marks: 0, status: 1, right: '( 1 ) Y( 2 ) X', mine: '( 1 ) ( 2 ) X' }],
      ['smalltext, exact', text('smalltext', 'abc'), [['text', 'abc']], { marked: 'abc', user_marks: 5, status: 1, right: '( 1 ) abc', mine: '( 1 ) abc' }],
      ['smalltext, other letter case', text('smalltext', 'abc'), [['text', 'ABC']], { marked: 'ABC', user_marks: 0, status: 1, right: '( 1 ) abc', mine: '( 1 ) ABC' }],
      ['largetext, not graded', text('largetext'), [['text', 'An essay']], { marked: 'An essay', user_marks: undefined, status: 1, right: '', mine: '' }],
      ['largetext, checked', text('largetext'), [['text', 'An essay'], ['check']], { marked: 'An essay', user_marks: 0, status: 2, right: '', mine: '' }],
    ];

    it.each(cases)('%s', (_name, question, steps, expected) => {
      // The copy has to be taken before the widget sees the record, or the comparison further down
      // could not reveal a change made in place.
      const given = structuredClone(question);
      const widget = create(question).componentInstance;
      run(widget, steps);
      const { right, mine, ...fields } = expected;
      // Strict equality tells the number 0 from the text "0", which is how the rows show whether a
      // `truefalse` key was replaced by grading.
      for (const [key, value] of Object.entries(fields)) expect(widget.record()[key], key).toStrictEqual(value);
      expect(question, 'the given record stays as it came').toStrictEqual(given);
      expect(widget.getAnswer()).toBe(right);
      expect(widget.getUserMarkedAnswer()).toBe(mine);
    });
  });

  describe('answer events', () => {
    it('marks, emits, grades and reports on each answer; Check Answer reports only', () => {
      const question = single('single', 2);
      const widget = create(question).componentInstance;
      // The fields are written to text at the moment of each event, so the list shows what a
      // subscriber saw then, whatever happens to the record later.
      const seen: string[] = [];
      widget.markedQuestion.subscribe((q) => seen.push(`marked:${q.status}:${q.marked}:${q.user_marks}`));
      widget.answerChecked.subscribe((q) => seen.push(`checked:${q.status}:${q.marked}:${q.user_marks}`));

      widget.saveOptionAnswer(1);
      widget.checkAnswer();

      // The first event comes before grading and so has no marks yet; the second carries the 2
      // marks. The check adds only a `checked` event, now with status 2.
      expect(seen).toEqual(['marked:1:1:undefined', 'checked:1:1:2', 'checked:2:1:2']);
    });

    // An earlier `marked` of "0,2" must not seed the answer. If it did, toggling position 1 would
    // give "0,2,1" instead of "1".
    it('starts with no answer whatever the record held before', () => {
      const question: QuizQuestion = { ...multiple('1,3'), marked: '0,2', status: 2, user_marks: 3 };
      const widget = create(question).componentInstance;
      expect(widget.answer()).toBeUndefined();
      expect([0, 1, 2].map((i) => widget.checkInAnswer(i))).toEqual([false, false, false]);
      widget.savemultiOptionAnswer(1);
      expect(widget.record().marked).toBe('1');
    });

    // Sort and match hold an order from the start, because the list on screen already is one: each
    // option stands at its own position, hence 1, 2, 3. The options are a separate array with
    // equal entries, and the status stays 0 until something is dropped or checked.
    it('holds the given order for sort and match without answering', () => {
      const question = match('1,2,3');
      const widget = create(question).componentInstance;
      expect(widget.answer()).toEqual([1, 2, 3]);
      expect(widget.sort_options()).toEqual(['3', '1', '2']);
      expect(widget.sort_options()).not.toBe(question.options);
      expect(question.status).toBe(0);
    });

    it('answers a drop in its own list, reordering only its copy of the options', () => {
      const question = sort('2,3,1');
      const fixture = create(question);
      const widget = fixture.componentInstance;
      const marked: unknown[] = [];
      widget.markedQuestion.subscribe((q) => marked.push(q.status));
      // Taking the directive from the element's injector lets the test raise the drop event
      // itself, with no pointer movement. The cast event carries just the two indexes.
      const list = fixture.debugElement.query(By.directive(CdkDropList)).injector.get(CdkDropList);
      list.dropped.emit({ previousIndex: 0, currentIndex: 2 } as CdkDragDrop<string[]>);
      // The entries are read from the page further down, so the new order has to be rendered
      // first.
      fixture.detectChanges();

      expect(widget.sort_options()).toEqual(['B', 'C', 'A']);
      expect(question.options).toEqual(ABC);
      expect(widget.record()).toMatchObject({ marked: '2,3,1', user_marks: 4, status: 1 });
      expect(marked).toEqual([1]);
      const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.sort-entry')].map((e) => e.textContent?.trim());
      expect(shown).toEqual(['B', 'C', 'A']);
    });

    // An owner that stores the emitted record passes it back as the input. This must not count as
    // a new question: the choice of 0 has to survive, so that adding 2 gives "0,2" and full marks.
    it('keeps the answer when the owner takes the record it emitted, and starts afresh on another', () => {
      const fixture = create(multiple('1,3'));
      const widget = fixture.componentInstance;
      let last: QuizQuestion | undefined;
      widget.answerChecked.subscribe((q) => (last = q));
      widget.savemultiOptionAnswer(0);
      fixture.componentRef.setInput('question', last);
      fixture.detectChanges();
      expect(widget.answer()).toEqual([0]);
      widget.savemultiOptionAnswer(2);
      expect(widget.record()).toMatchObject({ marked: '0,2', user_marks: 3, status: 1 });

      // A newly built record with the same content as the first one does start without an answer.
      fixture.componentRef.setInput('question', multiple('1,3'));
      fixture.detectChanges();
      expect(widget.answer()).toBeUndefined();
      expect(widget.record().marked).toBeUndefined();
    });
  });

  describe('what shows', () => {
    const el = (fixture: ComponentFixture<QuestionComponent>) => fixture.nativeElement as HTMLElement;

    // Follows one question through answer, check and a second answer. Marks are already on the
    // record after the click, but the result stays hidden until the status is 2.
    it('brings Check Answer back and hides the result when an answer follows a check', () => {
      const question = single('single', 2);
      const fixture = create(question);
      expect(el(fixture).querySelector('.check-answer'), 'status 0 offers the check').not.toBeNull();

      (el(fixture).querySelectorAll('.choice')[1] as HTMLElement).click();
      fixture.detectChanges();
      expect(fixture.componentInstance.record()).toMatchObject({ status: 1, marked: 1, user_marks: 2 });
      expect(el(fixture).querySelector('.choice[data-state="selected"]')?.textContent).toContain('B');
      expect(el(fixture).querySelector('.check-answer')?.textContent).toContain('Check Answer');
      expect(el(fixture).querySelector('.question-result')).toBeNull();

      fixture.componentInstance.checkAnswer();
      fixture.detectChanges();
      expect(el(fixture).querySelector('.check-answer')).toBeNull();
      const result = el(fixture).querySelector('.question-result');
      expect(result?.classList.contains('right')).toBe(true);
      expect(result?.querySelector('.marked-answer')?.textContent).toContain('Marked Answer : B');
      // After a check the right option is shown as "correct" in place of "selected".
      expect(el(fixture).querySelector('.choice[data-state="correct"]')?.textContent).toContain('B');

      fixture.componentInstance.saveOptionAnswer(0);
      fixture.detectChanges();
      expect(fixture.componentInstance.record().status).toBe(1);
      expect(el(fixture).querySelector('.question-result')).toBeNull();
      expect(el(fixture).querySelector('.check-answer')).not.toBeNull();
    });

    // Two conditions are tested apart. With `auto` at 0 the button stays away even after an
    // answer; with `auto` at 1 but no status it appears once an answer sets the status to 1.
    it('offers Check Answer only on an auto-checked question with a status', () => {
      const manual = create({ ...single('single', 2), auto: 0 });
      manual.componentInstance.saveOptionAnswer(1);
      manual.detectChanges();
      expect(el(manual).querySelector('.check-answer')).toBeNull();

      // The module cannot be configured again once a component has been created from it, so it is
      // reset before the second `create`.
      TestBed.resetTestingModule();
      const noStatus = create({ ...single('single', 2), status: undefined });
      expect(el(noStatus).querySelector('.check-answer')).toBeNull();
      noStatus.componentInstance.saveOptionAnswer(1);
      noStatus.detectChanges();
      expect(el(noStatus).querySelector('.check-answer')).not.toBeNull();
    });

    it('marks a wrong chosen choice once checked', () => {
      const fixture = create(multiple('1,3'));
      fixture.componentInstance.savemultiOptionAnswer(1);
      fixture.componentInstance.checkAnswer();
      fixture.detectChanges();
      const states = [...el(fixture).querySelectorAll('.choice')].map((c) => c.getAttribute('data-state'));
      // Options A and C belong to the key and are shown as correct although neither was chosen; B
      // was chosen wrongly.
      expect(states).toEqual(['correct', 'incorrect', 'correct']);
      expect(el(fixture).querySelector('.question-result')?.classList.contains('right')).toBe(false);
    });

    it('grades what the blanks and drop-downs of the text report', () => {
      const fixture = create(fillblank());
      const blanks = el(fixture).querySelectorAll('.blanks ion-input');
      expect(blanks.length).toBe(2);
      expect(el(fixture).querySelector('.blanks')?.textContent).toContain('The');
      // The second blank is filled first on purpose: the answer passes through "|red" before it
      // becomes "colour|red", so each value must land in its own blank whatever the order of
      // typing.
      blanks[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'red' } }));
      blanks[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'colour' } }));
      expect(fixture.componentInstance.record()).toMatchObject({ marked: 'colour|red', user_marks: 2, status: 1 });

      TestBed.resetTestingModule();
      const choice = create(select());
      const dropDowns = el(choice).querySelectorAll('.blanks ion-select');
      expect(dropDowns.length).toBe(2);
      // The value is the option's position from 0, and the drop-down's place in the text decides
      // the blank.
      dropDowns[0].dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      dropDowns[1].dispatchEvent(new CustomEvent('ionChange', { detail: { value: 0 } }));
      expect(choice.componentInstance.record()).toMatchObject({ marked: '1|0', user_marks: 2 });
    });

    // The results display must ignore answers that come through a click as well as those that come
    // through the methods. The record has to remain the very same object, which rules out even an
    // equal copy, and neither output may fire.
    it('shows the results display read-only, with the result and no Check Answer', () => {
      const question: QuizQuestion = { ...single('single', 2), marked: 0, status: 2, user_marks: 0 };
      const fixture = create(question, RESULTS_DISPLAY);
      const widget = fixture.componentInstance;
      let events = 0;
      widget.markedQuestion.subscribe(() => events++);
      widget.answerChecked.subscribe(() => events++);

      (el(fixture).querySelectorAll('.choice')[1] as HTMLElement).click();
      widget.saveOptionAnswer(1);
      widget.checkAnswer();
      fixture.detectChanges();

      expect(widget.record()).toBe(question);
      expect(question).toMatchObject({ marked: 0, status: 2, user_marks: 0 });
      expect(events).toBe(0);
      expect(el(fixture).querySelector('.check-answer')).toBeNull();
      expect(el(fixture).querySelector('.marked-answer')?.textContent).toContain('Marked Answer : A');
      expect(el(fixture).querySelector('.question-result')?.classList.contains('right')).toBe(false);
    });

    // Status 1 would hide the result in the ordinary display. The attempted reorder must leave A,
    // B, C as they were, and the key "2,1,3" reads as B, A, C.
    it('shows the result block in the results display even for an unchecked record', () => {
      const fixture = create({ ...sort('2,1,3'), marked: '1,2,3', status: 1, user_marks: 0 }, RESULTS_DISPLAY);
      fixture.componentInstance.reorder(0, 1);
      expect(fixture.componentInstance.sort_options()).toEqual(ABC);
      expect(el(fixture).querySelector('.question-result .right-answer')?.textContent).toContain('( 1 ) B( 2 ) A( 3 ) C');
    });

    // Each record breaks a shape that the type promises, hence the cast through unknown: a numeric
    // key where text is split, a text in place of a list, absent options, and a type without a
    // grading rule.
    it('survives a record with missing or malformed parts', () => {
      for (const question of [
        { type: 'select', content: 'not a list', correct: 2 },
        { type: 'match', content: 'not an object', options: 'nope' },
        { type: 'multiple' },
        { type: 'unknown', content: ['a'] },
      ] as unknown as QuizQuestion[]) {
        // The loop creates several components inside one test, so each round needs a fresh module.
        TestBed.resetTestingModule();
        const fixture = create(question);
        // Checking first sends the malformed record through grading, and the render after it has
        // to cope with the checked state as well.
        fixture.componentInstance.checkAnswer();
        expect(() => fixture.detectChanges()).not.toThrow();
      }
    });
  });
});
