import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkDone, cloudDone, play } from 'ionicons/icons';
import { TextPipe } from '../../pipes/text';

/**
 * The quiz buttons of the player, for its current item: start while the quiz is not started,
 * save while it is taken, and submit after a save that follows the last answer.
 */
@Component({
  selector: 'quiz-controls',
  imports: [TextPipe, IonFabButton, IonIcon, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="quiz-buttons">
      @if (showStart()) {
        <ion-fab-button class="quiz-start" size="small" [attr.aria-label]="'start_quiz' | text" (click)="start.emit()">
          <ion-icon name="play" aria-hidden="true" />
        </ion-fab-button>
      }
      @if (showControls()) {
        <ion-fab-button
          class="quiz-save"
          size="small"
          color="secondary"
          [attr.aria-label]="'save_quiz' | text"
          (click)="save.emit()"
        >
          @if (saving()) {
            <ion-spinner aria-hidden="true" />
          } @else {
            <ion-icon name="cloud-done" aria-hidden="true" />
          }
        </ion-fab-button>
        @if (saved()) {
          <ion-fab-button
            class="quiz-submit"
            size="small"
            color="success"
            [attr.aria-label]="'submit_quiz' | text"
            (click)="submit.emit()"
          >
            <ion-icon name="checkmark-done" aria-hidden="true" />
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

  /** The quiz is not started: the start button shows. */
  public readonly showStart = input(false);
  /** The quiz is being taken: the save button shows. */
  public readonly showControls = input(false);
  /** A save is under way: its button shows a spinner. */
  public readonly saving = input(false);
  /** The last answers are saved: the submit button shows. */
  public readonly saved = input(false);

  public readonly start = output<void>();
  public readonly save = output<void>();
  public readonly submit = output<void>();

  constructor() {
    addIcons({ play, cloudDone, checkmarkDone });
  }

}
