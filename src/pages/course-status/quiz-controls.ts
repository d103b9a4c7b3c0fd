import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonFabButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, cloudDone, play } from 'ionicons/icons';
import { TextPipe } from '../../pipes/text';
import { QuizEngine } from './quiz-engine';

/**
 * The quiz buttons of the player, for its current item: start while the quiz is not started,
 * save while it is taken, and submit after a save that follows the last answer.
 */
@Component({
  selector: 'quiz-controls',
  imports: [IonFabButton, IonIcon, IonSpinner, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let quiz = engine();
    <div class="quiz-buttons">
      @if (quiz.showQuizStart()) {
        <ion-fab-button class="quiz-start" size="small" [attr.aria-label]="'start_quiz' | text" (click)="quiz.triggerQuizStart()">
          <ion-icon aria-hidden="true" name="play" />
        </ion-fab-button>
      }
      @if (quiz.showQuizControls()) {
        <ion-fab-button class="quiz-save" size="small" color="secondary" [attr.aria-label]="'save_quiz' | text" (click)="quiz.triggerQuizSave()">
          @if (quiz.saving()) {
            <ion-spinner />
          } @else {
            <ion-icon aria-hidden="true" name="cloud-done" />
          }
        </ion-fab-button>
        @if (quiz.quizSaved()) {
          <ion-fab-button class="quiz-submit" size="small" color="success" [attr.aria-label]="'submit_quiz' | text" (click)="quiz.triggerQuizSubmit()">
            <ion-icon aria-hidden="true" name="checkmark-done" />
          </ion-fab-button>
        }
      }
    </div>
  `,
  styles: `
    .quiz-buttons { display: flex; gap: 8px; align-items: center; }
  `,
})
export class QuizControlsComponent {
  /** The player's quiz engine. */
  readonly engine = input.required<QuizEngine>();

  constructor() {
    addIcons({ play, cloudDone, checkmarkDone });
  }
}
