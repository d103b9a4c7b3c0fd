/*
 * Mounts the contact page with a fake HTTP backend and with spies for toasts and navigation, then
 * checks what it renders, sends and reports. The open helper builds a fresh page for a case and
 * returns the handles the case works with. A sending case fills the form, calls logForm, takes the
 * pending request from the controller, answers it, waits with settle and then reads the toasts.
 * That wait is needed because the toast is created in a promise callback, which runs after flush
 * has returned.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { testPlatform } from '../../testing/platform';
import { ContactPage } from './contact.page';

/**
 * setValue throws when a control is missing or unknown, so a case has to give all three texts,
 * even the empty ones.
 */
type Fields = { name: string; email: string; message: string };

/**
 * Prepares the providers and the configuration before it creates the page, because the page copies
 * the signed-in flag once while it is constructed. Without options the learner is signed out and
 * the contact message stays as the configuration has it.
 */
function open(options: { signedIn?: boolean; message?: string } = {}) {
  // The parameter of create is unused but typed, so that the recorded calls can be read as option
  // records later on.
  const toasts = { create: vi.fn(async (_options: Record<string, unknown>) => ({ present: vi.fn(async () => undefined) })) };
  const nav = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ToastController, useValue: toasts },
      { provide: AppNavService, useValue: nav },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // An access token is present in every case, so the missing Authorization header in the posting
  // test is a result and not a matter of having no token.
  config.settings = { ...config.settings, client_id: 'client-1', state: 'state-1', access_token: 'tok-9' };
  if (options.signedIn) {
    config.isLoggedIn = true;
    config.user = { id: 9, name: 'Ada', email: 'ada@example.com', avatar: 'https://site.example/ada.png' };
  }
  // Compared with undefined rather than tested for truth, so an empty message could also be passed
  // in.
  if (options.message !== undefined) config.contactinfo = { ...config.contactinfo, message: options.message };
  const fixture = TestBed.createComponent(ContactPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The form is a protected member of the page, hence the cast through unknown to the two methods
  // the tests use.
  const form = (fixture.componentInstance as unknown as { contact: { setValue(v: Fields): void; getRawValue(): Fields } }).contact;
  // Rendering again after setValue is what brings the new validity to the button's disabled
  // property.
  const fill = (fields: Fields) => {
    form.setValue(fields);
    fixture.detectChanges();
  };
  const sendButton = () => element.querySelector('ion-button.send-contact') as HTMLElement & { disabled: boolean };
  const toastTexts = () => toasts.create.mock.calls.map(([o]) => o['message']);
  // Gives the promise chain from the answer through create to present five microtask turns. It
  // moves no timers, so work behind a timeout would not be finished afterwards.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { fixture, page: fixture.componentInstance, element, http, config, toasts, nav, form, fill, sendButton, toastTexts, settle };
}

const FILLED: Fields = { name: 'Ada', email: 'ada@example.com', message: 'Hello there' };

