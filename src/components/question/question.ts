import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  Signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { CdkDrag, CdkDragDrop, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import {
  checkboxOutline,
  checkmarkCircle,
  closeCircle,
  radioButtonOffOutline,
  radioButtonOnOutline,
  reorderTwoOutline,
  squareOutline,
} from 'ionicons/icons';
import { ConfigService } from '../../services/config';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import {
  AnswerTexts,
  MatchContent,
  QuestionAnswer,
  QuizQuestion,
  gradeQuestion,
  inKey,
  isRightChoice,
  markedAnswerText,
  optionsOf,
  orderOf,
  rightAnswerText,
  statusOf,
  toggled,
  withBlank,
} from './grading';
import { TextPipe } from '../../pipes/text';

/** The answering display, while the quiz is taken. */
export const ANSWERING_DISPLAY = 0;
/** The results display of an evaluated quiz: shows the result, changes nothing. */
export const RESULTS_DISPLAY = 1;

/** One piece of the question text of a `fillblank` or `select` question, and the blank after it. */
interface TextPiece {
  html: string;
  /** Position of the blank that follows the piece; absent after the last piece. */
  blank?: number;
}

/** The answer a widget holds when it is created: the given order for `sort` and `match`, else none. */
function initialAnswer(question: QuizQuestion): QuestionAnswer {
  if (question.type === 'sort' || question.type === 'match') {
    return optionsOf(question).map((_option, i) => i + 1);
  }
  return undefined;
}

function asHtml(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * One quiz question: shows it, takes the learner's answer and grades it on the phone. The given
 * record is never changed: each answer and each grading makes a new record that carries
 * `status`, `marked` and `user_marks`, which the widget holds and emits for its owner to take
 * in place of the one it gave.
 */
@Component({
  selector: 'question',
  imports: [
    TextPipe,
    NgTemplateOutlet,
    CdkDropList,
    CdkDrag,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './question.html',
  styleUrl: './question.scss',
})
export class QuestionComponent {
  private readonly config = inject(ConfigService);

  /** The question as the owner holds it; never changed here. */
  public readonly question = input.required<QuizQuestion>();
  /** 0: answering display; 1: results display. */
  public readonly display = input<number>(ANSWERING_DISPLAY);

  /** The learner gave or changed an answer; emitted before the grading. */
  public readonly markedQuestion = output<QuizQuestion>();
  /** Emitted at the end of every grading. */
  public readonly answerChecked = output<QuizQuestion>();

  /** Records this widget made and emitted: given back as the input, they keep the answer. */
  private readonly made = new WeakSet<QuizQuestion>();

  /** The record as it stands with the learner's latest answer; the given one until then. */
  private readonly held = linkedSignal<QuizQuestion>(() => this.question());
  public readonly record: Signal<QuizQuestion> = this.held.asReadonly();

  /** The learner's answer as this widget holds it; never taken from the record. */
  public readonly answer = linkedSignal<QuizQuestion, QuestionAnswer>({
    source: this.question,
    computation: (question, previous) => (previous && this.made.has(question) ? previous.value : initialAnswer(question)),
  });

  /** `sort` and `match`: the options in the learner's current order. */
  public readonly sort_options = linkedSignal<QuizQuestion, string[]>({
    source: this.question,
    computation: (question, previous) => (previous && this.made.has(question) ? previous.value : [...optionsOf(question)]),
  });

  protected readonly readOnly = computed(() => this.display() === RESULTS_DISPLAY);

  /** What the view shows of the record, read again after every change. */
  protected readonly view = computed(() => {
    const question = this.held();
    const status = statusOf(question);
    const readOnly = this.readOnly();
    return {
      type: question.type ?? '',
      /** `survey` shows its choices as `single` does. */
      kind: question.type === 'survey' ? 'single' : (question.type ?? ''),
      status,
      graded: status !== undefined && status > 1,
      showCheck: !readOnly && (status === 0 || status === 1) && Number(question.auto) > 0,
      showResult: readOnly || (status !== undefined && status > 1),
      fullMarks: Number(question.user_marks) === Number(question.marks),
      rightAnswer: this.getAnswer(),
      markedAnswer: this.getUserMarkedAnswer(),
      explanation: asHtml(question.explanation),
      marks: asHtml(question.marks),
    };
  });

  protected readonly options = computed(() => optionsOf(this.question()));

  /** The question text: `statement` for `match`, else the content itself. */
  protected readonly text = computed(() => {
    const question = this.question();
    const content = question.content;
    if (question.type === 'match') return asHtml(this.matchContent(content).statement);
    return Array.isArray(content) ? '' : asHtml(content);
  });

  /** `select` and `fillblank`: the pieces of the text, with a blank after all but the last. */
  protected readonly pieces = computed<TextPiece[]>(() => {
    const content = this.question().content;
    const list = Array.isArray(content) ? content : content === undefined || content === null ? [] : [content];
    return list.map((piece, k) => ({ html: asHtml(piece), blank: k < list.length - 1 ? k : undefined }));
  });

  /** `match`: the fixed column. */
  protected readonly matchColumn = computed(() => {
    const column = this.matchContent(this.question().content).match;
    return Array.isArray(column) ? column.map(asHtml) : [];
  });

  /** `select`: the drop-down entries as plain text. */
  protected readonly selectEntries = computed(() => this.options().map((option) => plainText(option)));

  protected readonly true_text = computed(() => this.config.text('true'));
  protected readonly false_text = computed(() => this.config.text('false'));

  constructor() {
    addIcons({
      checkboxOutline,
      squareOutline,
      radioButtonOnOutline,
      radioButtonOffOutline,
      checkmarkCircle,
      closeCircle,
      reorderTwoOutline,
    });
  }


  // ---- Answers --------------------------------------------------------------------------------

  /** `truefalse` (1 or 0), `single` and `survey` (the option's position from 0). */
  public saveOptionAnswer(value: number): void {
    this.answered(value, { marked: value });
  }

  /** `multiple`: toggles the position in the answer. */
  public savemultiOptionAnswer(position: number): void {
    const answer = toggled(this.answer(), position);
    this.answered(answer, { marked: answer.join(',') });
  }

  /** `select`: the choice of the drop-down after piece `blank`. */
  public trackSelect(value: number, blank: number): void {
    const position = Number(value);
    if (!Number.isInteger(position)) return;
    this.answered(withBlank(this.answer(), blank, position));
  }

  /** `fillblank`: the whole current text of the field after piece `blank`. */
  public trackFillBlank(text: string, blank: number): void {
    this.answered(withBlank(this.answer(), blank, text ?? ''));
  }

  /** `smalltext` and `largetext`: the whole current text of the field. */
  public tracktext(text: string): void {
    this.answered(text ?? '');
  }

  /** `sort` and `match`: an entry of the widget's own list moved from one place to another. */
  public reorder(from: number, to: number): void {
    if (this.readOnly()) return;
    const order = [...this.sort_options()];
    moveItemInArray(order, from, to);
    this.sort_options.set(order);
    this.answered(orderOf(this.options(), order));
  }

  /** The Check Answer button. */
  public checkAnswer(): void {
    if (this.readOnly()) return;
    const answer = this.answer();
    const checked: QuizQuestion = { ...this.held(), user_marks: 0, status: 2 };
    // A list answer gets its written form from the grading that follows.
    if (!Array.isArray(answer)) checked.marked = answer;
    this.processCheckAnswer(checked);
  }

  /** Grades the record by its type, then tells the quiz. */
  private processCheckAnswer(question: QuizQuestion): void {
    this.answerChecked.emit(this.hold(gradeQuestion(question, this.answer())));
  }

  private answered(answer: QuestionAnswer, write?: { marked: number | string }): void {
    // The results display of an evaluated quiz shows what was submitted and changes nothing.
    if (this.readOnly()) return;
    this.answer.set(answer);
    const marked: QuizQuestion = { ...this.held(), status: 1 };
    if (write) marked.marked = write.marked;
    this.markedQuestion.emit(this.hold(marked));
    this.processCheckAnswer(marked);
  }

  /** Holds a record made here and answers it. */
  private hold(question: QuizQuestion): QuizQuestion {
    this.made.add(question);
    this.held.set(question);
    return question;
  }

  // ---- Display ------------------------------------------------------------------------------

  /** The right answer as display text (HTML). */
  public getAnswer(): string {
    return rightAnswerText(this.held(), this.answerTexts());
  }

  /** The learner's answer as display text (HTML). */
  public getUserMarkedAnswer(): string {
    return markedAnswerText(this.held(), this.answerTexts());
  }

  /** Whether position i stands in the answer (a chosen choice). */
  public checkInAnswer(i: number): boolean {
    const answer = this.answer();
    return Array.isArray(answer) ? answer.includes(i) : answer === i;
  }

  /** Whether position i is one of the right `multiple` options. */
  private checkInCorrect(i: number): boolean {
    return inKey(this.held(), i);
  }

  /** The mark of a choice: right and wrong show once the question is checked. */
  protected choiceState(value: number): 'correct' | 'incorrect' | 'selected' | '' {
    const view = this.view();
    const chosen = this.checkInAnswer(value);
    if (view.graded) {
      if (isRightChoice(this.held(), value)) return 'correct';
      if (chosen) return 'incorrect';
    }
    return chosen ? 'selected' : '';
  }

  protected blankText(blank: number): string {
    const answer = this.answer();
    const entry = Array.isArray(answer) ? answer[blank] : undefined;
    return typeof entry === 'string' ? entry : '';
  }

  protected blankChoice(blank: number): number | undefined {
    const answer = this.answer();
    const entry = Array.isArray(answer) ? answer[blank] : undefined;
    return typeof entry === 'number' ? entry : undefined;
  }

  protected typedText(): string {
    const answer = this.answer();
    return typeof answer === 'string' ? answer : '';
  }

  protected onDrop(event: CdkDragDrop<string[]>): void {
    this.reorder(event.previousIndex, event.currentIndex);
  }

  protected onSelect(event: Event, blank: number): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === undefined || value === null) return;
    this.trackSelect(value as number, blank);
  }

  protected onBlankInput(event: Event, blank: number): void {
    this.trackFillBlank(fieldText(event), blank);
  }

  protected onTextInput(event: Event): void {
    this.tracktext(fieldText(event));
  }

  private answerTexts(): AnswerTexts {
    return { true: this.config.text('true'), false: this.config.text('false') };
  }

  private matchContent(content: QuizQuestion['content']): MatchContent {
    return content && typeof content === 'object' && !Array.isArray(content) ? content : {};
  }
}

/** The current text of an Ionic field from its input event. */
function fieldText(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | null>).detail;
  if (detail && typeof detail === 'object' && 'value' in detail) return asHtml(detail.value);
  const target = event.target as { value?: unknown } | null;
  return asHtml(target?.value);
}

/** The text of an HTML fragment, for places that show plain text only. */
export function plainText(html: string): string {
  if (typeof DOMParser === 'undefined') return String(html ?? '').replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(String(html ?? ''), 'text/html').body.textContent ?? '';
}
