import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BackHeaderComponent } from '../../components/back-header/back-header';
import { AppNavService } from '../../app/app-nav';
import { ResultQuestionComponent, ResultQuestionView } from '../../components/result-question/result-question';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { openLoading } from '../../services/overlays';
import { ConfigService } from '../../services/config';
import { QuizQuestion } from '../../services/status';
import { isObjectRecord } from '../../services/tracker-cache';
import { ResultDetail, ResultEntry, ResultError, ResultQuestion, UserService } from '../../services/users';
import { TextPipe } from '../../pipes/text';
import { FocusableScrollDirective } from '../../directives/focusable-scroll';

/** The overlay of a site result closes by itself after this long at most. */
export const RESULT_OVERLAY_MS = 15000;

/** What the screen is given: a quiz taken on the phone (with its questions) or a row of the site's results. */
export interface ResultRecord extends ResultEntry {
  id?: number | string;
  meta?: { marks?: unknown; max?: unknown; retakes?: unknown; questions?: unknown; [key: string]: unknown };
}

function isErrorRecord(value: unknown): value is ResultError {
  return isObjectRecord(value) && 'error' in value;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The result of one quiz, question by question: a quiz taken on the phone from its own record,
 * or a result the site keeps, whose detail the user service fetches once per attempt.
 */
@Component({
  selector: 'page-result',
  imports: [
    BackHeaderComponent,
    TextPipe,
    IonButton,
    IonContent,
    ResultQuestionComponent,
    IonGrid,
    IonRow,
    IonCol,
    SafeHtmlPipe,
    FocusableScrollDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <back-header buttonClass="result-back" [label]="'back' | text" (back)="back()">{{ 'quiz_results' | text }}</back-header>
    <ion-content class="ion-padding" focusable-scroll>
      <h2 class="result-title" [innerHTML]="heading() | safeHtml"></h2>

      @if (localresult() && localQuestions().length > 0) {
        @let meta = record()?.meta;
        <div class="result-marks">
          <span class="marks-obtained">{{ 'marks_obtained' | text }} : {{ meta?.marks }}</span>
          <span class="max-marks">{{ 'max_marks' | text }} : {{ meta?.max }}</span>
        </div>
        @for (q of localViews(); track $index) {
          <result-question [question]="q" />
        }
        @if (retakes()) {
          <div class="result-retakes">
            <ion-button class="retake-quiz">{{ 'retake_quiz' | text }}</ion-button>
            {{ retakes() }} {{ 'remaining' | text }}
          </div>
        }
      }

      @if (errorText(); as error) {
        <p class="result-error" [innerHTML]="error | safeHtml"></p>
      }

      @if (site_result() && siteQuestions().length > 0) {
        <ion-grid class="site-result">
          <ion-row>
            @for (q of siteViews(); track $index) {
              <ion-col size="12" size-md="6">
                <result-question [question]="q" />
              </ion-col>
            }
          </ion-row>
        </ion-grid>
      }
    </ion-content>
  `,
  styles: `
    .result-marks { display: flex; justify-content: space-between; gap: 12px; font-weight: 600; margin-bottom: 8px; }
    .result-retakes { display: flex; align-items: center; gap: 8px; }
  `,
})
export class ResultPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation data: the result record to show, handed whole. */
  public readonly navParams = input<ResultRecord>();
  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /** The record shown. */
  protected readonly record = computed<ResultRecord | undefined>(() => {
    const whole = this.navParams();
    return isObjectRecord(whole) ? whole : undefined;
  });

  /** The record carries its own questions. */
  protected readonly localresult = signal(false);
  /** The site's detail, or its error record. */
  protected readonly fullresult = signal<ResultDetail | ResultError>([]);
  /** The site's detail has arrived. */
  protected readonly site_result = signal(false);

  protected readonly heading = computed(() => asText(this.record()?.title));
  protected readonly localQuestions = computed<QuizQuestion[]>(() => {
    const questions = this.record()?.meta?.questions;
    return Array.isArray(questions) ? (questions.filter((q) => isObjectRecord(q)) as QuizQuestion[]) : [];
  });
  protected readonly retakes = computed(() => {
    const retakes = this.record()?.meta?.retakes;
    return retakes !== undefined && retakes !== null && retakes !== '' && Number(retakes) !== 0 ? asText(retakes) : '';
  });
  protected readonly siteQuestions = computed<ResultQuestion[]>(() => {
    const detail = this.fullresult();
    return Array.isArray(detail) ? detail.filter((entry) => isObjectRecord(entry)) : [];
  });
  protected readonly localViews = computed(() => this.localQuestions().map((q) => this.localView(q)));
  protected readonly siteViews = computed(() => this.siteQuestions().map((entry) => this.siteView(entry)));
  protected readonly errorText = computed(() => {
    const detail = this.fullresult();
    return isErrorRecord(detail) ? asText(detail.error) : '';
  });

  public ngOnInit(): void {
    const result = this.record();
    if (!isObjectRecord(result)) return;
    if (isObjectRecord(result.meta) && Array.isArray(result.meta.questions)) {
      this.localresult.set(true);
      return;
    }
    const close = this.openOverlay();
    let answered = false;
    // The overlay closes by itself after its duration: a detail still not in by then shows the
    // error text, which an answer arriving later replaces.
    const overdue = setTimeout(() => {
      if (!answered) this.showFailure();
    }, RESULT_OVERLAY_MS);
    this.destroyRef.onDestroy(() => {
      clearTimeout(overdue);
      close();
    });
    this.users.getResult(result).subscribe({
      next: (answer) => {
        answered = true;
        clearTimeout(overdue);
        if (Array.isArray(answer) || isErrorRecord(answer)) {
          this.fullresult.set(answer);
          this.site_result.set(true);
        } else {
          this.showFailure();
        }
        close();
      },
      complete: () => {
        // A request that failed outright answers nothing.
        if (!answered) this.showFailure();
        close();
      },
    });
  }

  protected back(): void {
    void this.nav.pop(this.host);
  }


  /** A question of a quiz taken on the phone, as its block shows it. */
  private localView(q: QuizQuestion): ResultQuestionView {
    return {
      source: 'local',
      earnedMarks: asText(q.user_marks),
      maxMarks: this.questionMarks(q),
      content: this.questionText(q),
      marked: asText(q.marked),
      correct: asText(q.correct),
      explanation: q.explanation,
    };
  }

  /** A question of a result the site keeps, as its block shows it. */
  private siteView(entry: ResultQuestion): ResultQuestionView {
    const value = entry.value ?? {};
    return {
      source: 'site',
      earnedMarks: value.marks,
      maxMarks: value.max_marks,
      content: value.content,
      marked: value.marked_answer,
      correct: value.correct_answer,
      explanation: value.explaination,
      right: Number(value.marks) > 0,
    };
  }

  /** A local question's marks; nothing when it is worth 0 or has none. */
  private questionMarks(q: QuizQuestion): string {
    const marks = q.marks;
    return marks === undefined || marks === null || marks === '' || Number(marks) === 0 ? '' : asText(marks);
  }

  /** The question text: the statement of a match, the pieces of a text with blanks. */
  private questionText(q: QuizQuestion): string {
    const content = q.content;
    if (Array.isArray(content)) return content.map(asText).join(' ___ ');
    if (isObjectRecord(content)) return asText(content['statement']);
    return asText(content);
  }


  /** The detail could not be had: the learner is pointed to the site. */
  private showFailure(): void {
    this.fullresult.set({ error: this.config.text('open_results_on_site') });
  }

  /** The loading overlay; closes when the detail is in, when the request fails, or after 15 s. */
  private openOverlay(): () => void {
    return openLoading(this.loadingController, RESULT_OVERLAY_MS);
  }
}
