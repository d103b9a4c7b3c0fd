import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { AuthenticationService } from '../../services/authentication';
import { showLoading } from '../../services/overlays';
import { UserService } from '../../services/users';
import { SignupForm } from './signup-form';

export interface SignUpScreen {
  auth: AuthenticationService;
  users: UserService;
  loading: LoadingController;
  toasts: ToastController;
  /** Makes the tab screen the root. */
  toTabs: () => void;
}

/**
 * Registration from a sign-up form. The overlay shows before the form is judged: an invalid
 * form leaves it up for its whole duration and sends nothing.
 */
export async function signUp(form: SignupForm, screen: SignUpScreen): Promise<void> {
  const loading = await showLoading(screen.loading, 15000);
  if (!form.valid) return;
  const { username, email, password } = form.getRawValue();
  const answer = await firstValueFrom(screen.auth.registerUser({ username, email, password }), { defaultValue: undefined });
  if (answer === undefined) return; // the overlay closes by its duration
  loading.close();
  const signedIn = answer !== 'FAILURE' && !!answer.signedIn;
  const toast = await screen.toasts.create({
    message: answer === 'FAILURE' ? '' : (answer.message ?? ''),
    duration: 2000,
    position: 'bottom',
  });
  if (signedIn) {
    screen.users.getUser();
    void toast.onDidDismiss().then(() => screen.toTabs());
  }
  void toast.present();
}
