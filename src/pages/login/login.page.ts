import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppNav } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { AuthenticationService } from '../../services/authentication';
import { signInAction } from './sign-in';
import { signinForm } from './signin-form';
import { showTerms } from './terms';

/** The sign-in screen: user name and password. */
@Component({
  selector: 'page-login',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!isLoggedIn) {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ text('login_heading') }}</ion-title>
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
                <div slot="label" [innerHTML]="text('signin_username')"></div>
              </ion-input>
            </ion-item>
            <ion-item>
              <ion-input formControlName="password" type="password" name="password" labelPlacement="stacked" autocomplete="current-password">
                <div slot="label" [innerHTML]="text('signup_password')"></div>
              </ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="sign-in" type="submit" expand="block" [innerHTML]="text('login_signin')"></ion-button>
        </form>
        <ion-button class="back-to-login" fill="clear" expand="block" (click)="backToLogin()" [innerHTML]="text('login_back')"></ion-button>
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

  protected text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }

  private readonly signIn = signInAction(() => void this.nav.setRoot('tabs'));

  onSignIn(): Promise<void> {
    return this.signIn(this.signinForm);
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
