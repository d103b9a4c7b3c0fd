import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { EMOJI_PICKER } from '../../platform/emoji-picker';
import { testPlatform } from '../../testing/platform';
import { ChatService } from '../../services/chat';
import { ChatView } from '../../services/chat-records';
import { ConfigService } from '../../services/config';
import { MessagePage } from './message.page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  // A promise's executor runs at once, so resolve is assigned before the function returns.
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function open({ signedIn = true } = {}) {
  const toasts: string[] = [];
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const loading = { create: vi.fn(async () => overlay) };
  // The text is recorded when the toast is presented, so one that is created but never presented
  // would not show up in the list.
  const toastController = { create: vi.fn(async (options: { message: string }) => ({ present: async () => void toasts.push(options.message) })) };
  const nav = { push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  const sends: ReturnType<typeof deferred<void>>[] = [];
  const view: ChatView = { key: 'c1', allMessages: [], chat_users: [], typing: {}, unseen: 0 };
  const chat = {
    myChats: signal<ChatView[]>([view]),
    current_index: signal(0),
    searched_users: signal([]),
    fetchMyMessages: vi.fn(async () => 3),
    userTyping: vi.fn(async () => ({})),
    isTypingService: vi.fn(async () => undefined),
    uploadChatAttachment: vi.fn(async () => ({ url: 'https://site.example/f/1/a.pdf', type: 'application/pdf' })),
    sendMessageService: vi.fn(() => {
      // Each send gets its own deferred, kept in call order, so sends[0] settles the first one.
      const send = deferred<void>();
      sends.push(send);
      return send.promise;
    }),
    exit_from_chat: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toastController },
      { provide: AppNavService, useValue: nav },
      { provide: ChatService, useValue: chat },
      { provide: EMOJI_PICKER, useValue: { open: async () => () => undefined } },
    ],
  });
  // Injecting fixes the test module, so this has to follow the provider setup. The login is set
  // before the component is created, because the first render already picks its controls by it.
  const config = TestBed.inject(ConfigService);
  config.isLoggedIn = signedIn;
  config.user = signedIn ? { id: 3, name: 'Ada' } : { id: 'g1', name: 'Guest' };
  const fixture = TestBed.createComponent(MessagePage);
  // The key must be in before the first change detection, which runs ngOnInit; the screen reads
  // the key there and not again.
  fixture.componentRef.setInput('chat_key', 'c1');
  fixture.detectChanges();
  // The members used by the tests are partly protected, so they are reached by name through a
  // loose record type.
  const page = fixture.componentInstance as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const settle = async () => {
    // Eight microtask turns carry the upload, send and toast chains to their end. Real timers are
    // in use, so the delayed scrolling is not waited for.
    for (let i = 0; i < 8; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  // Replaces the whole pending message, so attachment fields set earlier are dropped as well.
  const write = (text: string) => page['sendMessageObj'].set({ text_message: text });
  return { fixture, page, chat, nav, toasts, sends, settle, write, element: fixture.nativeElement as HTMLElement };
}

describe('MessagePage', () => {
  it('opens with the first page and the typing listener of its chat', async () => {
    const s = open();
    await s.settle();
    expect(s.chat.fetchMyMessages).toHaveBeenCalledWith('ngoninit', 'c1');
    expect(s.chat.userTyping).toHaveBeenCalledWith('c1');
  });

  it('sends nothing without text, whether or not a file is chosen; blanks count as text', async () => {
    const s = open();
    // The missing text is reported before the file is looked at, so an acceptable PDF is not
    // uploaded either.
    s.page['file'] = Object.assign(new Blob(['x'], { type: 'application/pdf' }), { name: 'a.pdf' });
    s.page['logForm']();
    await s.settle();
    expect(s.toasts).toEqual(['Type something..']);
    expect(s.chat.uploadChatAttachment).not.toHaveBeenCalled();
    s.page['file'] = undefined;
    s.write('   ');
    s.page['logForm']();
    // No settling is needed: without a file the send starts within the tap itself.
    expect(s.chat.sendMessageService).toHaveBeenCalledWith({ text_message: '   ' }, 'c1');
  });

  it('a file not accepted is refused with its toast, keeping the text and the file', async () => {
    const s = open();
    const gif = new Blob(['x'], { type: 'image/gif' });
    s.page['file'] = gif;
    s.write('look');
    s.page['logForm']();
    await s.settle();
    expect(s.toasts).toEqual(['File not valid upload with other formant or size']);
    expect(s.chat.uploadChatAttachment).not.toHaveBeenCalled();
    expect(s.page['sendMessageObj']().text_message).toBe('look');
    // The very same file object must remain, so that a refusal leaves the form as it was.
    expect(s.page['file']).toBe(gif);
  });

  it('uploads an accepted file and sends it with the message; clears only once sent; a second tap meanwhile sends nothing', async () => {
    const s = open();
    s.page['file'] = new Blob(['%PDF'], { type: 'application/pdf' });
    s.write('notes');
    s.page['logForm']();
    await s.settle();
    expect(s.chat.sendMessageService).toHaveBeenCalledWith(
      { text_message: 'notes', attachment: 'https://site.example/f/1/a.pdf', attachment_type: 'application/pdf' },
      'c1',
    );
    // The first send is still unsettled, so this tap has to stop at the sending flag although text
    // and file are both present.
    s.page['logForm']();
    expect(s.chat.sendMessageService).toHaveBeenCalledTimes(1);
    expect(s.page['sendMessageObj']().text_message).toBe('notes');
    s.sends[0].resolve();
    await s.settle();
    // The exact comparison also shows that the attachment fields are gone, not just the text.
    expect(s.page['sendMessageObj']()).toEqual({ text_message: '' });
    expect(s.page['file']).toBeUndefined();
    // The next message goes without the attachment.
    s.write('plain');
    s.page['logForm']();
    expect(s.chat.sendMessageService).toHaveBeenLastCalledWith({ text_message: 'plain' }, 'c1');
  });

  it('a refused send keeps the text', async () => {
    const s = open();
    s.write('hello');
    s.page['logForm']();
    // The deferred offers only resolve. Resolving with a rejected promise makes the outer promise
    // reject too, which plays a refused send.
    s.sends[0].resolve(Promise.reject(new Error('refused')) as never);
    await s.settle();
    expect(s.page['sendMessageObj']().text_message).toBe('hello');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %s: attach, invite and leave controls shown %i times each', async (signedIn, count) => {
    const s = open({ signedIn });
    await s.settle();
    // The invite section is checked along with the buttons, as the second slide is rendered only
    // for a signed-in user.
    for (const control of ['.attach-button', '.invite-button', '.leave-button', 'section.invite']) {
      expect(s.element.querySelectorAll(control).length).toBe(count);
    }
  });

  it('participants: above five, the count beyond five and "more"', async () => {
    const s = open({ signedIn: false });
    // Users 0 and 1 have no picture: 8 places are drawn, 6 of them with an image, and 8 - 5 gives
    // "3 more".
    const users = Array.from({ length: 8 }, (_, i) => ({ id: i, name: `U${i}`, ...(i < 2 ? {} : { image: `a${i}.png` }) }));
    s.chat.myChats.set([{ key: 'c1', allMessages: [], chat_users: users, typing: {}, unseen: 0 }]);
    await s.settle();
    expect(s.element.querySelectorAll('.participant').length).toBe(8);
    expect(s.element.querySelectorAll('.participant img').length).toBe(6);
    expect(s.element.querySelector('.participants-more')?.textContent?.trim()).toBe('3 more');
  });
});
