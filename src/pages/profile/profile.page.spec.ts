/*
 * Covers two layers: the profile screen rendered signed out through TestBed, and the site sign-in
 * that follows a social login, called directly with hand-made fakes. The first group builds the
 * page with open, which merges settings before the component exists, then checks the rendered
 * elements, navigation, alerts and HTTP requests. The second group uses run, which scripts the
 * answers to signing in and registering and returns the spies beside the unfinished promise. Steps
 * that the page starts without returning a promise need settleAll before their effects can be
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, of } from 'rxjs';
import { ConfigService } from '../../services/config';
import { AuthenticationService, SignInResult, SocialUser } from '../../services/authentication';
import { LoadingOverlay } from '../../services/overlays';
import { testPlatform } from '../../testing/platform';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { TestInAppBrowser } from '../../platform/in-app-browser.double';
import { fakeOverlays, screenFakes, settleAll } from '../../testing/screen-fakes';
import { ProfilePage } from './profile.page';
import { siteSignIn } from './social-sign-in';

/**
 * Builds a signed-out page and returns it with its fakes. It configures TestBed, so a test calling
 * it twice must reset the module in between.
 */
function open(settings: Record<string, unknown> = {}) {
  const fakes = screenFakes();
  TestBed.configureTestingModule({
    providers: [...testPlatform().providers, provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
  });
  const config = TestBed.inject(ConfigService);
  // Merged before createComponent because the page reads its social switches in field
  // initialisers. The merge is shallow: passing google replaces the whole google entry and keeps
  // the other settings.
  config.settings = { ...config.settings, ...settings };
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, element, fakes, config, http: TestBed.inject(HttpTestingController) };
}

