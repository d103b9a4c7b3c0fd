import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { AuthenticationService, SocialUser } from '../../services/authentication';
import { LoadingOverlay } from '../../services/overlays';
import { ConfigService } from '../../services/config';

export interface SocialSignInScreen {
  auth: AuthenticationService;
  config: ConfigService;
  toasts: ToastController;
  /** Makes the tab screen the root. */
  toTabs: () => void;
}

/**
 * After a Facebook or Google login: signs in at the site with the social e-mail and id, and
 * registers there when that fails. When neither installs a site user, the provisional social
 * user is taken back.
 */
export async function siteSignIn(
  user: SocialUser,
  socialId: string | undefined,
  loading: LoadingOverlay,
  screen: SocialSignInScreen,
): Promise<void> {
  const { auth, config } = screen;
  const avatar = user.avatar;
  const setAvatar = () => config.showAvatar(avatar);

  const signedIn = await firstValueFrom(auth.signinUser({ username: user.email, fbid: socialId }), { defaultValue: undefined });
  if (signedIn === undefined) {
    auth.dropProvisionalUser(user); // the overlay closes by its duration
    return;
  }
  if (signedIn !== 'FAILURE' && signedIn.signedIn) {
    if (avatar) setAvatar();
    loading.close();
    screen.toTabs();
    return;
  }

  const registered = await firstValueFrom(
    auth.registerUser({ username: user.email, email: user.email, fbid: socialId }),
    { defaultValue: undefined },
  );
  if (registered !== undefined && registered !== 'FAILURE' && registered.signedIn) {
    setAvatar();
    const toast = await screen.toasts.create({ message: registered.message ?? '', duration: 1000, position: 'bottom' });
    void toast.onDidDismiss().then(() => screen.toTabs());
    void toast.present();
  } else {
    if (registered !== undefined) {
      const message = registered === 'FAILURE' ? undefined : registered.message;
      const toast = await screen.toasts.create({ message: message || 'Network Error !', duration: 1000, position: 'bottom' });
      void toast.present();
    }
    auth.dropProvisionalUser(user);
  }
  loading.close();
}
