/*
 * Exercises the members directory screen against a service whose loads stay pending until a test
 * replies. The helper opens the screen under fake timers and returns it with the service and a
 * settle step, so a test can look at the screen before, between and after answers. What the screen
 * asked for is read from the recorded loads, each with its action and arguments. What it shows is
 * read from the rendered element or from its signals.
 */
import { signal } from '@angular/core';
import { HeldLoads, openListScreen } from '../../testing/held-list';
import { MemberRecord, MembersService } from '../../services/members';
import { MEMBERS_LOADING_MS, MembersDirectoryPage } from './members-directory.page';

/**
 * IDs and names count from 1, so members(2) gives M1 and M2. The paging tests depend on the count
 * alone.
 */
const members = (count: number): MemberRecord[] => Array.from({ length: count }, (_, i) => ({ ID: i + 1, image: 'a.png', display_name: `M${i + 1}` }));

/** The members service with each load held until the test answers it. */
class HeldMembers extends HeldLoads<MemberRecord> {
  /**
   * Undefined stands for a list not loaded yet. The page turns it into an empty list, which brings
   * up the "no member" text.
   */
  public readonly list = signal<MemberRecord[] | undefined>(undefined);
  public readonly all_members = this.list.asReadonly();
  public get_all_members(action: string, args: unknown) {
    return this.load(action, args);
  }
}

function open() {
  // The clock is faked before the screen exists, so timers started while it opens are already
  // under the test's control.
  vi.useFakeTimers();
  const service = new HeldMembers();
  const opened = openListScreen(MembersDirectoryPage, { provide: MembersService, useValue: service });
  // Advancing by 0 ms lets promise callbacks and due timers run without using up the overlay's
  // time. The render comes second so that it shows their results.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    opened.fixture.detectChanges();
  };
  return { ...opened, service, settle };
}

describe('MembersDirectoryPage', () => {
  // Fake timers are global and would otherwise leak into the following test.
  afterEach(() => vi.useRealTimers());

  it('opens with ngoninit and empty arguments, showing the held members until it answers', async () => {
    const s = open();
    s.service.list.set(members(2));
    await s.settle();
    expect(s.service.loads.map((l) => [l.action, l.args])).toEqual([['ngoninit', {}]]);
    expect(s.element.querySelectorAll('member-block').length).toBe(2);
    s.service.list.set(undefined);
    await s.settle();
    expect(s.element.querySelector('.no-member')?.textContent).toBe('No Member Found');
  });

  // In the third row 'mi' goes out although it is shorter than three characters: the minimum holds
  // for typing, not for a filter change. Untouched controls go as empty strings, an empty search
  // as false.
  it.each<[{ typed?: string; sort?: string; filter?: string }, string, string, object]>([
    // what was chosen and typed, the control used last, action, body
    [{ filter: 'instructors' }, 'filter', 'filterby', { search_terms: false, type: '', scope: 'instructors' }],
    [{ sort: 'newest' }, 'sort', 'sortby', { search_terms: false, type: 'newest', scope: '' }],
    [{ typed: 'mi', filter: 'all' }, 'filter', 'filterby', { search_terms: 'mi', type: '', scope: 'all' }],
    [{ typed: 'mir', sort: 'active', filter: 'all' }, 'search', 'search', { search_terms: 'mir', type: 'active', scope: 'all' }],
  ])('with %j, the %s sends %s with %j', async (state, control, action, body) => {
    const s = open();
    s.page.searchTerm.set(state.typed ?? '');
    s.page.sortby.set(state.sort ?? '');
    s.page.filterby.set(state.filter ?? '');
    if (control === 'filter') s.page.onFilterOptions(state.filter);
    if (control === 'sort') s.page.onSortOptions(state.sort);
    if (control === 'search') s.page.onSearchInput();
    // The opening load is already on record, so the control's own load is the last one.
    expect(s.service.loads.at(-1)).toMatchObject({ action, args: body });
    expect(s.page.args).toEqual(body);
  });

  it('searches from 3 characters, each further change again; shorter texts send nothing', () => {
    const s = open();
    for (const typed of ['m', 'mi', 'mir', 'mira', 'mi', '']) {
      s.page.searchTerm.set(typed);
      s.page.onSearchInput();
    }
    expect(s.service.loads.map((l) => l.action)).toEqual(['ngoninit', 'search', 'search']);
    // The opening load has no search_terms, hence the undefined. 'm', 'mi' and the later 'mi' and
    // '' add no entry.
    expect(s.service.loads.map((l) => (l.args as { search_terms?: unknown }).search_terms)).toEqual([undefined, 'mir', 'mira']);
  });

  it.each([
    [10, true],
    [9, false],
    [11, false],
    [20, false],
  ])('a first load of %i members offers more: %s', async (count, more) => {
    const s = open();
    s.service.reply({ records: members(count) });
    await s.settle();
    // Exactly 10 records count as a full page here. 20 is refused too, so being a multiple of ten
    // is not enough.
    expect(s.page.loadmore()).toBe(more);
  });

  it('pull to refresh clears the controls before its load; the next page reuses the last arguments', async () => {
    const s = open();
    s.page.searchTerm.set('mira');
    s.page.onSortOptions('alphabetical');
    const refresher = { complete: vi.fn(async () => undefined) };
    const pulled = s.page.doRefresh({ target: refresher } as unknown as Event);
    // Checked before the reply, which shows that the controls are cleared as soon as the pull
    // starts and not when its load ends.
    expect([s.page.searchTerm(), s.page.sortby(), s.page.filterby()]).toEqual(['', '', '']);
    expect(s.service.loads.at(-1)).toMatchObject({ action: 'refresh', args: {} });
    s.service.reply({ records: members(10) });
    await pulled;
    expect(refresher.complete).toHaveBeenCalled();
    void s.page.doInfinite({ target: refresher } as unknown as Event);
    expect(s.service.loads.at(-1)).toMatchObject({ action: 'infinite', args: {} });
  });

  it("a refusal toasts the site's message for 3000 ms and offers no more; an unanswered load ends with its overlay", async () => {
    const s = open();
    s.service.reply({ records: [], message: 'No members here.' });
    await s.settle();
    expect(s.toasts.create).toHaveBeenCalledWith({ message: 'No members here.', duration: 3000, position: 'bottom' });
    expect(s.page.loadmore()).toBe(false);
    const scroll = { complete: vi.fn(async () => undefined) };
    void s.page.doInfinite({ target: scroll } as unknown as Event);
    // Nothing answers this load, so only the passing of the overlay's time can end it and complete
    // the scroll event.
    await vi.advanceTimersByTimeAsync(MEMBERS_LOADING_MS);
    expect(scroll.complete).toHaveBeenCalled();
    // The one toast is the refusal's; the load that ran out of time adds none.
    expect(s.toasts.create).toHaveBeenCalledTimes(1);
  });
});
