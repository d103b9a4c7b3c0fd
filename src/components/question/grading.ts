/**
 * Grading of a quiz question on the phone, and the display texts of its right answer and of
 * the learner's answer. Plain functions over the question record, so the question widget and
 * its tests share one set of rules.
 */

import { MatchContent, QuizQuestion } from '../../services/status';

export type { MatchContent, QuizQuestion };

/**
 * The learner's answer as the widget holds it: a number for `truefalse` (1 or 0), `single` and
 * `survey` (position from 0); positions from 0 in the order chosen for `multiple`; positions
 * in `options` from 1 in the learner's order for `sort` and `match`; per blank the chosen
 * position (`select`) or the typed text (`fillblank`), blanks never answered left empty; the
 * typed text for `smalltext` and `largetext`.
 */
export type QuestionAnswer = number | string | (number | string | undefined)[] | undefined;

/** The display texts that the answer texts use. */
export interface AnswerTexts {
  true: string;
  false: string;
}

/** Types whose key and answer are shown as the typed pieces themselves. */
const TEXT_TYPES = ['fillblank', 'smalltext', 'text', 'textarea'];

/** The question's options; a record without a list has none. */
export function optionsOf(question: QuizQuestion): string[] {
  return Array.isArray(question.options) ? question.options : [];
}

/** The question's status as a number; absent (or unreadable) when the record has none. */
export function statusOf(question: QuizQuestion): number | undefined {
  const status = question.status as unknown;
  if (status === undefined || status === null || status === '') return undefined;
  const value = Number(status);
  return Number.isNaN(value) ? undefined : value;
}

/** The entries of an answer held as a list; anything else is an empty list. */
function listOf(answer: QuestionAnswer): (number | string | undefined)[] {
  return Array.isArray(answer) ? answer : [];
}

/** The text of a key or an answer, split into its entries. */
function split(value: unknown, separator: string): string[] {
  if (value === undefined || value === null) return [''];
  return String(value).split(separator);
}

/**
 * Joins the entries of an answer list; an entry never given (a blank that was skipped) stands
 * as the empty text. Reads by index, so the gaps of a sparse list count too.
 */
function join(list: (number | string | undefined)[], separator: string): string {
  const parts: string[] = [];
  for (let k = 0; k < list.length; k++) {
    const entry = list[k];
    parts.push(entry === undefined || entry === null ? '' : String(entry));
  }
  return parts.join(separator);
}

function award(question: QuizQuestion, right: boolean): void {
  question.user_marks = right ? (question.marks as number | string) : 0;
}

/**
 * Per-blank grading (`fillblank`, `select`): the answer written with "|" between the blanks,
 * and the marks only when there are as many blanks as key entries and each blank fits its own.
 * Reads by index, so a blank never answered fails.
 */
function awardBlanks<K>(
  question: QuizQuestion,
  blanks: (number | string | undefined)[],
  key: K[],
  fits: (blank: number | string | undefined, key: K) => boolean,
): void {
  question.marked = join(blanks, '|');
  question.user_marks = 0;
  if (key.length !== blanks.length) return;
  for (let k = 0; k < blanks.length; k++) {
    if (!fits(blanks[k], key[k])) return;
  }
  award(question, true);
}

/** Reads a whole number from a key or answer entry; NaN when it holds none. */
function integer(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/**
 * Grades the answer against the question's key by the rule of its type: a copy of the record
 * that carries `marked` and `user_marks`; the given record stays as it is. `truefalse` also
 * replaces the key by its integer value. All or nothing: `user_marks` becomes `marks` or 0.
 */
export function gradeQuestion(given: QuizQuestion, answer: QuestionAnswer): QuizQuestion {
  const question: QuizQuestion = { ...given };
  switch (question.type) {
    case 'truefalse': {
      const key = integer(question.correct);
      // A key that holds no whole number is left as it came; no answer matches it.
      if (!Number.isNaN(key)) question.correct = key;
      award(question, !Number.isNaN(key) && answer === key);
      break;
    }
    case 'single': {
      const key = integer(question.correct);
      award(question, typeof answer === 'number' && answer === key - 1);
      break;
    }
    case 'multiple': {
      const chosen = listOf(answer);
      question.marked = join(chosen, ',');
      const key = split(question.correct, ',');
      award(
        question,
        chosen.length === key.length && chosen.every((entry) => key.includes(String(Number(entry) + 1))),
      );
      break;
    }
    case 'match':
    case 'sort': {
      const order = listOf(answer);
      question.marked = join(order, ',');
      const key = split(question.correct, ',');
      let right = true;
      for (let k = 0; k < order.length; k++) {
        if (key[k] !== String(order[k])) {
          right = false;
          break;
        }
      }
      award(question, right);
      break;
    }
    case 'fillblank': {
      const key = split(question.correct, '|').map((blank) => blank.split(','));
      awardBlanks(question, listOf(answer), key, (text, blank) => typeof text === 'string' && blank.includes(text));
      break;
    }
    case 'select': {
      const key = split(question.correct, '|');
      awardBlanks(question, listOf(answer), key, (position, blank) => typeof position === 'number' && String(position + 1) === blank);
      break;
    }
    case 'smalltext': {
      const text = typeof answer === 'string' ? answer : '';
      question.marked = text;
      const key = question.correct;
      award(question, (typeof key === 'string' || typeof key === 'number') && text === String(key));
      break;
    }
    case 'largetext':
      question.marked = typeof answer === 'string' ? answer : '';
      break;
    default:
      // `survey` and any other type are not graded here.
      break;
  }
  return question;
}

/**
 * Whether a key or a marked answer of a `truefalse` question stands for true: a number other
 * than 0, or a text other than the empty one. A text that holds a number counts by that
 * number, so the key "0" reads as false before grading has made it the number 0.
 */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    if (value.trim() === '') return false;
    const number = Number(value);
    return Number.isNaN(number) ? true : number !== 0;
  }
  return Boolean(value);
}

