/*
 * Drives the group directory screen against a group service whose requests stay open until the
 * test replies. `open` puts the held service into the screen; a test then reads the recorded
 * `loads` to see what was sent, or calls `reply` and lets pending promises run before it reads
 * signals and markup. Opening the screen already sends a first request, `ngoninit`, so the
 * expected loads and the first reply begin with that one.
 */
import { HeldLoads, openListScreen } from '../../testing/held-list';
import { GroupRecord, GroupService } from '../../services/group';
import { GroupdirectoryPage } from './groupdirectory.page';

const groups = (count: number): GroupRecord[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `G${i + 1}` }));

/** The group service with each list request held until the test answers it. */
class HeldGroups extends HeldLoads<GroupRecord> {
  public all_groups: GroupRecord[] = [];
  public get_all_groups(action: string, args: unknown) {
    return this.load(action, args);
  }
}

function open() {
  const service = new HeldGroups();
  return { ...openListScreen(GroupdirectoryPage, { provide: GroupService, useValue: service }), service };
}

const refresher = () => ({ target: { complete: vi.fn(async () => undefined) } }) as unknown as Event;

describe('GroupdirectoryPage', () => {
  it('the arguments add up until pull to refresh, the infinite scroll included, and shorter searches send nothing', () => {
    const s = open();
    s.page.onSortOptions('batches');
    s.page.onFilterOptions('mostMembers');
    s.page.searchTerm.set('sp');
    s.page.onSearchInput();
    s.page.searchTerm.set('spr');
    s.page.onSearchInput();
    // One letter sends nothing and leaves the kept arguments alone, so the infinite request below
    // still carries 'spr'.
    s.page.searchTerm.set('s');
    s.page.onSearchInput();
    void s.page.doInfinite(refresher());
    void s.page.doRefresh(refresher());
    expect(s.service.loads.map((l) => [l.action, l.args])).toEqual([
      ['ngoninit', {}],
      ['type', { type: 'batches' }],
      ['filterby', { type: 'batches', filterby: 'mostMembers' }],
      ['search', { type: 'batches', filterby: 'mostMembers', search: 'spr' }],
      ['infinite', { type: 'batches', filterby: 'mostMembers', search: 'spr' }],
      ['refresh', {}],
    ]);
    expect([s.page.sortby(), s.page.filterby(), s.page.searchTerm(), s.page.args]).toEqual(['', '', '', {}]);
  });

  // A page counts as full only at exactly ten here: ten gives 1, while nine and eleven both give
  // 0.
  it.each([
    [10, 1],
    [9, 0],
    [11, 0],
  ])('a page of %i groups sets the more-flag to %i', async (count, flag) => {
    const s = open();
    s.service.reply({ records: groups(count) });
    await Promise.resolve();
    expect(s.page.loadmore()).toBe(flag);
  });

  it('a refusal toasts its message and shows no group; a success shows no toast, even an empty one', async () => {
    const s = open();
    s.service.reply({ records: [], message: 'No groups.' });
    s.page.onSortOptions('groups');
    s.service.reply({ records: [] });
    // The replies are handled in promise callbacks, so a few microtask turns must pass before the
    // toast count is read.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    s.fixture.detectChanges();
    expect(s.toasts.create).toHaveBeenCalledTimes(1);
    expect(s.toasts.create).toHaveBeenCalledWith({ message: 'No groups.', duration: 3000, position: 'bottom' });
    expect(s.element.querySelector('.no-group')?.textContent).toBe('No Group Found');
    expect(s.page.loadmore()).toBe(0);
  });
});
