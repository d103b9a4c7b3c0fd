import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonFabButton, IonIcon, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDone, cloudDone, play } from 'ionicons/icons';
import { QuizEngine } from './quiz-engine';

/**
 * The quiz buttons of the player, for its current item: start while the quiz is not started,
 * save while it is taken, and submit after a save that follows the last answer.
 */
@Component({
  selector: 'quiz-controls',
  imports: [IonFabButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let quiz = engine();
    <div class="quiz-buttons">
      @if (quiz.showQuizStart()) {
        <ion-fab-button class="quiz-start" size="small" (click)="quiz.triggerQuizStart()">
          <ion-icon name="play" />
        </ion-fab-button>
      }
      @if (quiz.showQuizControls()) {
        <ion-fab-button class="quiz-save" size="small" color="secondary" (click)="quiz.triggerQuizSave()">
          @if (quiz.saving()) {
            <ion-spinner />
          } @else {
            <ion-icon name="cloud-done" />
          }
        </ion-fab-button>
        @if (quiz.quizSaved()) {
          <ion-fab-button class="quiz-submit" size="small" color="success" (click)="quiz.triggerQuizSubmit()">
            <ion-icon name="checkmark-done" />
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
