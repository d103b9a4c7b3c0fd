import { SwipeDirective } from '../../directives/swipe';
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { AnsweredQuestion, CurriculumItem, QuizQuestion } from '../../services/status';
import { ANSWERING_DISPLAY, QuestionComponent, RESULTS_DISPLAY } from '../question/question';
import { TextPipe } from '../../pipes/text';

/**
 * The quiz part of a quiz item's slide, by the quiz's status: its description before the start,
 * one question at a time while it is taken, the completion message while it awaits evaluation,
 * and the graded questions with the retake button once it is evaluated.
 */
@Component({
  selector: 'quiz-slide',
  imports: [TextPipe, QuestionComponent, IonButton, IonIcon, IonCard, IonCardContent, SafeHtmlPipe, SwipeDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let quiz = item();
    @let status = quizStatus();
    @if (status <= 1) {
      <div class="quiz-content" [innerHTML]="quiz.content | safeHtml"></div>
    } @else if (status === 2) {
      @let list = questions();
      @let at = shownAt(list.length);
      <div
        class="question-slider no-swipe"
        [attr.dir]="rtl() ? 'rtl' : null"
        swipe
        [swipeRtl]="rtl()"
        swipeIgnore="input, textarea, select, .cdk-drag, ion-input, ion-textarea"
        (swipe)="go(at + $event)"
      >
        @if (list.length > 0) {
          <div class="question-pager" role="progressbar" [attr.aria-label]="'progress' | text" aria-valuemin="1" [attr.aria-valuenow]="at + 1" [attr.aria-valuemax]="list.length">
            @for (q of list; track $index) {
              <span class="pager-dot" [class.active]="$index === at"></span>
            }
          </div>
        }
        @for (q of list; track $index; let k = $index) {
          <div class="question-slide" [class.active]="k === at" [hidden]="k !== at" [attr.data-question]="k">
            <question
              [question]="q"
              [display]="answering"
              (markedQuestion)="marked.emit({ quiz: quiz.id, position: k, question: $event })"
              (answerChecked)="checked.emit({ quiz: quiz.id, position: k, question: $event })"
            />
          </div>
        }
        @if (list.length > 1) {
          <div class="question-nav">
            <ion-button class="question-prev" fill="clear" [attr.aria-label]="'previous_question' | text" [disabled]="at === 0" (click)="go(at - 1)">
              <ion-icon aria-hidden="true" slot="icon-only" [name]="rtl() ? 'chevron-forward' : 'chevron-back'" />
            </ion-button>
            <span class="question-count">{{ at + 1 }} / {{ list.length }}</span>
            <ion-button class="question-next" fill="clear" [attr.aria-label]="'next_question' | text" [disabled]="at === list.length - 1" (click)="go(at + 1)">
              <ion-icon aria-hidden="true" slot="icon-only" [name]="rtl() ? 'chevron-back' : 'chevron-forward'" />
            </ion-button>
          </div>
        }
      </div>
    } @else if (status === 3) {
      <h3 class="quiz-awaiting">{{ 'awaiting_results' | text }}</h3>
      <div class="quiz-completion" [innerHTML]="quiz.meta?.completion_message | safeHtml"></div>
    } @else {
      <h3 class="quiz-results">{{ 'quiz_results' | text }}</h3>
      @if (auto()) {
        @for (q of questions(); track $index) {
          <ion-card class="result-card">
            <ion-card-content>
              <question [question]="q" [display]="results" />
            </ion-card-content>
          </ion-card>
        }
      }
      @if (canRetake()) {
        <ion-button class="retake-quiz" expand="block" (click)="retake.emit()">
          {{ 'retake_quiz' | text }} ( {{ quiz.meta?.retakes }} {{ 'retakes_remaining' | text }})
        </ion-button>
      }
    }
  `,
  styles: `
    :host { display: block; }
    .question-pager { display: flex; justify-content: center; gap: 6px; margin: 8px 0; }
    .pager-dot { width: 8px; height: 8px; border-radius: 50%; background: var(--ion-color-medium); opacity: 0.4; }
    .pager-dot.active { background: var(--ion-color-primary); opacity: 1; }
    .question-nav { display: flex; align-items: center; justify-content: space-between; }
    .question-count { color: var(--ion-color-medium); }
    .result-card { margin: 8px 0; }
  `,
})
export class QuizSlideComponent {
  private readonly config = inject(ConfigService);

  /** The quiz item of the player's record; replaced, never changed, when the quiz changes. */
  public readonly item = input.required<CurriculumItem>();
  /** The quiz's status: up to 1 not started, 2 being taken, 3 awaiting evaluation, above 3 evaluated. */
  public readonly quizStatus = input.required<number>();
  /** The evaluated quiz may be taken again: the retake button shows. */
  public readonly canRetake = input(false);

  /** A question was marked answered: the record that carries the answer. */
  public readonly marked = output<AnsweredQuestion>();
  /** A question's answer was checked: the graded record. */
  public readonly checked = output<AnsweredQuestion>();
  /** Another question is shown. */
  public readonly questionChanged = output<void>();
  public readonly retake = output<void>();

  protected readonly answering = ANSWERING_DISPLAY;
  protected readonly results = RESULTS_DISPLAY;

  /** Position of the question shown. */
  protected readonly position = signal(0);
  protected readonly rtl = computed(() => !!this.config.settings.rtl);


  constructor() {
    addIcons({ chevronBack, chevronForward });
  }

  /** The quiz's questions; a changed quiz comes as a new item. */
  protected readonly questions = computed<QuizQuestion[]>(() => {
    const questions = this.item().meta?.questions;
    return Array.isArray(questions) ? questions : [];
  });

  protected readonly auto = computed(() => {
    const auto = this.item().meta?.auto;
    return auto === true || Number(auto) > 0;
  });


  /** The position shown, within the list as it stands. */
  protected shownAt(count: number): number {
    return Math.max(0, Math.min(count - 1, this.position()));
  }

  /** Shows question k; a move scrolls the screen to its top. */
  protected go(k: number): void {
    const count = this.questions().length;
    const next = Math.max(0, Math.min(count - 1, k));
    if (next === this.shownAt(count)) return;
    this.position.set(next);
    this.questionChanged.emit();
  }

}