describe('ContactPage', () => {
  it.each([
    ['all empty', { name: '', email: '', message: '' }, true],
    ['only the name', { name: 'Ada', email: '', message: '' }, true],
    ['no message', { name: 'Ada', email: 'ada@example.com', message: '' }, true],
    ['no e-mail', { name: 'Ada', email: '', message: 'Hi' }, true],
    ['no name', { name: '', email: 'ada@example.com', message: 'Hi' }, true],
    ['every field', FILLED, false],
    ['blanks count as text', { name: ' ', email: ' ', message: ' ' }, false],
    ['an e-mail without an at-sign', { name: 'Ada', email: 'not an address', message: 'Hi' }, false],
  ])('send button with %s', (_case, fields, disabled) => {
    const s = open();
    // An untouched form must already block sending; this pins the initial value of the validity
    // signal, before any status change has been emitted.
    expect(s.sendButton().disabled).toBe(true);
    s.fill(fields);
    expect(s.sendButton().disabled).toBe(disabled);
  });

  it('shows the contact details, with an empty row where the configuration has no message', () => {
    const s = open();
    // Yields undefined for a missing element and an empty text for an empty one, which is why the
    // message row is also checked for existence below.
    const text = (cls: string) => s.element.querySelector(`.${cls}`)?.textContent?.trim();
    expect(text('contact-title')).toBe('Contact Us');
    expect(text('contact-email')).toBe(s.config.contactinfo.email);
    expect(text('contact-phone')).toBe(s.config.contactinfo.phone);
    expect(text('contact-address')).toBe(s.config.contactinfo.address);
    expect(s.element.querySelector('.contact-message')).not.toBeNull();
    expect(text('contact-message')).toBe('');
  });

  it('renders the details as markup, cleaned of scripts', () => {
    const s = open({ message: '<b>Open</b> 9 to 5<script>window.hacked = 1</script>' });
    const row = s.element.querySelector('.contact-message') as HTMLElement;
    // Angular sanitizes a value bound to innerHTML: the bold element stays, the script element is
    // dropped.
    expect(row.querySelector('b')?.textContent).toBe('Open');
    expect(row.querySelector('script')).toBeNull();
  });

  it('posts the form as typed with the client id and state and no token, and toasts the site message', async () => {
    const s = open({ signedIn: true });
    // The outer blanks and the address without an at-sign show that the values are neither trimmed
    // nor checked on their way to the request body.
    const typed = { name: 'Ada ', email: 'no-at-sign', message: ' Hello ' };
    s.fill(typed);
    s.page.logForm();
    const request = s.http.expectOne((r) => r.url === `${s.config.baseUrl}contact/`);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(request.request.body).toEqual({ client_id: 'client-1', state: 'state-1', contact: typed });
    request.flush(JSON.stringify({ status: true, message: 'Thanks, we will write back.' }));
    await s.settle();
    expect(s.toasts.create).toHaveBeenCalledTimes(1);
    expect(s.toasts.create.mock.calls[0][0]).toEqual({ message: 'Thanks, we will write back.', duration: 1000, position: 'bottom' });
    expect(s.form.getRawValue()).toEqual(typed);
  });

  // The answer: a status and a body text, or none at all (no connection).
  it.each([
    ['400', 400, JSON.stringify({ message: 'ignored' })],
    ['a 200 without a message', 200, JSON.stringify({ status: true })],
    ['500', 500, JSON.stringify({ message: 'Server error' })],
    ['an HTML page with 200', 200, '<html>oops</html>'],
    ['malformed JSON', 200, '{"message": "Thanks'],
    ['an empty body', 200, ''],
    ['a list instead of a record', 200, '["Thanks"]'],
    ['a message that is not text', 200, JSON.stringify({ message: 7 })],
    ['no connection', 0, null],
  ])('%s shows the failure text, and the form keeps what was typed', async (_case, status, body) => {
    const s = open();
    s.fill(FILLED);
    s.page.logForm();
    const request = s.http.expectOne((r) => r.url.endsWith('contact/'));
    // A null body means that no answer arrived: error with a ProgressEvent ends the request the
    // way a lost connection does, whereas flush would deliver a status.
    if (body === null) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: '' });
    await s.settle();
    expect(s.toastTexts()).toEqual(['Failed']);
    expect(s.form.getRawValue()).toEqual(FILLED);
    // The kept values are still valid, so the learner can send again without typing anything.
    expect(s.sendButton().disabled).toBe(false);
  });

  it('two sends are two requests, each answer with its own toast', async () => {
    const s = open();
    s.fill(FILLED);
    s.page.logForm();
    s.page.logForm();
    // match returns both pending requests, where expectOne would throw on finding two.
    const requests = s.http.match((r) => r.url.endsWith('contact/'));
    expect(requests.length).toBe(2);
    requests[0].flush(JSON.stringify({ message: 'First' }));
    // The 400 answer carries a usable message, yet the failure text is expected: the status
    // decides before the message does.
    requests[1].flush(JSON.stringify({ message: 'Second' }), { status: 400, statusText: '' });
    await s.settle();
    expect(s.toastTexts()).toEqual(['First', 'Failed']);
  });

  it('sends nothing while a field is empty', () => {
    const s = open();
    s.fill({ ...FILLED, message: '' });
    // Called directly, past the disabled button, so the case tests the validity check inside
    // logForm itself.
    s.page.logForm();
    s.http.expectNone((r) => r.url.endsWith('contact/'));
  });

  it.each([
    ['signed out: a person icon', false, null, 'person'],
    ['signed in: the learner picture', true, 'https://site.example/ada.png', null],
  ])('profile button %s, and it pushes the profile screen', (_case, signedIn, picture, icon) => {
    const s = open({ signedIn });
    const button = s.element.querySelector('ion-button.open-profile') as HTMLElement;
    // The fallback to null lets each row of the table say which of picture and icon must be
    // absent.
    expect(button.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
    expect(button.querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    button.click();
    expect(s.nav.push).toHaveBeenCalledWith('profile', expect.anything(), expect.anything());
  });
});
