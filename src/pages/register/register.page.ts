import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { AppNav } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { AuthenticationService } from '../../services/authentication';
import { showTerms } from '../login/terms';
import { signUp } from './sign-up';
import { signupForm } from './signup-form';
import { TextPipe } from '../../pipes/text';

/** The registration screen: a sign-up form. */
@Component({
  selector: 'page-register',
  imports: [
    TextPipe,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ 'login_heading' | text }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (!isLoggedIn) {
        <form [formGroup]="signupForm" (ngSubmit)="onSignUp()">
          <ion-list lines="full">
            <ion-item>
              <ion-input formControlName="username" type="text" name="username" labelPlacement="stacked" autocomplete="username">
                <div slot="label" [innerHTML]="'signup_username' | text"></div>
              </ion-input>
            </ion-item>
            <ion-item>
              <ion-input formControlName="email" type="text" name="email" labelPlacement="stacked" autocomplete="email">
                <div slot="label" [innerHTML]="'signup_email' | text"></div>
              </ion-input>
            </ion-item>
            <ion-item>
              <ion-input formControlName="password" type="password" name="password" labelPlacement="stacked" autocomplete="new-password">
                <div slot="label" [innerHTML]="'signup_password' | text"></div>
              </ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="sign-up" type="submit" expand="block" [innerHTML]="'login_signup' | text"></ion-button>
        </form>
        <ion-button class="back-to-login" fill="clear" expand="block" (click)="backToLogin()" [innerHTML]="'login_back' | text"></ion-button>
      }
    </ion-content>
  `,
})
export class RegisterPage {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNav);
  private readonly host = inject(ElementRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);

  /** Menu entries hand their position; this screen does not read it. */
  readonly index = input<number>();

  /** Signed in when the screen opened (a token is needed too); read once. */
  protected readonly isLoggedIn = this.config.isLoggedIn && !!this.config.settings.access_token;
  protected readonly user = this.config.user;
  protected readonly signupForm = signupForm();


  onSignUp(): Promise<void> {
    return signUp(this.signupForm, {
      auth: this.auth,
      users: this.users,
      loading: this.loadingCtrl,
      toasts: this.toastCtrl,
      toTabs: () => void this.nav.setRoot('tabs'),
    });
  }

  backToLogin(): void {
    void this.nav.push('profile', undefined, this.host);
  }

  launchAuthorize(): void {
    void this.auth.authRequest().then((user) => {
      if (user) void this.nav.setRoot('tabs');
    });
  }

  onClose(): void {
    void this.nav.pop(this.host);
  }

  showterms(): void {
    void showTerms(this.alertCtrl, this.config);
  }
}
