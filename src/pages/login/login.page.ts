/*
 * Shows the user name and password form to someone who is signed out and hands the submitted form
 * to a shared sign-in action. The page itself holds little logic: `signInAction`,
 * `toTabsOnceSignedIn` and `showTerms` do the work, and the page supplies the form, the services
 * and the callback that makes the tab screen the root. Whether the header and form appear is
 * settled once, when the page is built.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppNavService } from '../../app/app-nav';
import { SignInFormComponent } from '../../components/sign-in-form/sign-in-form';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { AuthenticationService } from '../../services/authentication';
import { signInAction, signedInWithToken, toTabsOnceSignedIn } from './sign-in';
import { signinForm } from './signin-form';
import { showTerms } from './terms';
import { TextPipe } from '../../pipes/text';

/** The sign-in screen: user name and password. */
@Component({
  selector: 'page-login',
  imports: [TextPipe, SignInFormComponent, IonHeader, IonToolbar, IonTitle, IonContent],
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
        <sign-in-form kind="signin" [form]="signinForm" (submitted)="onSignIn()" (back)="backToLogin()" />
      }
    </ion-content>
  `,
  styles: `
    .login-logo { text-align: center; margin: 16px 0; }
    .login-logo img { max-width: 60%; }
  `,
})
export class LoginPage {
  /**
   * Needed by the initializer of `isLoggedIn` below, so it has to stay above that field.
   */
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /** Signed in when the screen opened (a token is needed too); read once. */
  protected readonly isLoggedIn = signedInWithToken(this.config);
  /**
   * One form instance serves both the template and `onSignIn`, so what was typed is still there
   * after a refused attempt.
   */
  protected readonly signinForm = signinForm();


  /**
   * Built once and called with the form on each submit. The callback replaces the root instead of
   * pushing, so the sign-in screen does not stay beneath the tabs.
   */
  private readonly signIn = signInAction(() => void this.nav.setRoot('tabs'));

  /**
   * Returns the action's promise so that a caller can wait for the attempt to end; the template's
   * handler does not use it.
   */
  public onSignIn(): Promise<void> {
    return this.signIn(this.signinForm);
  }

  /**
   * Pushes the profile screen on top instead of popping, so it does not depend on which screen
   * opened this one.
   */
  public backToLogin(): void {
    void this.nav.push('profile', undefined, this.host);
  }

  /**
   * Only the exact setting 'app' opens the form screen; another value, or none, goes through the
   * authorization request.
   */
  public showSignIn(): void {
    if (this.config.settings.login === 'app') void this.nav.push('login', undefined, this.host);
    else this.launchAuthorize();
  }

  /**
   * Leaves navigation to the callback, so that starting the request does not itself change the
   * screen; the target is the same tab root as after a sign-in by form.
   */
  private launchAuthorize(): void {
    toTabsOnceSignedIn(this.auth.authRequest(), () => void this.nav.setRoot('tabs'));
  }

  private onClose(): void {
    void this.nav.pop(this.host);
  }

  /**
   * Passes on the controller and configuration held by this page, as `showTerms` is a plain
   * function that takes them as arguments.
   */
  public showterms(): void {
    void showTerms(this.alertCtrl, this.config);
  }
}
