/*
 * Tests sign-up in two layers: the form's rules on their own, then the page with its HTTP calls
 * and overlays replaced by fakes. The form tests build a new form each time and look at validity
 * or exact errors. The page tests start from a shared helper, fill the form directly, start the
 * sign-up, answer the pending request by hand and let a toast expire when the test says so, which
 * makes the order of events checkable.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { UserService } from '../../services/users';
import { testPlatform } from '../../testing/platform';
import { screenFakes, settleAll } from '../../testing/screen-fakes';
import { RegisterPage } from './register.page';
import { growthOnSixteenfold } from '../../directives/testing';
import { signupForm } from './signup-form';

describe('sign-up form', () => {
  // Baseline that passes every rule, so a row that changes one field shows the effect of that
  // field alone.
  const valid = { username: 'ada_l', email: 'ada@school.example', password: 'pw' };

  it.each([
    ['a valid form', {}, true],
    ['an empty password', { password: '' }, false],
    ['a user name of 30 characters', { username: 'a'.repeat(30) }, true],
    ['a user name of 31 characters', { username: 'a'.repeat(31) }, false],
    ['a user name with a letter among other signs', { username: 'a !' }, true],
    ['a user name of exclamation marks only', { username: '!!!' }, false],
    ['an e-mail whose local part starts with a capital', { email: 'Jane@example.com' }, true],
    ['an e-mail whose domain starts with a capital', { email: 'jane@Example.com' }, false],
    ['an e-mail with text around a match', { email: '<< x@y.co >>' }, true],
    ['an e-mail of 41 characters', { email: `${'a'.repeat(30)}@example.co` }, false],
    ['an empty e-mail', { email: '' }, false],
  ])('%s', (_name, change, expected) => {
    const form = signupForm();
    // setValue throws unless every control is given, hence the change is spread over the full
    // baseline.
    form.setValue({ ...valid, ...change });
    expect(form.valid).toBe(expected);
  });

  it('judges an empty value by "required" alone', () => {
    const form = signupForm();
    // toEqual compares the whole error object, so a pattern or length error reported beside
    // "required" would fail the test.
    expect(form.controls.username.errors).toEqual({ required: true });
    expect(form.controls.email.errors).toEqual({ required: true });
  });

  it('checks a long near-miss e-mail in time linear in its length', () => {
    const control = signupForm().controls.email;
    const check = (text: string) => {
      control.setValue(text);
      return control.errors;
    };
    // There is no dot after the @, so the text nearly matches but cannot. With n = 10 it has 21
    // characters.
    const nearMiss = (n: number) => 'a'.repeat(n) + '@' + 'a'.repeat(n);
    // Confirms that the input really fails on the pattern before its cost is measured.
    expect(check(nearMiss(10))).toEqual({ pattern: true });
    // For input sixteen times as long, linear work grows about 16 times and quadratic work about
    // 256 times; 64 lies between them and leaves room for timing noise.
    expect(growthOnSixteenfold(check, nearMiss, 1000)).toBeLessThan(64);
  });
});

describe('RegisterPage', () => {
  // Builds a fresh page with its fakes. The order of providers counts: the testing backend must
  // follow provideHttpClient to replace it, and a later provider wins over an earlier one for the
  // same token.
  function open() {
    const fakes = screenFakes();
    TestBed.configureTestingModule({
      providers: [...testPlatform().providers, provideHttpClient(), provideHttpClientTesting(), ...fakes.providers],
    });
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The cast reaches the page's own form instance, so values set here are the ones onSignUp
    // judges.
    const form = (page as unknown as { signupForm: ReturnType<typeof signupForm> }).signupForm;
    return { page, form, fakes, http: TestBed.inject(HttpTestingController), element: fixture.nativeElement as HTMLElement };
  }

  it('shows the menu button, the title and the three labelled fields', () => {
    const { element } = open();
    expect(element.querySelector('ion-menu-button')).not.toBeNull();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Login');
    expect(element.textContent).toContain('Emails');
    expect(element.querySelectorAll('ion-input').length).toBe(3);
  });

  it('shows its overlay before judging the form, and sends nothing for an invalid one', async () => {
    const s = open();
    s.form.setValue({ username: 'a'.repeat(31), email: 'ada@school.example', password: 'pw' });
    await s.page.onSignUp();
    await settleAll();
    expect(s.fakes.loading.made[0].options['duration']).toBe(15000);
    expect(s.fakes.loading.made[0].present).toHaveBeenCalled();
    // The overlay is still up once the invalid form has been turned down, so on this path the page
    // does not dismiss it.
    expect(s.fakes.loading.made[0].dismiss).not.toHaveBeenCalled();
    s.http.expectNone((r) => r.url.endsWith('user/register'));
  });

  it('after a registration shows the message for 2000 ms, then makes the tab screen the root', async () => {
    const s = open();
    const getUser = vi.spyOn(TestBed.inject(UserService), 'getUser');
    s.form.setValue({ username: 'ada', email: 'ada@school.example', password: 'pw' });
    // The promise is not awaited yet, because it can settle only after the request below has been
    // answered; awaiting it here would hang.
    const done = s.page.onSignUp();
    await settleAll();
    const body = { status: true, message: 'Your account has been created.', token: { access_token: 't' }, user: { id: 5, name: 'ada' } };
    s.http.expectOne((r) => r.url.endsWith('user/register')).flush(JSON.stringify(body));
    await done;
    const toast = s.fakes.toasts.made[0];
    expect(toast.options).toEqual({ message: 'Your account has been created.', duration: 2000, position: 'bottom' });
    expect(getUser).toHaveBeenCalled();
    await settleAll();
    // Sign-up has finished, yet the root is unchanged: navigation waits for the toast to end, not
    // merely for the response.
    expect(s.fakes.nav.setRoot).not.toHaveBeenCalled();
    toast.expire();
    await settleAll();
    expect(s.fakes.nav.setRoot).toHaveBeenCalledWith('tabs');
    // The spy still runs the real getUser, so requests may be open by now; they are answered to
    // leave none pending.
    s.http.match(() => true).forEach((r) => r.flush('{}'));
  });

  it('shows a refusal as a toast and stays', async () => {
    const s = open();
    s.form.setValue({ username: 'ada', email: 'ada@school.example', password: 'pw' });
    const done = s.page.onSignUp();
    await settleAll();
    // The refusal arrives in the body of a successful response, as status false, and not as an
    // HTTP error.
    s.http.expectOne((r) => r.url.endsWith('user/register')).flush(JSON.stringify({ status: false, message: 'This user name is already taken.' }));
    await done;
    expect(s.fakes.toasts.made[0].options['message']).toBe('This user name is already taken.');
    // Ending the toast matters for the next check, since a navigation tied to its end would show
    // up only after this.
    s.fakes.toasts.made[0].expire();
    await settleAll();
    expect(s.fakes.nav.setRoot).not.toHaveBeenCalled();
    expect(s.fakes.loading.made[0].dismiss).toHaveBeenCalled();
  });
});
