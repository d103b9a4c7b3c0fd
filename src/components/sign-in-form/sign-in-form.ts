import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TextPipe } from '../../pipes/text';

/** Signing in with a user name and password, or signing up with a user name, e-mail and password. */
export type SignInFormKind = 'signin' | 'signup';

interface FormField {
  name: string;
  type: 'text' | 'password';
  /** The display text of its label. */
  label: string;
  autocomplete: 'username' | 'email' | 'current-password' | 'new-password';
}

const FIELDS: Record<SignInFormKind, readonly FormField[]> = {
  signin: [
    { name: 'username', type: 'text', label: 'signin_username', autocomplete: 'username' },
    { name: 'password', type: 'password', label: 'signup_password', autocomplete: 'current-password' },
  ],
  signup: [
    { name: 'username', type: 'text', label: 'signup_username', autocomplete: 'username' },
    { name: 'email', type: 'text', label: 'signup_email', autocomplete: 'email' },
    { name: 'password', type: 'password', label: 'signup_password', autocomplete: 'new-password' },
  ],
};

/**
 * The form of the sign-in and sign-up screens: its fields, the button that sends it and the one
 * back to the sign-in choices. The screen keeps the form's values and does the sending.
 */
@Component({
  selector: 'sign-in-form',
  imports: [TextPipe, ReactiveFormsModule, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form [formGroup]="form()" (ngSubmit)="submitted.emit()">
      <ion-list lines="full">
        @for (field of fields(); track field.name) {
          <ion-item>
            <ion-input
              [formControlName]="field.name"
              [attr.type]="field.type"
              [attr.name]="field.name"
              labelPlacement="stacked"
              [attr.autocomplete]="field.autocomplete"
            >
              <div slot="label" [innerHTML]="field.label | text"></div>
            </ion-input>
          </ion-item>
        }
      </ion-list>
      <ion-button
        [class.sign-in]="kind() === 'signin'"
        [class.sign-up]="kind() === 'signup'"
        type="submit"
        expand="block"
        [innerHTML]="(kind() === 'signin' ? 'login_signin' : 'login_signup') | text"
      ></ion-button>
    </form>
    <ion-button class="back-to-login" fill="clear" expand="block" (click)="back.emit()" [innerHTML]="'login_back' | text"></ion-button>
  `,
})
export class SignInFormComponent {
  public readonly kind = input.required<SignInFormKind>();
  /** The screen's form, with a control for each field of the kind. */
  public readonly form = input.required<FormGroup>();
  /** The learner sent the form. */
  public readonly submitted = output<void>();
  /** The learner asked to go back. */
  public readonly back = output<void>();

  protected readonly fields = computed(() => FIELDS[this.kind()]);
}