/** The option at a position given as a number or text, counted from `base`; empty when none. */
function optionAt(options: string[], position: unknown, base: number): string {
  if (position === undefined || position === null) return '';
  if (typeof position === 'string' && position.trim() === '') return '';
  const index = Number(position) - base;
  if (!Number.isInteger(index) || index < 0 || index >= options.length) return '';
  const option = options[index];
  return typeof option === 'string' ? option : String(option ?? '');
}

/** "( 1 ) first( 2 ) second": numbered parts one after another. */
function numbered(parts: string[]): string {
  return parts.map((part, i) => `( ${i + 1} ) ${part}`).join('');
}

/** The right answer of the question as display text (HTML). */
export function rightAnswerText(question: QuizQuestion, texts: AnswerTexts): string {
  const options = optionsOf(question);
  const key = question.correct;
  switch (question.type) {
    case 'truefalse':
      return isTrue(key) ? texts.true : texts.false;
    case 'single':
    case 'survey':
      return optionAt(options, key, 1);
    case 'multiple':
    case 'sort':
    case 'match':
      return numbered(split(key, ',').map((entry) => optionAt(options, entry, 1)));
    case 'select':
      return numbered(split(key, '|').map((entry) => optionAt(options, entry, 1)));
    default:
      if (TEXT_TYPES.includes(question.type ?? '')) {
        return key === undefined || key === null ? '' : numbered(split(key, '|'));
      }
      return '';
  }
}

/** The learner's answer, from `marked`, as display text (HTML). */
export function markedAnswerText(question: QuizQuestion, texts: AnswerTexts): string {
  const options = optionsOf(question);
  const marked = question.marked;
  if (question.type === 'truefalse') return isTrue(marked) ? texts.true : texts.false;
  if (marked === undefined || marked === null || marked === '') return '';
  switch (question.type) {
    case 'single':
    case 'survey':
      return optionAt(options, marked, 0);
    case 'sort':
    case 'match':
      return numbered(split(marked, ',').map((entry) => optionAt(options, entry, 1)));
    case 'multiple':
      return numbered(split(marked, ',').map((entry) => optionAt(options, entry, 0)));
    case 'select':
      return numbered(split(marked, '|').map((entry) => optionAt(options, entry, 0)));
    default:
      if (TEXT_TYPES.includes(question.type ?? '')) return numbered(split(marked, '|'));
      return '';
  }
}

/** Whether position i (from 0) is one of the right `multiple` options. */
export function inKey(question: QuizQuestion, i: number): boolean {
  return split(question.correct, ',').includes(String(i + 1));
}

/** Whether a choice of a `truefalse`, `single` or `survey` question is the right one. */
export function isRightChoice(question: QuizQuestion, value: number): boolean {
  switch (question.type) {
    case 'truefalse':
      return integer(question.correct) === value;
    case 'single':
    case 'survey':
      return integer(question.correct) - 1 === value;
    case 'multiple':
      return inKey(question, value);
    default:
      return false;
  }
}

/** The answer of a `sort` or `match` list: each entry's position in `options`, from 1. */
export function orderOf(options: string[], order: string[]): number[] {
  return order.map((entry) => options.indexOf(entry) + 1);
}

/** The answer with entry `blank` of a per-blank answer set to value; the other entries stay. */
export function withBlank(answer: QuestionAnswer, blank: number, value: number | string): (number | string | undefined)[] {
  const list = Array.isArray(answer) ? [...answer] : [];
  while (list.length < blank) list.push(undefined);
  list[blank] = value;
  return list;
}

/** The `multiple` answer with the position toggled: appended when absent, removed when present. */
export function toggled(answer: QuestionAnswer, position: number): number[] {
  const list = (Array.isArray(answer) ? answer : []).filter((entry): entry is number => typeof entry === 'number');
  return list.includes(position) ? list.filter((entry) => entry !== position) : [...list, position];
}
