import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { ChatService } from '../../services/chat';
import { ChatView, GuestIdentity } from '../../services/chat-records';
import { ConfigService } from '../../services/config';
import { CHAT_OPENING_MS, ChatPage } from './chat.page';

const GUEST: GuestIdentity = {
  chat_key: 'c9',
  user: { id: 'g1', name: '', email: 'v@x.yz', image: 'assets/images/chat_user.png', status: 1, type: 'guest' },
};

function open({ signedIn = true, firstPage = Promise.resolve<ChatView[] | undefined>([]) } = {}) {
  const calls: string[] = [];
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const loading = { create: vi.fn(async () => overlay) };
  const toasts = { create: vi.fn(async (options: { message: string }) => ({ present: async () => calls.push(`toast ${options.message}`) })) };
  const nav = { push: vi.fn(async (screen: string) => calls.push(`push ${screen}`)) };
  const chat = {
    myChats: signal<ChatView[]>([]),
    searched_users: signal([]),
    fetchMyChats: vi.fn(() => firstPage),
    search_online_members: vi.fn(async () => [{ id: 1, name: 'Sam Carter' }, { id: 2, name: 'Dana Reyes' }]),
    search_user_from_directory: vi.fn(async () => ({ status: 1, users: [{ name: 'Site Sam' }] })),
    addNewChat: vi.fn(async () => GUEST),
    store_guest: vi.fn(async () => void calls.push('store')),
    set_current_user: vi.fn(async () => void calls.push('set_current_user')),
  };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      { provide: AppNavService, useValue: nav },
      { provide: ChatService, useValue: chat },
    ],
  });
  const config = TestBed.inject(ConfigService);
  config.isLoggedIn = signedIn;
  if (signedIn) config.user = { id: 3, name: 'Ada' };
  const fixture = TestBed.createComponent(ChatPage);
  fixture.detectChanges();
  const page = fixture.componentInstance as unknown as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const settle = async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  return { fixture, page, chat, nav, calls, loading, toasts, settle, element: fixture.nativeElement as HTMLElement };
}

describe('ChatPage', () => {
  it('asks for the first page behind the 3000 ms overlay', async () => {
    const s = open();
    expect(s.chat.fetchMyChats).toHaveBeenCalledWith('ngoninit', {});
    expect(s.loading.create).toHaveBeenCalledWith(expect.objectContaining({ duration: CHAT_OPENING_MS }));
  });

  it.each([
    ['a list', [] as ChatView[], 1],
    ['no list', undefined, 0],
  ])('a visitor whose first page completes with %s sees view %i', async (_, answer, view) => {
    const s = open({ signedIn: false, firstPage: Promise.resolve(answer) });
    await s.settle();
    expect(s.page['non_logged_in_exist']()).toBe(view);
    expect(!!s.element.querySelector('form.visitor-form')).toBe(view === 0);
  });

  it('site search: three characters toast and ask nothing, four ask; either way the site heading shows', async () => {
    const s = open();
    s.page['online_users']();
    await s.settle();
    s.page['to_search_user'].set('Sam');
    s.page['search_user_from_directory']();
    await s.settle();
    expect(s.chat.search_user_from_directory).not.toHaveBeenCalled();
    expect(s.calls).toContain('toast Type more than 3 character');
    expect(s.page['from_firebase']()).toBe(0);
    expect(s.page['backup_all_searched_users']().map((u: { name: string }) => u.name)).toEqual(['Sam Carter', 'Dana Reyes']);
    expect(s.element.querySelector('.site-member')).not.toBeNull();

    s.page['to_search_user'].set('Site');
    s.page['search_user_from_directory']();
    await s.settle();
    expect(s.chat.search_user_from_directory).toHaveBeenCalledWith('Site');
    expect(s.page['backup_all_searched_users']()).toEqual([{ name: 'Site Sam' }]);
  });

  it('filter: nothing before the first online list, an invalid pattern keeps the list, a valid one filters', async () => {
    const s = open();
    s.page['to_search_user'].set('Sam');
    s.page['user_search']();
    expect(s.page['backup_all_searched_users']()).toBeUndefined();
    s.page['online_users']();
    await s.settle();
    s.page['to_search_user'].set('(');
    s.page['user_search']();
    expect(s.page['backup_all_searched_users']().length).toBe(2);
    s.page['to_search_user'].set('^D');
    s.page['user_search']();
    expect(s.page['backup_all_searched_users']()).toEqual([{ id: 2, name: 'Dana Reyes' }]);
    // A new online load shows the whole list again.
    s.page['online_users']();
    await s.settle();
    expect(s.page['backup_all_searched_users']().length).toBe(2);
  });

  it('visitor form: view 1, the toast, then storing, reading back and the conversation, in that order', async () => {
    const s = open({ signedIn: false, firstPage: Promise.resolve(undefined) });
    await s.settle();
    const form = s.page['contact'];
    form.setValue({ chat_name: '', chat_email: 'v@x.yz', chat_message: '' });
    s.page['logForm']();
    await s.settle();
    await vi.waitFor(() => expect(s.calls).toContain('push message'));
    expect(s.chat.addNewChat).toHaveBeenCalledWith({ chat_name: '', chat_email: 'v@x.yz', chat_message: '' });
    expect(s.page['non_logged_in_exist']()).toBe(1);
    expect(s.calls.filter((c) => c !== 'toast Chat Initiated')).toEqual(['store', 'set_current_user', 'push message']);
    await vi.waitFor(() => expect(s.calls).toContain('toast Chat Initiated'));
    expect(s.nav.push).toHaveBeenCalledWith('message', GUEST, expect.anything());
  });

  it('keeps the submit button disabled for an address with a blank before it', async () => {
    const s = open({ signedIn: false, firstPage: Promise.resolve(undefined) });
    await s.settle();
    s.page['contact'].setValue({ chat_name: 'V', chat_email: ' v@x.yz', chat_message: 'hi' });
    expect(s.page['contact'].invalid).toBe(true);
  });
});
