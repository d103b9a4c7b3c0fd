/*
 * Chooses between the signed-in profile and a signed-out landing, and connects the landing's
 * buttons to the shared sign-in helpers. The choice is made once at construction, so a later
 * sign-in does not swap the view; the authorization, social and sign-up paths are instead given
 * toTabs to leave the screen. Both social logins prepare a loading overlay first, obtain an
 * account from the authentication service, and then meet in siteSignIn. Each entry to the screen
 * also refreshes data, through the signed-in view when it is present and by a direct request
 * otherwise.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { SignInFormComponent } from '../../components/sign-in-form/sign-in-form';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { AuthenticationService, SocialUser } from '../../services/authentication';
import { LoadingOverlay, prepareLoading } from '../../services/overlays';
import { showNotice, signInAction, signedInWithToken, toTabsOnceSignedIn } from '../login/sign-in';
import { signinForm } from '../login/signin-form';
import { showTerms } from '../login/terms';
import { signUp } from '../register/sign-up';
import { signupForm } from '../register/signup-form';
import { ProfileSignedInComponent, requestDashboardData } from './profile-signed-in';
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
    SignInFormComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    ProfileSignedInComponent,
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
          <sign-in-form kind="signup" [form]="signupForm" (submitted)="onSignUp()" (back)="backToLogin()" />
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
  /**
   * Must stay above the fields that read it: initialisers run in order, and signedIn, user and the
   * social switches all use config.
   */
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  /** Navigation data some openers hand; not read. */
  public readonly index = input<number>();
  public readonly isLoggedIn = input<unknown>();
  public readonly User = input<unknown>();

  /** Signed in when the screen opened (a token is needed too); read once for the screen's life. */
  protected readonly signedIn = signedInWithToken(this.config);
  /** The learner when the screen opened. */
  protected readonly user = this.config.user;

  // ---- Signed-out landing -------------------------------------------------------------------

  /** Register and sign-in modes: both start off, and nothing turns them on. */
  protected readonly register = signal(false);
  protected readonly signin = signal(false);
  protected readonly signinForm = signinForm();
  protected readonly signupForm = signupForm();
  /**
   * Only a literal true turns the button on; a missing entry, 1 or the string 'true' leaves it
   * hidden. Being a plain field, it does not follow later changes of the settings.
   */
  protected readonly facebookOn = this.config.settings.facebook?.enable === true;
  protected readonly googleOn = this.config.settings.google?.enable === true;

  /**
   * Undefined while the landing is shown, because the template then has no signed-in component.
   */
  private readonly signedInView = viewChild(ProfileSignedInComponent);

  constructor() {
    // Registers both logos under the dashed names that the template's ion-icon elements use, such
    // as logo-facebook.
    addIcons({ logoFacebook, logoGoogle });
  }

  /** Each time the screen becomes the visible one. */
  private ionViewDidEnter(): void {
    // Ionic calls this lifecycle hook by its name, so renaming it would stop the refresh. The view
    // receives the opener's index, which is undefined when none was given; without a view the
    // dashboard data is still requested.
    const view = this.signedInView();
    if (view) view.enter(this.index());
    else requestDashboardData(this.users, this.config);
  }


  /**
   * Only the exact setting 'app' pushes the in-app sign-in screen. Any other value, a missing one
   * included, goes through the authentication service, and the tabs open once that reports a
   * sign-in.
   */
  public showSignIn(): void {
    if (this.config.settings.login === 'app') void this.nav.push('login', undefined, this.host);
    else toTabsOnceSignedIn(this.auth.signIn(), () => this.toTabs());
  }

  /**
   * Starts the authorization request directly, whatever the login setting says.
   */
  public launchAuthorize(): void {
    toTabsOnceSignedIn(this.auth.authRequest(), () => this.toTabs());
  }

  /**
   * Returns before the alert is up, so a caller cannot wait for it.
   */
  public showterms(): void {
    void showTerms(this.alertCtrl, this.config);
  }

  /**
   * Facebook reports in steps. A 'loggedIn' report shows the overlay and waits for the next one; a
   * later report with a user goes on to the site, and one without a user closes the overlay. The
   * returned promise resolves once the subscription is made, not when the login ends.
   */
  protected async onFbLogin(): Promise<void> {
    // Prepared but not yet visible, so that show can be called at once when the account step is
    // reached. The 5000 ms duration also ends the overlay on paths that never close it.
    const loading = await prepareLoading(this.loadingCtrl, 5000);
    this.auth.fbLogin().subscribe((report) => {
      if (report.step === 'loggedIn') {
        loading.show();
        return;
      }
      // Tested after the 'loggedIn' step, which only announces progress and must not be taken for
      // a login without a user.
      if (!report.user) {
        loading.close();
        return;
      }
      void this.siteSignIn(report.user, report.user.fbid, loading);
    });
  }

  /**
   * Unlike the Facebook path, this promise lasts until the site sign-in has finished. The Google
   * id travels in the same argument as the Facebook one, so the site receives it as fbid.
   */
  public async onGoogleLogin(): Promise<void> {
    const loading = await prepareLoading(this.loadingCtrl, 5000);
    const user = await this.auth.googleLogin();
    // Nothing to close here: the overlay has been prepared but not shown.
    if (!user) return;
    loading.show();
    await this.siteSignIn(user, user.gid, loading);
  }

  /**
   * The bare siteSignIn in the body is the imported function, not this method, so there is no
   * recursion. The wrapper adds the page's services and its way to the tabs.
   */
  private siteSignIn(user: SocialUser, socialId: string | undefined, loading: LoadingOverlay): Promise<void> {
    return siteSignIn(user, socialId, loading, {
      auth: this.auth,
      config: this.config,
      toasts: this.toastCtrl,
      toTabs: () => this.toTabs(),
    });
  }

  /**
   * Runs when the form of the register mode is submitted, handing over the page's own form and the
   * move to the tabs.
   */
  public onSignUp(): Promise<void> {
    return signUp(this.signupForm, {
      auth: this.auth,
      users: this.users,
      loading: this.loadingCtrl,
      toasts: this.toastCtrl,
      toTabs: () => this.toTabs(),
    });
  }

  // Signed in here, the screen turns to the learner's profile; the site's greeting shows over it.
  private readonly signIn = signInAction((message) => void showNotice(this.alertCtrl, this.config, message));

  /**
   * Passes the page's form to the shared action, whose message is shown as a notice over this
   * screen rather than by moving to the tabs here.
   */
  public onSignIn(): Promise<void> {
    return this.signIn(this.signinForm);
  }

  private enableRegister(): void {
    if (this.config.settings.registration === 'app') void this.nav.push('register', undefined, this.host);
    else this.auth.openRegistration();
  }

  /**
   * Both flags have to be cleared, since the template shows the landing only when neither is set.
   */
  public backToLogin(): void {
    this.register.set(false);
    this.signin.set(false);
  }

  private onClose(): void {
    void this.nav.pop(this.host);
  }

  /**
   * Sets the tabs as the root instead of pushing them on top of this screen.
   */
  private toTabs(): void {
    void this.nav.setRoot('tabs');
  }
}
