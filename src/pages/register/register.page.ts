/*
 * Shows the sign-up form to a visitor who was not signed in when the page was built, and passes
 * the work of registering on to signUp. The page owns the form group and gathers the services; the
 * overlay, the request, the toast and the refresh of the user happen in signUp, which receives the
 * move to the tabs as a callback. Leaving for the profile screen is a plain navigation push. Since
 * the signed-in check is taken once at construction, a later sign-in does not remove the form from
 * the template.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppNavService } from '../../app/app-nav';
import { SignInFormComponent } from '../../components/sign-in-form/sign-in-form';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { AuthenticationService } from '../../services/authentication';
import { signedInWithToken, toTabsOnceSignedIn } from '../login/sign-in';
import { showTerms } from '../login/terms';
import { signUp } from './sign-up';
import { signupForm } from './signup-form';
import { TextPipe } from '../../pipes/text';

/** The registration screen: a sign-up form. */
@Component({
  selector: 'page-register',
  imports: [
    TextPipe,
    SignInFormComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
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
        <sign-in-form kind="signup" [form]="signupForm" (submitted)="onSignUp()" (back)="backToLogin()" />
      }
    </ion-content>
  `,
})
export class RegisterPage {
  /**
   * Stays above isLoggedIn and user: field initialisers run from top to bottom, and both of those
   * read config.
   */
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /** Signed in when the screen opened (a token is needed too); read once. */
  protected readonly isLoggedIn = signedInWithToken(this.config);
  protected readonly user = this.config.user;
  /**
   * One group for the life of the page: the template binds the same instance that onSignUp passes
   * on, so signUp judges exactly what was typed.
   */
  protected readonly signupForm = signupForm();


  /**
   * The promise settles before the tabs open: signUp does not wait for its toast to be dismissed,
   * and toTabs runs only after that, for an answer that counts as signed in.
   */
  public onSignUp(): Promise<void> {
    return signUp(this.signupForm, {
      auth: this.auth,
      users: this.users,
      loading: this.loadingCtrl,
      toasts: this.toastCtrl,
      toTabs: () => void this.nav.setRoot('tabs'),
    });
  }

  public backToLogin(): void {
    void this.nav.push('profile', undefined, this.host);
  }

  public launchAuthorize(): void {
    toTabsOnceSignedIn(this.auth.authRequest(), () => void this.nav.setRoot('tabs'));
  }

  private onClose(): void {
    void this.nav.pop(this.host);
  }

  public showterms(): void {
    void showTerms(this.alertCtrl, this.config);
  }
}
