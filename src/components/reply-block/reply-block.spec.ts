/*
 * Renders the reply and topic cards through TestBed and checks their markup, links, deletion
 * dialogue, post times and navigation. Two helpers, one per card, set up the module with stubbed
 * services, create the component, set its inputs and run the first change detection, then return
 * the element with arrays that record what the stubs received. Tests act by clicking elements or
 * calling a recorded button handler, and read the outcome from those arrays. Dates are built
 * relative to the clock, so the expected wording does not depend on the day of the run.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { ForumPost, ForumService } from '../../services/forum';
import { ApiEnvelope } from '../../services/records';
import { TopicBlock } from '../topic-block/topic-block';
import { ReplyBlock } from './reply-block';

/**
 * The author is the string '7' while the default learner in render is the number 7, so the link
 * cases also cover an id match across the two types.
 */
const REPLY: ForumPost = {
  ID: 451,
  post_content: '<p>The <b>50 mm</b>.</p>',
  post_date: '2026-12-21 08:00:00',
  post_author: '7',
  user: { image: 'assets/images/avatar.png', nickname: 'Demo <i>Learner</i>' },
};

/** The site's layout of a moment `ago` seconds back. */
function siteDate(ago: number): string {
  // The getters read local time and milliseconds are dropped. With the clock at 12:00:00, an `ago`
  // of 90 gives a time of 11:58:30.
  const at = new Date(Date.now() - ago * 1000);
  // Pads to two digits, so 8 becomes '08'; getMonth counts from 0, hence the + 1 below.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

interface Shown {
  header?: string;
  message?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

/**
 * Call it once per test: it configures the TestBed module, which can no longer be changed after
 * the first inject. By default learner 7 is signed in; a null learner leaves the config without a
 * user.
 */
function render(inputs: Record<string, unknown>, { learner = 7 as number | string | null, signedIn = true } = {}) {
  const alerts: Shown[] = [];
  const toasts: { message: string; duration: number; position: string }[] = [];
  const deletes: { reply: ForumPost; answer: Subject<ApiEnvelope<unknown>> }[] = [];
  // Both overlay stubs record their options in present(), not in create(), so an entry in `alerts`
  // or `toasts` means the overlay was really presented.
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: AlertController, useValue: { create: (o: Shown) => Promise.resolve({ present: () => Promise.resolve(alerts.push(o)) }) } },
      { provide: ToastController, useValue: { create: (o: (typeof toasts)[number]) => Promise.resolve({ present: () => Promise.resolve(toasts.push(o)) }) } },
      {
        provide: ForumService,
        useValue: {
          // The call is recorded at once, but the Subject stays silent until the test emits, so a
          // test decides when and with what the server answers.
          deletereply: (reply: ForumPost) => {
            const answer = new Subject<ApiEnvelope<unknown>>();
            deletes.push({ reply, answer });
            return answer;
          },
        },
      },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // User and sign-in state are set before the component is created, so its first render already
  // sees them.
  config.user = learner === null ? undefined : { id: learner, name: 'Learner' };
  config.isLoggedIn = signedIn;
  const fixture = TestBed.createComponent(ReplyBlock);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the buttons as they stand in the DOM at that moment.
  const links = () => Array.from(element.querySelectorAll('.reply-links ion-button')).map((b) => b.textContent?.trim());
  return { fixture, element, alerts, toasts, deletes, links };
}

describe('ReplyBlock', () => {
  it('shows the nickname and content as markup, the time inside the bold name', () => {
    const { element } = render({ reply: { ...REPLY, post_date: siteDate(90) } });
    const name = element.querySelector('b.reply-author');
    expect(name?.querySelector('i')?.textContent).toBe('Learner');
    expect(name?.querySelector('friendlytime')?.textContent).toBe('1 minute, 30 seconds');
    expect(element.querySelector('.reply-content b')?.textContent).toBe('50 mm');
  });

  it('shows no time without a nickname, and no picture without one', () => {
    // The date stays valid here, so the missing time can only come from the missing nickname.
    const { element } = render({ reply: { ...REPLY, post_date: siteDate(90), user: {} } });
    expect(element.querySelector('friendlytime')).toBeNull();
    expect(element.querySelector('lazy-img')).toBeNull();
  });

  // Each row gives the case name, the extra inputs, the overrides for render and the expected link
  // labels. The signed-out row keeps user 7, so only the sign-in flag differs from the first row.
  it.each([
    ['the author "7" as learner 7 in the reply list', { edit: true, delete: true }, {}, ['Edit', 'Delete']],
    ['the edit flag alone', { edit: true }, {}, ['Edit']],
    ['another learner', { edit: true, delete: true }, { learner: 30 }, []],
    ['signed out with a stored user', { edit: true, delete: true }, { signedIn: false }, []],
    ['the profile tab (the record only)', {}, {}, []],
    ["the topic's own post", { is_topic: true, edit: false, delete: false }, {}, []],
  ])('links for %s', (_case, flags, who, expected) => {
    expect(render({ reply: REPLY, ...flags }, who).links()).toEqual(expected);
  });

  it('hands the reply on when Edit is tapped', () => {
    const { fixture, element } = render({ reply: REPLY, edit: true });
    const edited: ForumPost[] = [];
    fixture.componentInstance.edit_form.subscribe((reply) => edited.push(reply));
    (element.querySelector('.edit-reply') as HTMLElement).click();
    expect(edited).toEqual([REPLY]);
  });

  it('asks before deleting; Cancel sends nothing, Ok deletes and shows the message whatever the status', async () => {
    const s = render({ reply: REPLY, delete: true });
    (s.element.querySelector('.delete-reply') as HTMLElement).click();
    // The alert is created and presented through promises, so it is recorded only after the click
    // handler has returned.
    await vi.waitFor(() => expect(s.alerts.length).toBe(1));
    expect(s.alerts[0].header).toBe('Delete Reply');
    expect(s.alerts[0].message).toBe('Press Ok to delete reply');
    expect(s.alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    expect(s.deletes).toEqual([]);
    // No real alert exists, so the test runs the Ok handler itself; index 1 is Ok by the order
    // checked above.
    s.alerts[0].buttons[1].handler?.();
    expect(s.deletes[0].reply).toBe(REPLY);
    s.deletes[0].answer.next({ status: false, message: 'You can only delete your own replies.' });
    await vi.waitFor(() => expect(s.toasts).toEqual([{ message: 'You can only delete your own replies.', duration: 1000, position: 'bottom' }]));
  });
});

describe('post times on the cards', () => {
  // The tests below replace Date; without this reset a frozen clock would carry over into later
  // tests.
  afterEach(() => vi.useRealTimers());

  function topic(post_date: unknown) {
    const pushes: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [...testPlatform().providers, { provide: AppNavService, useValue: { push: (...a: unknown[]) => Promise.resolve(pushes.push(a)) } }],
    });
    const fixture = TestBed.createComponent(TopicBlock);
    fixture.componentRef.setInput('topic', { ID: 410, post_title: '<b>Golden</b> hour', post_date });
    fixture.detectChanges();
    return { fixture, element: fixture.nativeElement as HTMLElement, pushes };
  }

  it('words the seconds at creation and keeps them while the card stays', async () => {
    // Only Date is faked, so promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { fixture, element } = topic(siteDate(90));
    expect(element.querySelector('friendlytime')?.textContent).toBe('1 minute, 30 seconds');
    // Moves the clock on by an hour (3,600,000 ms); a time worked out again on change detection
    // would then read differently.
    vi.setSystemTime(Date.now() + 3_600_000);
    fixture.detectChanges();
    expect(element.querySelector('friendlytime')?.textContent).toBe('1 minute, 30 seconds');
  });

  // The dates are functions because the table is built before any test runs; calling them inside
  // the test makes siteDate read the frozen clock.
  it.each([
    ['a post of this very second', () => siteDate(0)],
    ['an unreadable date', () => 'yesterday-ish'],
    ['no date', () => ''],
  ])('shows no time for %s', (_case, date) => {
    // The clock stands still, so the card is made in the same second as its date.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(topic(date()).element.querySelector('friendlytime')).toBeNull();
  });

  it("pushes the topic's replies on the card's own stack", () => {
    const { element, pushes } = topic(siteDate(90));
    // The card's host element: the push lands on the stack that holds it.
    (element.querySelector('ion-item') as HTMLElement).click();
    expect(pushes[0][0]).toBe('replyDirectory');
    expect(pushes[0][1]).toEqual(expect.objectContaining({ ID: 410 }));
    expect((pushes[0][2] as { nativeElement: Element }).nativeElement).toBe(element);
  });
});
