import { Injectable, inject } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, ReplaySubject, catchError, defer, firstValueFrom, from, map, of, switchMap } from 'rxjs';
import { ConfigService } from './config';
import { SiteRequestService } from './site-request';
import { SessionEventsService } from './session';
import { PushNotificationService } from './push_notification';
import { showLoading } from './overlays';
import { ChatService } from './chat';
import { SiteUser, isObjectRecord, isUserRecord } from './records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DEVICE_INFO, DeviceDetails } from '../platform/device';
import { GRAPH_API_HOST, SOCIAL_LOGIN } from '../platform/social-login';
import { BrowserWindow, IN_APP_BROWSER } from '../platform/in-app-browser';

/** The provisional user that Facebook or Google sign-in installs until the site answers. */
export interface SocialUser extends SiteUser {
  id: string;
  name: string;
  email: string;
  avatar: string;
  /** The Facebook id (Facebook sign-in only). */
  fbid?: string;
  /** The Google id (Google sign-in only). */
  gid?: string;
}

/** The site's answer to a sign-in or a registration. */
export interface SignInAnswer {
  status?: unknown;
  message?: string;
  token?: { access_token?: string; [key: string]: unknown };
  user?: SiteUser;
  [key: string]: unknown;
}

/** What a sign-in or registration yields: the answer's status and message, "FAILURE" (400), or nothing. */
/**
 * What a sign-in or registration gives: the site's `status` and `message`, and `signedIn` once a
 * user of the site's success has been installed (a success without a user record is not a sign-in).
 */
export type SignInResult = { status: unknown; message?: string; signedIn?: true } | 'FAILURE' | undefined;

/** The caller's part of the sign-in body: a password for the form, a social id otherwise. */
export interface SignInForm {
  username: string;
  password?: string;
  fbid?: string;
}

export interface RegisterForm extends SignInForm {
  email: string;
}

/** Facebook sign-in reports once when the login has succeeded, then with the provisional user. */
export type FacebookReport = { step: 'loggedIn' } | { step: 'profile'; user?: SocialUser };

const NO_DEVICE: DeviceDetails = { uuid: '', platform: '', model: '', version: '' };

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Splits a query at "&" into names and percent-decoded values; a part that can't be decoded is left out. */
function queryParts(query: string): [string, string][] {
  const parts: [string, string][] = [];
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    try {
      parts.push([name, decodeURIComponent(at < 0 ? '' : part.slice(at + 1))]);
    } catch {
      // a malformed escape: not a value the site sent
    }
  }
  return parts;
}

