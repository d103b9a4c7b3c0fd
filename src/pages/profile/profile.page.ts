import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonRow,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppNav } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { SiteUser } from '../../services/records';
import { AuthenticationService, SocialUser } from '../../services/authentication';
import { LoadingOverlay, prepareLoading, showLoading } from '../../services/overlays';
import { signinForm } from '../login/signin-form';
import { showTerms } from '../login/terms';
import { signUp } from '../register/sign-up';
import { signupForm } from '../register/signup-form';
import { ProfileSignedIn, requestDashboardData } from './profile-signed-in';
import { siteSignIn } from './social-sign-in';
import { TextPipe } from '../../pipes/text';

/**
 * The learner's own screen. Signed out (as read when the screen opens) it shows the landing:
 * Facebook, Google and the sign-in form, and the terms.
 */
@Component({
  selector: 'page-profile',
  imports: [
    TextPipe,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonInput,
    ProfileSignedIn,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!signedIn) {
      <ion-header>
        <ion-toolbar>
          <ion-title>{{ 'login_heading' | text }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding profile-landing">
        @if (!register() && !signin()) {
          <div class="landing-logo"><img src="assets/images/main_logo.png" alt="" /></div>
          <h2 class="landing-title" [innerHTML]="'login_title' | text"></h2>
          <p class="landing-description" [innerHTML]="'login_description' | text"></p>
          @if (facebookOn || googleOn) {
            <ion-grid>
              <ion-row>
                @if (facebookOn) {
                  <ion-col>
                    <ion-button class="facebook" expand="block" (click)="onFbLogin()">
                      <ion-icon aria-hidden="true" slot="start" name="logo-facebook" />Facebook
                    </ion-button>
                  </ion-col>
                }
                @if (googleOn) {
                  <ion-col>
                    <ion-button class="google" expand="block" color="danger" (click)="onGoogleLogin()">
                      <ion-icon aria-hidden="true" slot="start" name="logo-google" />Google
                    </ion-button>
                  </ion-col>
                }
              </ion-row>
            </ion-grid>
          }
          <ion-button class="sign-in" expand="block" (click)="showSignIn()" [innerHTML]="'login_signin' | text"></ion-button>
          <ion-button class="terms" fill="clear" expand="block" (click)="showterms()" [innerHTML]="'login_terms_conditions' | text"></ion-button>
        } @else if (register()) {
          <form [formGroup]="signupForm" (ngSubmit)="onSignUp()">
            <ion-list lines="full">
              <ion-item>
                <ion-input formControlName="username" type="text" name="username" labelPlacement="stacked">
                  <div slot="label" [innerHTML]="'signup_username' | text"></div>
                </ion-input>
              </ion-item>
              <ion-item>
                <ion-input formControlName="email" type="text" name="email" labelPlacement="stacked">
                  <div slot="label" [innerHTML]="'signup_email' | text"></div>
                </ion-input>
              </ion-item>
              <ion-item>
                <ion-input formControlName="password" type="password" name="password" labelPlacement="stacked">
                  <div slot="label" [innerHTML]="'signup_password' | text"></div>
                </ion-input>
              </ion-item>
            </ion-list>
            <ion-button type="submit" expand="block" [innerHTML]="'login_signup' | text"></ion-button>
          </form>
          <ion-button fill="clear" expand="block" (click)="backToLogin()" [innerHTML]="'login_back' | text"></ion-button>
        } @else {
          <div class="signin-block"></div>
        }
      </ion-content>
    } @else {
      <profile-signed-in />
    }
  `,
  styles: `
    .landing-logo { text-align: center; margin: 16px 0; }
    .landing-logo img { max-width: 60%; }
    .landing-title, .landing-description { text-align: center; }
  `,
})
export class ProfilePage {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNav);
  private readonly host = inject(ElementRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  /** Navigation data some openers hand; not read. */
  readonly index = input<number>();
  readonly isLoggedIn = input<unknown>();
  readonly User = input<unknown>();

  /** Signed in when the screen opened (a token is needed too); read once for the screen's life. */
  protected readonly signedIn = this.config.isLoggedIn && !!this.config.settings.access_token;
  /** The learner when the screen opened. */
  protected readonly user = this.config.user;

  // ---- Signed-out landing -------------------------------------------------------------------

  /** Register and sign-in modes: both start off, and nothing turns them on. */
  protected readonly register = signal(false);
  protected readonly signin = signal(false);
  protected readonly signinForm = signinForm();
  protected readonly signupForm = signupForm();
  protected readonly facebookOn = this.config.settings.facebook?.enable === true;
  protected readonly googleOn = this.config.settings.google?.enable === true;

  private readonly signedInView = viewChild(ProfileSignedIn);

  constructor() {
    addIcons({ logoFacebook, logoGoogle });
  }

  /** Each time the screen becomes the visible one. */
  ionViewDidEnter(): void {
    const view = this.signedInView();
    if (view) view.enter(this.index());
    else requestDashboardData(this.users, this.config);
  }


  showSignIn(): void {
    if (this.config.settings.login === 'app') void this.nav.push('login', undefined, this.host);
    else this.toTabsOnceSignedIn(this.auth.signIn());
  }

  launchAuthorize(): void {
    this.toTabsOnceSignedIn(this.auth.authRequest());
  }

  showterms(): void {
    void showTerms(this.alertCtrl, this.config);
  }

  async onFbLogin(): Promise<void> {
    const loading = await prepareLoading(this.loadingCtrl, 5000);
    this.auth.fbLogin().subscribe((report) => {
      if (report.step === 'loggedIn') {
        loading.show();
        return;
      }
      if (!report.user) {
        loading.close();
        return;
      }
      void this.siteSignIn(report.user, report.user.fbid, loading);
    });
  }

  async onGoogleLogin(): Promise<void> {
    const loading = await prepareLoading(this.loadingCtrl, 5000);
    const user = await this.auth.googleLogin();
    if (!user) return;
    loading.show();
    await this.siteSignIn(user, user.gid, loading);
  }

  private siteSignIn(user: SocialUser, socialId: string | undefined, loading: LoadingOverlay): Promise<void> {
    return siteSignIn(user, socialId, loading, {
      auth: this.auth,
      config: this.config,
      toasts: this.toastCtrl,
      toTabs: () => this.toTabs(),
    });
  }

  onSignUp(): Promise<void> {
    return signUp(this.signupForm, {
      auth: this.auth,
      users: this.users,
      loading: this.loadingCtrl,
      toasts: this.toastCtrl,
      toTabs: () => this.toTabs(),
    });
  }

  async onSignIn(): Promise<void> {
    if (!this.signinForm.valid) return;
    const loading = await showLoading(this.loadingCtrl, 15000);
    const { username, password } = this.signinForm.getRawValue();
    const answer = await firstValueFrom(this.auth.signinUser({ username, password }), { defaultValue: undefined });
    if (answer === undefined) return;
    const alert = await this.alertCtrl.create({
      header: answer === 'FAILURE' ? undefined : answer.message,
      buttons: [{ text: this.config.text('dismiss'), role: 'cancel' }],
    });
    void alert.present();
    if (answer !== 'FAILURE' && answer.status) this.users.getUser();
    loading.close();
  }

  enableRegister(): void {
    if (this.config.settings.registration === 'app') void this.nav.push('register', undefined, this.host);
    else this.auth.openRegistration();
  }

  backToLogin(): void {
    this.register.set(false);
    this.signin.set(false);
  }

  onClose(): void {
    void this.nav.pop(this.host);
  }

  /** An OAuth sign-in ends on the tab screen once the token and the user are in. */
  private toTabsOnceSignedIn(signedIn: Promise<SiteUser | undefined>): void {
    void signedIn.then((user) => {
      if (user) this.toTabs();
    });
  }

  private toTabs(): void {
    void this.nav.setRoot('tabs');
  }
}
