import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';

/** What a result question shows; the texts are HTML. */
export interface ResultQuestionView {
  /** A quiz taken on the phone, or a result the site keeps. */
  source: 'local' | 'site';
  earnedMarks: unknown;
  maxMarks: unknown;
  content: string | null | undefined;
  marked: string | null | undefined;
  correct: string | null | undefined;
  explanation: string | null | undefined;
  /** The answer earned marks (site results only). */
  right?: boolean;
}

/**
 * One question of a quiz result: its marks, its text, the learner's answer, the right answer
 * and the explanation. A quiz taken on the phone (`local`) shows the explanation only when it
 * has one; a result the site keeps (`site`) always does, and marks the answer right or wrong.
 */
@Component({
  selector: 'result-question',
  imports: [TextPipe, SafeHtmlPipe, IonCard, IonCardContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let q = question();
    @let site = q.source === 'site';
    <ion-card [class.local-question]="!site" [class.site-question]="site">
      <ion-card-content>
        <div class="question-marks">{{ q.earnedMarks }}/{{ q.maxMarks }}</div>
        <div class="question-content" [innerHTML]="q.content | safeHtml"></div>
        <div class="marked-answer" [class.right]="site && q.right" [class.wrong]="site && !q.right">
          @if (site) {
            <ion-icon aria-hidden="true" [name]="q.right ? 'checkmark-circle' : 'close-circle'" [color]="q.right ? 'success' : 'danger'" />
          }
          <strong>{{ 'marked_answer' | text }}</strong>
          <div [innerHTML]="q.marked | safeHtml"></div>
        </div>
        <div class="correct-answer">
          <strong>{{ 'correct_answer' | text }}</strong>
          <div [innerHTML]="q.correct | safeHtml"></div>
        </div>
        @if (site || q.explanation) {
          <div class="explanation">
            <strong>{{ 'explanation' | text }}</strong>
            <div [innerHTML]="q.explanation | safeHtml"></div>
          </div>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .question-marks { text-align: right; font-weight: 600; }
    .marked-answer, .correct-answer, .explanation { margin-top: 8px; }
    .marked-answer.right { color: var(--ion-color-success); }
    .marked-answer.wrong { color: var(--ion-color-danger); }
    .marked-answer ion-icon { vertical-align: middle; margin-right: 4px; }
  `,
})
export class ResultQuestionComponent {
  public readonly question = input.required<ResultQuestionView>();

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }
}
