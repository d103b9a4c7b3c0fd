import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  LoadingController,
} from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AppNav } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { AuthenticationService } from '../../services/authentication';
import { showLoading } from '../../services/overlays';
import { signinForm } from './signin-form';
import { showTerms } from './terms';
import { TextPipe } from '../../pipes/text';

/** The sign-in screen: user name and password. */
@Component({
  selector: 'page-login',
  imports: [TextPipe, ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!isLoggedIn) {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ 'login_heading' | text }}</ion-title>
        </ion-toolbar>
      </ion-header>
    }
    <ion-content class="ion-padding">
      @if (!isLoggedIn) {
        <div class="login-logo"><img src="assets/images/main_logo.png" alt="" /></div>
        <form [formGroup]="signinForm" (ngSubmit)="onSignIn()">
          <ion-list lines="full">
            <ion-item>
              <ion-input formControlName="username" type="text" name="username" labelPlacement="stacked" autocomplete="username">
                <div slot="label" [innerHTML]="'signin_username' | text"></div>
              </ion-input>
            </ion-item>
            <ion-item>
              <ion-input formControlName="password" type="password" name="password" labelPlacement="stacked" autocomplete="current-password">
                <div slot="label" [innerHTML]="'signup_password' | text"></div>
              </ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="sign-in" type="submit" expand="block" [innerHTML]="'login_signin' | text"></ion-button>
        </form>
        <ion-button class="back-to-login" fill="clear" expand="block" (click)="backToLogin()" [innerHTML]="'login_back' | text"></ion-button>
      }
    </ion-content>
  `,
  styles: `
    .login-logo { text-align: center; margin: 16px 0; }
    .login-logo img { max-width: 60%; }
  `,
})
export class LoginPage {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNav);
  private readonly host = inject(ElementRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  /** Menu entries hand their position; this screen does not read it. */
  readonly index = input<number>();

  /** Signed in when the screen opened (a token is needed too); read once. */
  protected readonly isLoggedIn = this.config.isLoggedIn && !!this.config.settings.access_token;
  protected readonly signinForm = signinForm();


  async onSignIn(): Promise<void> {
    if (!this.signinForm.valid) return;
    const loading = await showLoading(this.loadingCtrl, 15000);
    const { username, password } = this.signinForm.getRawValue();
    const answer = await firstValueFrom(this.auth.signinUser({ username, password }), { defaultValue: undefined });
    if (answer === undefined) return; // the overlay closes by its duration
    if (answer !== 'FAILURE' && answer.status) {
      this.users.getUser();
      void this.nav.setRoot('tabs');
    } else {
      const message = answer === 'FAILURE' ? undefined : answer.message;
      const alert = await this.alertCtrl.create({
        header: message,
        buttons: [{ text: this.config.text('dismiss'), role: 'cancel' }],
      });
      void alert.present();
    }
    loading.close();
  }

  backToLogin(): void {
    void this.nav.push('profile', undefined, this.host);
  }

  showSignIn(): void {
    if (this.config.settings.login === 'app') void this.nav.push('login', undefined, this.host);
    else this.launchAuthorize();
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
