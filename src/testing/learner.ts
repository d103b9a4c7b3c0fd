import { ConfigService } from '../services/config';
import { SiteUser } from '../services/records';

/** The learner most specs sign in. */
export const LEARNER: SiteUser = { id: 7, name: 'Ann', avatar: 'a.png' };

/** Signs a learner in as the app holds one: the token in the settings, the learner, the signed-in flag. */
export function signInLearner(config: ConfigService, learner: SiteUser = LEARNER, token = 'tok-7'): void {
  config.settings = { ...config.settings, access_token: token };
  config.user = learner;
  config.isLoggedIn = true;
}
