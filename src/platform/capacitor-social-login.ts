/*
 * Logs in with Facebook or Google through the Capgo plugin and reads Facebook data over HTTP. Both
 * logins first wait for one shared plugin set-up. A Facebook login leaves its token in the object,
 * and `facebookGraph` needs that token, so it must follow a successful `facebookLogin`; a Google
 * login keeps nothing and returns the account directly.
 */
import { SocialLogin as CapgoSocialLogin } from '@capgo/capacitor-social-login';
import { GRAPH_API_HOST, GoogleAccount, SocialLogin, SocialLoginSettings } from './social-login';

/**
 * Turns a missing or null profile field into an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Both providers through @capgo/capacitor-social-login. */
export class CapacitorSocialLogin implements SocialLogin {
  private ready?: Promise<void>;
  /** The Graph API token of the last Facebook login; never leaves this object. */
  private facebookToken = '';

  constructor(private readonly settings: SocialLoginSettings) {}

  public async facebookLogin(permissions: string[]): Promise<void> {
    await this.initialize();
    const { result } = await CapgoSocialLogin.login({ provider: 'facebook', options: { permissions } });
    const token = result.accessToken?.token;
    // A limited login is turned down even when it carries a token, and the stored token is
    // replaced only after this check.
    if (!token || result.isLimitedLogin) throw new Error('Facebook login gave no Graph API access');
    this.facebookToken = token;
  }

  public async facebookGraph(path: string, _permissions: string[]): Promise<Record<string, unknown>> {
    if (!this.facebookToken) throw new Error('Not logged in with Facebook');
    const response = await fetch(`${GRAPH_API_HOST}${path}`, {
      headers: { Authorization: `Bearer ${this.facebookToken}` },
    });
    // `fetch` rejects on network failure but not on an HTTP error status, so the status is tested
    // here.
    if (!response.ok) throw new Error(`Graph API answered ${response.status}`);
    const body: unknown = await response.json();
    // `typeof` also gives 'object' for null and arrays, hence the two further tests.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('Graph API answer is not a record');
    return body as Record<string, unknown>;
  }

  public async googleLogin(): Promise<GoogleAccount> {
    await this.initialize();
    const { result } = await CapgoSocialLogin.login({ provider: 'google', options: {} });
    if (result.responseType !== 'online') throw new Error('Google Sign-In gave no profile');
    const profile = result.profile;
    if (!profile.id) throw new Error('Google Sign-In gave no account id');
    return {
      userId: profile.id,
      displayName: text(profile.name),
      email: text(profile.email),
      imageUrl: text(profile.imageUrl),
    };
  }

  private initialize(): Promise<void> {
    this.ready ??= CapgoSocialLogin.initialize({
      facebook: { appId: this.settings.facebookAppId },
      google: this.settings.googleClientId ? { webClientId: this.settings.googleClientId } : {},
    });
    // A failed set-up is forgotten so the next login tries again; the caller still gets the
    // rejection from the promise returned below.
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }
}
