/*
 * Tests the sign-in screen against a mocked HTTP backend, with fakes for overlays, alerts and
 * navigation. `open` sets the sign-in state and renders the page, and `submitWith` plays one whole
 * sign-in with a chosen response. The tests then read what the fakes recorded: which alert was
 * made, whether the overlay was dismissed and where navigation went.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { testPlatform } from '../../testing/platform';
import { LoginPage } from './login.page';
import { ScreenFakes, screenFakes, settleAll } from '../../testing/screen-fakes';

/**
 * A user that sign-in accepts; the table of failures spoils it by replacing the numeric id with a
 * word.
 */
const LEARNER = { id: 42, name: 'Ada', email: 'ada@school.example', avatar: '' };

/**
 * Signed out and without a token by default, which is the state in which the form is shown.
 */
function open(options: { signedIn?: boolean; token?: string } = {}) {
  const fakes = screenFakes();
  TestBed.configureTestingModule({
    providers: [...testPlatform().providers, provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
  });
  const config = TestBed.inject(ConfigService);
  // Set before the component is created, since the page reads its sign-in state once while being
  // built; changing it afterwards would not hide the form.
  config.isLoggedIn = options.signedIn ?? false;
  config.settings = { ...config.settings, access_token: options.token ?? '' };
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const fill = (username: string, password: string) => {
    // The form is a protected member, hence the cast to a minimal shape.
    (page as unknown as { signinForm: { setValue(v: unknown): void } }).signinForm.setValue({ username, password });
  };
  return { fixture, page, element, fakes, http, config, fill };
}

/**
 * Signs in with fixed credentials and answers the request with the given status and body. Status 0
 * plays a lost connection.
 */
async function submitWith(s: ReturnType<typeof open>, status: number, body: unknown) {
  s.fill('ada', 'secret');
  // Not awaited yet: the promise waits for a response that is only supplied further down, so
  // awaiting it here would hang the test.
  const done = s.page.onSignIn();
  // Gives the asynchronous steps before the request time to run; `expectOne` fails if the request
  // has not been made by then.
  await settleAll();
  // Strings go out untouched, which lets a case deliver cut-off JSON, HTML or an empty body; other
  // values are serialized.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const request = s.http.expectOne((r) => r.url.endsWith('user/signin'));
  // `HttpClient` reports status 0 when no response arrived, so this case is raised as an error
  // event instead of being flushed as a response.
  if (status === 0) request.error(new ProgressEvent('error'), { status: 0 });
  else request.flush(text, { status, statusText: '' });
  await done;
}

function alertOf(fakes: ScreenFakes) {
  // The first alert made, or undefined when there was none, in which case reading its options
  // fails the test.
  return fakes.alerts.made[0];
}

describe('LoginPage', () => {
  it('shows the title, the logo, both fields and the buttons with their texts', () => {
    const { element } = open();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Login');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/images/main_logo.png');
    expect(element.querySelectorAll('ion-input').length).toBe(2);
    expect(element.querySelector('ion-input[type=password]')).not.toBeNull();
    expect(element.textContent).toContain('Username or Email');
    expect(element.querySelector('ion-button.sign-in')?.textContent).toBe('Sign In');
    expect(element.querySelector('ion-button.back-to-login')?.textContent).toBe('Back to login');
    expect(element.querySelector('ion-menu-button')).toBeNull();
  });

  // The page then renders just an empty content area, since both the header and the form depend on
  // being signed out.
  it('shows neither title nor form when opened signed in with a token', () => {
    const { element } = open({ signedIn: true, token: 'tok' });
    expect(element.querySelector('ion-title')).toBeNull();
    expect(element.querySelector('form')).toBeNull();
  });

  it('does nothing for an incomplete form: no overlay, no request', async () => {
    const s = open();
    s.fill('ada', '');
    await s.page.onSignIn();
    // Waits once more so that a request started late would be there for `expectNone` to catch.
    await settleAll();
    expect(s.fakes.loading.create).not.toHaveBeenCalled();
    s.http.expectNone((r) => r.url.endsWith('user/signin'));
  });

  // Columns are name, HTTP status, body and expected alert header. The server's own message is
  // shown only for a readable refusal with status 200; the message sent with 400 is dropped in
  // favour of 'Failed'. The last rows claim success but lack a usable user, and they count as
  // failures too.
  it.each([
    ['a refusal shows its message', 200, { status: false, message: 'The password you entered is incorrect.' }, 'The password you entered is incorrect.'],
    ['a refusal without a message', 200, { status: false }, 'Failed'],
    ['400', 400, { message: 'ignored' }, 'Failed'],
    ['a server error', 503, {}, 'Failed'],
    ['no connection', 0, '', 'Failed'],
    ['a body that is not JSON', 200, '{"status": tru', 'Failed'],
    ['an HTML page with 200', 200, '<html><body>Maintenance</body></html>', 'Failed'],
    ['an empty body', 200, '', 'Failed'],
    ['a list instead of a record', 200, [{ status: true }], 'Failed'],
    ['a success without a user', 200, { status: true, message: 'Hi', token: { access_token: 't' } }, 'Failed'],
    ['a success whose user id is a word', 200, { status: true, message: 'Hi', token: { access_token: 't' }, user: { ...LEARNER, id: 'x' } }, 'Failed'],
  ])('%s: the overlay closes and an alert shows the failure; the form keeps what was typed', async (_name, status, body, header) => {
    const s = open();
    await submitWith(s, status, body);
    // The overlay carries a time limit of its own, yet the next check demands that it is dismissed
    // explicitly once the answer is in.
    expect(s.fakes.loading.made[0].options['duration']).toBe(15000);
    expect(s.fakes.loading.made[0].dismiss).toHaveBeenCalled();
    expect(alertOf(s.fakes).options['header']).toBe(header);
    expect(alertOf(s.fakes).options['buttons']).toEqual([{ text: 'DISMISS', role: 'cancel' }]);
    expect(alertOf(s.fakes).present).toHaveBeenCalled();
    expect(s.fakes.nav.setRoot).not.toHaveBeenCalled();
    // Matters most for the rows whose body says `status: true`: a token without a valid user must
    // not leave the app signed in.
    expect(s.config.isLoggedIn).toBe(false);
    // `getRawValue` includes disabled controls, so the typed text is compared whatever state the
    // form is left in.
    expect((s.page as unknown as { signinForm: { getRawValue(): unknown } }).signinForm.getRawValue()).toEqual({ username: 'ada', password: 'secret' });
  });

  it('after a sign-in looks the user up and makes the tab screen the root', async () => {
    const s = open();
    // Spied on without a replacement, so the real lookup still runs as part of the sign-in.
    const getUser = vi.spyOn(TestBed.inject(UserService), 'getUser');
    await submitWith(s, 200, { status: true, message: 'Hi', token: { access_token: 'tok-1' }, user: LEARNER });
    expect(getUser).toHaveBeenCalled();
    expect(s.fakes.nav.setRoot).toHaveBeenCalledWith('tabs');
    // Together with the table above this pins the split: a failure makes an alert and no
    // navigation, a success the reverse.
    expect(s.fakes.alerts.create).not.toHaveBeenCalled();
    expect(s.fakes.loading.made[0].dismiss).toHaveBeenCalled();
  });

  it('goes back to the landing by pushing the profile screen', () => {
    const s = open();
    s.page.backToLogin();
    expect(s.fakes.nav.push).toHaveBeenCalledWith('profile', undefined, expect.anything());
  });
});