/**
 * Signs the learner in (the site's form, registration, Facebook, Google, OAuth in the in-app
 * browser) and out, and holds the access token.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE_INFO);
  private readonly socialLogin = inject(SOCIAL_LOGIN);
  private readonly browsers = inject(IN_APP_BROWSER);
  private readonly push = inject(PushNotificationService);
  private readonly chat = inject(ChatService);
  private readonly session = inject(SessionEventsService);
  private readonly platform = inject(Platform);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** This service's copy of the access token. */
  public access_token: string;
  /** The user last installed by `setUser` or read by `getUser`. */
  public user?: SiteUser;
  /** The last OAuth authorization code found. */
  public authCode?: string;
  /** The open in-app browser of an authorization. */
  public browser?: BrowserWindow;
  /** Codes already exchanged for a token: each is exchanged once. */
  private readonly exchangedCodes = new Set<string>();

  constructor() {
    const token = this.config.settings.access_token;
    this.access_token = typeof token === 'string' ? token : '';
    this.session.ended.subscribe(() => {
      this.access_token = '';
      this.user = undefined;
      this.authCode = undefined;
    });
  }

  // ---- Sign-in and registration -------------------------------------------------------------

  /** Form or social sign-in at the site. Sent when the answer is taken. */
  public signinUser(form: SignInForm): Observable<SignInResult> {
    return this.post('user/signin', form, (device) => device.platform, true);
  }

  /** Registration at the site. Sent when the answer is taken. */
  public registerUser(form: RegisterForm): Observable<SignInResult> {
    return this.post('user/register', form, (device) => `${device.platform} ( ${device.version}) `, false);
  }

  private post(
    path: string,
    form: SignInForm,
    platformText: (device: DeviceDetails) => string,
    lowerCounter: boolean,
  ): Observable<SignInResult> {
    return defer(() => from(this.device.details())).pipe(
      catchError(() => of(NO_DEVICE)),
      switchMap((device) => {
        const settings = this.config.settings;
        const body = {
          ...form,
          client_id: settings.client_id,
          state: settings.state,
          device: device.uuid,
          platform: platformText(device),
          model: device.model,
        };
        return this.site.tested<unknown>('POST', path, 'FAILURE', {
          body,
          headers: { 'Content-Type': 'application/json' },
        });
      }),
      map((answer) => this.signedIn(answer, lowerCounter)),
    );
  }

  /** Applies a sign-in or registration answer. */
  private signedIn(answer: unknown, lowerCounter: boolean): SignInResult {
    if (answer === 'FAILURE') return 'FAILURE';
    if (!isObjectRecord(answer)) return undefined;
    const { status, message } = answer as SignInAnswer;
    if (status) {
      // A success without a user to install is not a sign-in: nothing is kept of it.
      if (!isUserRecord(answer['user'])) return { status, message: typeof message === 'string' ? message : undefined };
      const token = isObjectRecord(answer['token']) ? answer['token']['access_token'] : undefined;
      this.setAccessToken(typeof token === 'string' ? token : '');
      this.setUser(answer['user']);
      if (lowerCounter) this.config.track.counter = Number(this.config.track.counter) - 1;
      return { status, message: typeof message === 'string' ? message : undefined, signedIn: true };
    }
    return { status, message: typeof message === 'string' ? message : undefined };
  }

  /** Stores the signed-in learner's record as it is now (a new picture, say) on this phone. */
  public async storeSignedInUser(): Promise<void> {
    const user = this.config.user;
    if (user) await this.store.set('user', user);
  }

  /** Installs the signed-in user. */
  public setUser(user: SiteUser): void {
    this.config.isLoggedIn = true;
    this.config.user = user;
    this.user = user;
    void this.store.set('user', user);
    this.config.addToTracker('user', user);
    this.config.getTracker();
    this.chat.register_new_user(user);
    this.push.add_user_to_user_notification_list(user);
  }

  /**
   * Takes back a provisional social user whose site sign-in and registration both failed, so
   * nobody counts as signed in without a token of the site. A user installed since stays.
   */
  public dropProvisionalUser(user: SocialUser): void {
    if (this.config.user !== user) return;
    this.config.isLoggedIn = false;
    this.config.user = undefined;
    this.user = undefined;
    void this.store.remove('user');
    this.config.updateComponents('user', 0);
  }

  /** The stored user when the tracker holds it, else the site's. */
  public getUser(): Observable<SiteUser | 'FAILURE' | undefined> {
    if (this.config.trackComponents('user')) {
      const read = this.store.get<SiteUser>('user').then((stored) => {
        if (!isUserRecord(stored)) return undefined;
        this.user = stored;
        return stored;
      });
      return from(read);
    }
    return this.site.tested<unknown>('GET', 'user/', 'FAILURE', { auth: true }).pipe(
      map((answer) => {
        if (answer === 'FAILURE') return 'FAILURE';
        if (!isUserRecord(answer)) return undefined;
        this.user = answer;
        this.config.updateComponents('user', answer.id);
        void this.store.set('user', answer);
        return answer;
      }),
    );
  }

  // ---- Facebook and Google ------------------------------------------------------------------

  /** Facebook sign-in and the provisional user. Starts at the call. */
  public fbLogin(): Observable<FacebookReport> {
    const reports = new ReplaySubject<FacebookReport>();
    void (async () => {
      try {
        await this.socialLogin.facebookLogin(['public_profile', 'email']);
      } catch {
        reports.complete();
        return;
      }
      reports.next({ step: 'loggedIn' });
      let profile: Record<string, unknown>;
      try {
        profile = await this.socialLogin.facebookGraph('/me?fields=name,email,gender', []);
      } catch {
        reports.complete();
        return;
      }
      const id = profile['id'];
      let user: SocialUser | undefined;
      if (nonEmptyText(id) || typeof id === 'number') {
        const fbid = String(id);
        user = {
          name: typeof profile['name'] === 'string' ? profile['name'] : '',
          email: typeof profile['email'] === 'string' ? profile['email'] : '',
          id: fbid,
          fbid,
          avatar: `${GRAPH_API_HOST}/${encodeURIComponent(fbid)}/picture?type=large`,
        };
        this.setUser(user);
      }
      reports.next({ step: 'profile', user });
      reports.complete();
    })();
    return reports.asObservable();
  }

  /** Google sign-in and the provisional user; nothing when it is cancelled or fails. */
  public async googleLogin(): Promise<SocialUser | undefined> {
    const overlay = showLoading(this.loading, 2000);
    let account;
    try {
      account = await this.socialLogin.googleLogin();
    } catch {
      return undefined;
    }
    void overlay.then((o) => o.close());
    const user: SocialUser = {
      name: account.displayName,
      email: account.email,
      id: account.userId,
      gid: account.userId,
      avatar: account.imageUrl,
    };
    this.setUser(user);
    return user;
  }

  // ---- OAuth --------------------------------------------------------------------------------

  /** Runs the OAuth authorization. */
  public signIn(): Promise<SiteUser | undefined> {
    return this.authRequest();
  }

  /** Registration outside the app: there is none. */
  public openRegistration(): void {}

  /**
   * OAuth authorization in the in-app browser. Resolves with the installed user once the token
   * and the user have been fetched (the browser is closed then), or with nothing when the
   * browser goes away first.
   */
  public authRequest(): Promise<SiteUser | undefined> {
    return new Promise<SiteUser | undefined>((resolve) => {
      void this.platform.ready().then(() => {
        const settings = this.config.settings;
        const sentState = typeof settings.state === 'string' ? settings.state : '';
        const redirect = settings.url;
        const browser = this.browsers.open(this.authorizeURL(), '_blank');
        this.browser = browser;
        let done = false;
        browser.events.subscribe((event) => {
          if (event.type === 'exit') {
            if (this.browser === browser) this.browser = undefined;
            if (!done) resolve(undefined);
            done = true;
            return;
          }
          if (event.type !== 'loadstop' || done) return;
          void this.callback(event.url, redirect, sentState, browser).then((user) => {
            if (!user || done) return;
            done = true;
            browser.close();
            resolve(user);
          });
        });
      });
    });
  }

  /** One finished page load of the authorization browser. */
  private async callback(url: string, redirect: string, sentState: string, browser: BrowserWindow): Promise<SiteUser | undefined> {
    let address: URL;
    let expected: URL;
    try {
      address = new URL(url);
      expected = new URL(redirect);
    } catch {
      return undefined;
    }
    if (address.origin !== expected.origin || address.pathname !== expected.pathname) return undefined;
    const parts = queryParts(address.search.replace(/^\?/, ''));
    const state = parts.find(([name]) => name === 'state');
    if (!state || state[1] !== sentState) return undefined;

    const error = parts.find(([name]) => name === 'error');
    if (error) {
      browser.close();
      void this.toasts.create({ message: error[1], duration: 1000, position: 'bottom' }).then((t) => t.present());
      return undefined;
    }
    const code = parts.find(([name]) => name === 'code')?.[1];
    if (!code || this.exchangedCodes.has(code)) return undefined;
    this.authCode = code;
    this.exchangedCodes.add(code);
    return this.exchange(code);
  }

  /** Trades an authorization code for a token, then fetches and installs the user. */
  private async exchange(code: string): Promise<SiteUser | undefined> {
    const settings = this.config.settings;
    const body = JSON.stringify({
      grant_type: 'authorization_code',
      code,
      client_id: settings.client_id,
      client_secret: settings.client_secret,
      redirect_uri: settings.url,
    });
    const overlay = showLoading(this.loading, 2000);
    const answer = await firstValueFrom(this.site.body<unknown>('POST', 'token', { body }), { defaultValue: undefined });
    if (answer === undefined) return undefined; // no answer: the overlay closes by its duration
    void overlay.then((o) => o.close());
    if (!isObjectRecord(answer) || answer['error'] !== undefined) return undefined;
    const token = answer['access_token'];
    if (!nonEmptyText(token)) return undefined;
    this.access_token = token;
    this.setAccessToken(token);
    const user = await firstValueFrom(this.site.tested<unknown>('GET', 'user/?full', 'FAILURE', { auth: true }), {
      defaultValue: undefined,
    });
    if (!isUserRecord(user)) return undefined;
    this.setUser(user);
    return user;
  }

  public authorizeURL(): string {
    const settings = this.config.settings;
    const value = (v: unknown) => encodeURIComponent(typeof v === 'string' ? v : '');
    return (
      `${this.config.baseUrl}authorize?client_id=${value(settings.client_id)}` +
      `&redirect_uri=${value(settings.url)}&response_type=code&scope=basic&state=${value(settings.state)}`
    );
  }

  public tokenURL(): string {
    return `${this.config.baseUrl}token`;
  }

  // ---- Sign-out -----------------------------------------------------------------------------

  /**
   * Signs out: tells the site (when a user is given), removes the device from the learner's push
   * list, clears the store and drops the session's token, user and per-learner lists.
   */
  public logout(user?: SiteUser | 0 | null): void {
    if (user) {
      this.site.send('POST', 'user/logout', { body: {}, auth: true }).subscribe();
      this.config.track = this.config.freshTracker();
    }
    // Its store read and its header are taken now, before the store and the token go.
    this.push.delete_user_to_user_notification_list();
    this.config.isLoggedIn = false;
    void this.config.clearStore();
    this.config.settings = { ...this.config.settings, access_token: '' };
    this.config.user = undefined;
    this.config.lastCourse = undefined;
    this.session.end();
  }

  // ---- Token and header ---------------------------------------------------------------------

  public getAccessToken(): string {
    if (this.access_token) return this.access_token;
    const token = this.config.settings.access_token;
    return typeof token === 'string' ? token : '';
  }

  public setAccessToken(token: string): void {
    if (!token) return;
    this.access_token = token;
    this.config.set_settings('access_token', token);
  }

  /** The header of requests made on the learner's behalf: the bare token of the settings. */
  public getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return this.config.getUserAuthorizationHeaders();
  }

  // ---- Availability checks and presence -----------------------------------------------------

  public checkEmailAvailability(control: { value: unknown }): Promise<unknown> {
    return this.verify('email', control.value);
  }

  public checkUsernameAvailability(control: { value: unknown }): Promise<unknown> {
    return this.verify('username', control.value);
  }

  private verify(field: 'email' | 'username', value: unknown): Promise<unknown> {
    const text = value === null || value === undefined ? '' : String(value);
    return firstValueFrom(this.site.body('GET', `user/verify/?${field}=${encodeURIComponent(text)}`), {
      defaultValue: undefined,
    });
  }

  public firebase_login_from_storage(user: SiteUser): void {
    if (this.config.chat.enable_chat) this.config.register_new_user(user);
  }
}