describe('ProfilePage, signed out', () => {
  it('with both social switches off shows only the logo, heading, paragraph, Sign In and Terms', () => {
    const { element } = open();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Login');
    expect(element.querySelector('ion-menu-button')).toBeNull();
    const content = element.querySelector('ion-content') as HTMLElement;
    expect(Array.from(content.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['assets/images/main_logo.png']);
    expect(content.querySelector('h2')?.textContent).toBe('Get Started');
    expect(content.querySelector('p')?.textContent).toBe('');
    expect(Array.from(content.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual(['Sign In', 'Terms and Conditions']);
  });

  it('shows the two social buttons side by side when both are on', () => {
    const { element } = open({ facebook: { enable: true }, google: { enable: true } });
    const row = element.querySelector('ion-row') as HTMLElement;
    expect(Array.from(row.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual(['Facebook', 'Google']);
  });

  it('shows the signed-in branch only for a learner signed in with a token when it opened', () => {
    const fakes = screenFakes();
    // Set up by hand because open merges settings only, while here isLoggedIn must also be set on
    // the service before the page is constructed.
    TestBed.configureTestingModule({ providers: [...testPlatform().providers, provideHttpClient(), ...fakes.providers] });
    const config = TestBed.inject(ConfigService);
    config.isLoggedIn = true;
    config.settings = { ...config.settings, access_token: 'tok' };
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    // Clearing the flag after the first render must not bring the landing back, since the page
    // took its sign-in state once, at construction.
    config.isLoggedIn = false;
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.profile-landing')).toBeNull();
  });

  it('"Sign In" pushes the sign-in screen while login is "app", else opens the authorization', async () => {
    const app = open();
    app.page.showSignIn();
    // The third argument is the page's own ElementRef, so only its presence is checked.
    expect(app.fakes.nav.push).toHaveBeenCalledWith('login', undefined, expect.anything());
    // TestBed refuses a new configuration once something has been injected, so the second open
    // needs a fresh module.
    TestBed.resetTestingModule();

    const oauth = open({ login: 'oauth' });
    oauth.page.showSignIn();
    await settleAll();
    // Injected after the reset, so this is the browser double belonging to the second page.
    const browser = TestBed.inject(IN_APP_BROWSER) as TestInAppBrowser;
    expect(browser.last?.url).toContain('authorize?client_id=');
    expect(oauth.fakes.nav.push).not.toHaveBeenCalled();
    browser.last?.exit();
  });

  it('shows the terms with one button that only closes the alert', async () => {
    const { page, fakes, config } = open();
    page.showterms();
    await settleAll();
    // Comparing the whole options object proves that the single button carries a role and no
    // handler, so pressing it does nothing but dismiss.
    expect(fakes.alerts.made[0].options).toEqual({
      header: 'Terms and Conditions',
      message: config.terms_conditions,
      buttons: [{ text: 'Accept and Continue', role: 'cancel' }],
    });
  });

  it('Google: shows the overlay once the account is known and signs in with the Google id as fbid', async () => {
    const { page, fakes, http } = open({ google: { enable: true } });
    // Kept unawaited: the login waits for the site's answer, which is flushed further down, and
    // awaiting it here would never finish.
    const done = page.onGoogleLogin();
    await settleAll();
    // The page asks for the 5000 ms overlay before the account is requested, hence its first
    // place; the 2000 ms one is not requested by the page itself.
    expect(fakes.loading.made.map((o) => o.options['duration'])).toEqual([5000, 2000]);
    const signin = http.expectOne((r) => r.url.endsWith('user/signin'));
    expect(signin.request.body).toMatchObject({ username: 'google.tester@example.test', fbid: '110022003300' });
    expect(signin.request.body).not.toHaveProperty('password');
    expect(fakes.loading.made[0].present).toHaveBeenCalled();
    signin.flush(JSON.stringify({ status: true, token: { access_token: 't' }, user: { id: 8, name: 'G', email: 'google.tester@example.test' } }));
    await done;
    expect(fakes.nav.setRoot).toHaveBeenCalledWith('tabs');
    // Answers whatever requests are still open after the move to the tabs, so none is left
    // hanging.
    http.match(() => true).forEach((r) => r.flush('{}'));
  });
});

describe('site sign-in after a social login', () => {
  const social: SocialUser = { id: '99', fbid: '99', name: 'S', email: 's@x.test', avatar: 'https://pic.example/s.png' };

  // Runs siteSignIn with scripted answers. 'none' becomes an observable that completes without a
  // value, which is different from the 'FAILURE' answer.
  function run(signin: SignInResult | 'none', register: SignInResult | 'none') {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    const config = TestBed.inject(ConfigService);
    // The social account is already the current user when the site sign-in begins, as a
    // provisional one.
    config.user = social;
    const answer = (value: SignInResult | 'none'): Observable<SignInResult> =>
      value === 'none' ? new Observable((s) => s.complete()) : of(value);
    const auth = {
      signinUser: vi.fn(() => {
        // Imitates the real service's side effect: only an answer marked signedIn replaces the
        // social user with site user 7. A picture found on user 7 afterwards must therefore come
        // from the social account.
        if (signin !== 'none' && signin !== 'FAILURE' && signin?.signedIn) config.user = { id: 7, name: 'Site user', avatar: '' };
        return answer(signin);
      }),
      registerUser: vi.fn(() => {
        if (register !== 'none' && register !== 'FAILURE' && register?.signedIn) config.user = { id: 7, name: 'Site user', avatar: '' };
        return answer(register);
      }),
      dropProvisionalUser: vi.fn(),
    };
    const toasts = fakeOverlays();
    // The satisfies check holds the fake to the overlay's shape while keeping the mock types for
    // the assertions.
    const loading = { show: vi.fn(), close: vi.fn() } satisfies LoadingOverlay;
    const toTabs = vi.fn();
    const done = siteSignIn(social, social.fbid, loading, {
      auth: auth as unknown as AuthenticationService,
      config,
      toasts: toasts as never,
      toTabs,
    });
    return { done, auth, toasts, loading, toTabs, config };
  }

  it('moves at once after a site sign-in, with the social picture in memory', async () => {
    const s = run({ status: true, message: 'Hi', signedIn: true }, 'none');
    await s.done;
    expect(s.auth.signinUser).toHaveBeenCalledWith({ username: 's@x.test', fbid: '99' });
    expect(s.auth.registerUser).not.toHaveBeenCalled();
    expect(s.toTabs).toHaveBeenCalled();
    expect(s.loading.close).toHaveBeenCalled();
    // Id 7 shows that the site user stays installed and that only its picture was taken from the
    // social account.
    expect(s.config.user).toMatchObject({ id: 7, avatar: 'https://pic.example/s.png' });
  });

  it('registers after a failed sign-in, shows the message for 1000 ms, then moves', async () => {
    const s = run('FAILURE', { status: true, message: 'Account created', signedIn: true });
    await s.done;
    expect(s.auth.registerUser).toHaveBeenCalledWith({ username: 's@x.test', email: 's@x.test', fbid: '99' });
    expect(s.toasts.made[0].options).toEqual({ message: 'Account created', duration: 1000, position: 'bottom' });
    // The sign-in promise has already resolved here, yet the move hangs on the toast's dismissal.
    // Expiring the toast and settling the promises releases it.
    expect(s.toTabs).not.toHaveBeenCalled();
    s.toasts.made[0].expire();
    await settleAll();
    expect(s.toTabs).toHaveBeenCalled();
    expect(s.auth.dropProvisionalUser).not.toHaveBeenCalled();
  });

  // In each row the site sign-in is refused first, so registration decides the outcome. A missing
  // message and a 'FAILURE' both end in the default text, while 'Taken' is shown as received.
  it.each([
    ['a refused registration without a message', { status: false }, 'Network Error !'],
    ['a registration answered 400', 'FAILURE', 'Network Error !'],
    ['a refused registration with a message', { status: false, message: 'Taken' }, 'Taken'],
  ] as const)('%s: toast, overlay closed, provisional user taken back', async (_name, register, message) => {
    const s = run({ status: false }, register as SignInResult);
    await s.done;
    expect(s.toasts.made[0].options['message']).toBe(message);
    expect(s.loading.close).toHaveBeenCalled();
    expect(s.auth.dropProvisionalUser).toHaveBeenCalledWith(social);
    expect(s.toTabs).not.toHaveBeenCalled();
  });

  it('a site success that installed no user is not a sign-in: it registers, and a like answer takes the provisional user back', async () => {
    // Status true without signedIn counts as failure in both steps: the first answer leads to
    // registration, the second to dropping the provisional user.
    const s = run({ status: true, message: 'Hi' }, { status: true, message: 'Created' });
    await s.done;
    expect(s.auth.registerUser).toHaveBeenCalled();
    expect(s.toTabs).not.toHaveBeenCalled();
    expect(s.auth.dropProvisionalUser).toHaveBeenCalledWith(social);
  });

  it('a sign-in with no value stops there: no registration, the overlay left to its duration', async () => {
    // An empty stream becomes undefined inside siteSignIn, which returns before registering and
    // before its call to close.
    const s = run('none', 'none');
    await s.done;
    expect(s.auth.registerUser).not.toHaveBeenCalled();
    expect(s.loading.close).not.toHaveBeenCalled();
    expect(s.auth.dropProvisionalUser).toHaveBeenCalledWith(social);
  });
});
