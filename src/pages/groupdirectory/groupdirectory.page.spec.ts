import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { GroupRecord, GroupService } from '../../services/group';
import { ListActionResult } from '../../services/list-actions';
import { GroupdirectoryPage } from './groupdirectory.page';

const groups = (count: number): GroupRecord[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `G${i + 1}` }));

/** The group service with each list request held until the test answers it. */
class HeldGroups {
  public all_groups: GroupRecord[] = [];
  public readonly loads: { action: string; args: unknown; answer: Subject<ListActionResult<GroupRecord>> }[] = [];
  public get_all_groups(action: string, args: unknown) {
    const answer = new Subject<ListActionResult<GroupRecord>>();
    this.loads.push({ action, args: structuredClone(args), answer });
    return answer;
  }
  public reply(result: ListActionResult<GroupRecord>) {
    const { answer } = this.loads[this.loads.length - 1];
    answer.next(result);
    answer.complete();
  }
}

function open() {
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const service = new HeldGroups();
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: LoadingController, useValue: { create: vi.fn(async () => overlay) } },
      { provide: ToastController, useValue: toasts },
      { provide: AppNavService, useValue: { push: vi.fn(async () => true) } },
      { provide: GroupService, useValue: service },
    ],
  });
  const fixture = TestBed.createComponent(GroupdirectoryPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, service, toasts };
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
    for (let i = 0; i < 3; i++) await Promise.resolve();
    s.fixture.detectChanges();
    expect(s.toasts.create).toHaveBeenCalledTimes(1);
    expect(s.toasts.create).toHaveBeenCalledWith({ message: 'No groups.', duration: 3000, position: 'bottom' });
    expect(s.element.querySelector('.no-group')?.textContent).toBe('No Group Found');
    expect(s.page.loadmore()).toBe(0);
  });
});
