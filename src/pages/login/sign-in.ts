import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import { AuthenticationService } from '../../services/authentication';
import { ConfigService } from '../../services/config';
import { showLoading } from '../../services/overlays';
import { UserService } from '../../services/users';
import { SigninForm } from './signin-form';

export interface SignInScreen {
  auth: AuthenticationService;
  users: UserService;
  config: ConfigService;
  loading: LoadingController;
  alerts: AlertController;
  /** What the screen does once the learner is signed in, given the site's message. */
  signedIn: (message: string | undefined) => void;
}

/**
 * Sign-in from a sign-in form, for every screen that has one. The overlay closes whatever comes
 * back. The learner counts as signed in only when the site's success installed a user; anything
 * else (a refusal, a failed, malformed or missing answer, a success without a user) shows an
 * alert: the site's message for a refusal, the failure text otherwise. The form keeps what was typed.
 */
/**
 * The sign-in of a screen, to be made where the screen is created (it injects what it needs):
 * `signedIn` is what the screen does once the learner is signed in.
 */
export function signInAction(signedIn: SignInScreen['signedIn']): (form: SigninForm) => Promise<void> {
  const screen: SignInScreen = {
    auth: inject(AuthenticationService),
    users: inject(UserService),
    config: inject(ConfigService),
    loading: inject(LoadingController),
    alerts: inject(AlertController),
    signedIn,
  };
  return (form) => signIn(form, screen);
}

export async function signIn(form: SigninForm, screen: SignInScreen): Promise<void> {
  if (!form.valid) return;
  const loading = await showLoading(screen.loading, 15000);
  const { username, password } = form.getRawValue();
  const answer = await firstValueFrom(screen.auth.signinUser({ username, password }), { defaultValue: undefined });
  loading.close();
  const result = answer === 'FAILURE' ? undefined : answer;
  if (result?.signedIn) {
    screen.users.getUser();
    screen.signedIn(result.message);
    return;
  }
  const refusal = result && !result.status && result.message ? result.message : undefined;
  await showNotice(screen.alerts, screen.config, refusal ?? screen.config.get_translation('failed'));
}

/** An alert that only says `header`, with the one button that dismisses it. */
export async function showNotice(alerts: AlertController, config: ConfigService, header: string | undefined): Promise<void> {
  const alert = await alerts.create({ header, buttons: [{ text: config.text('dismiss'), role: 'cancel' }] });
  void alert.present();
}

/** Signed in with a token: what the sign-in screens read when they open. */
export function signedInWithToken(config: ConfigService): boolean {
  return config.isLoggedIn && !!config.settings.access_token;
}

/** The tab screen becomes the root once a sign-in through the site's own page has brought a learner. */
export function toTabsOnceSignedIn(signedIn: Promise<unknown>, toTabs: () => void): void {
  void signedIn.then((user) => {
    if (user) toTabs();
  });
}
