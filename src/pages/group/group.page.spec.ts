/*
 * Checks GroupPage against a fake group service whose tab answers stay pending until a test sends
 * them, so late, short, refused and absent pages can all be staged. `open` builds the page and
 * returns handles: `show` and `more` start a request, `answer` settles it, and `draw` renders the
 * result. A request has to be answered before its promise is awaited, or the wait lasts until the
 * page's own time limit.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject, of } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { BatchTabItem, FullBatch, GroupRecord, GroupService } from '../../services/group';
import { ApiEnvelope } from '../../services/records';
import { GroupPage } from './group.page';

/**
 * The order matters: the tests pick a slide by its index here, so 1 is members and 4 is files, the
 * one tab past the first that is not paged.
 */
const TABS = [
  { key: 'description', placeholder: 'About' },
  { key: 'members', placeholder: 'Members' },
  { key: 'activity', placeholder: 'Activity' },
  { key: 'news', placeholder: 'News' },
  { key: 'files', placeholder: 'Files' },
];

/**
 * The days off count from 1, and 9 lies past the week on purpose, to show what a number without a
 * day name draws.
 */
const BATCH: FullBatch = {
  name: 'Spring <i>batch</i>',
  image: 'assets/images/icon.png',
  status: 'private',
  description: '<p class="about">Twelve weeks of practice.</p>',
  tabs: TABS,
  admins: [{ image: 'a.png', nickname: '<b>Ann</b>' }],
  mods: [],
  courses: [{ data: { id: 106, name: 'Watercolour basics' } }],
  settings: {
    total_member_count: 12,
    enable_seats: true,
    batch_seats: 30,
    enable_batch_date: true,
    start_batch_date: '2027-03-01',
    end_batch_date: '2027-05-31',
    enable_off_schedule: true,
    weekly_off_schedule: [1, 7, 9],
  },
};

/**
 * One item shape serves every tab; the tests mostly depend on how many items come, since the count
 * decides whether a further page is offered.
 */
const items = (count: number): BatchTabItem[] => Array.from({ length: count }, (_, i) => ({ nickname: `Member ${i + 1}`, content: `Entry ${i + 1}`, date: 0, date_recorded: 0 }));

/**
 * One recorded tab request, with the subject through which the test answers it whenever it likes.
 */
interface TabCall {
  key: string;
  per_page: number;
  offset: number;
  answer: Subject<ApiEnvelope<unknown>>;
}

/**
 * Passing undefined for `nav` picks the default batch 301, while `false` for `batch` stands for a
 * record that does not come.
 */
async function open(nav: GroupRecord = { id: 301, is_batch: true }, batch: FullBatch | false = BATCH) {
  const calls: TabCall[] = [];
  const service = {
    getBatchById: vi.fn(() => of(batch)),
    get_batch_tab_value: (_id: unknown, key: string, per_page: number, offset: number) => {
      const answer = new Subject<ApiEnvelope<unknown>>();
      calls.push({ key, per_page, offset, answer });
      return answer;
    },
  };
  const overlay = { present: () => Promise.resolve(), dismiss: () => Promise.resolve(true), remove: () => undefined };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: GroupService, useValue: service },
      { provide: AppNavService, useValue: { push: () => Promise.resolve(true) } },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
    ],
  });
  const fixture = TestBed.createComponent(GroupPage);
  // The input has to be set before the first change detection, because ngOnInit reads `navParams`
  // once and fetches by its id.
  fixture.componentRef.setInput('navParams', nav);
  fixture.detectChanges();
  await fixture.whenStable();
  // The batch record is stored after an await, so a second pass is needed to draw the tabs and
  // slides.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const slides = (page as unknown as { slides: { position: { set(n: number): void } } }).slides;
  return {
    page,
    element,
    calls,
    service,
    /** Shows the slide at `index` and loads its tab. */
    show(index: number) {
      slides.position.set(index);
      return page.get_tab_value();
    },
    // Hands back the pending promise instead of awaiting it, so a test can look at the flags while
    // the page is still out.
    more() {
      const complete = vi.fn(() => Promise.resolve());
      return { done: page.loadMore({ target: { complete } } as unknown as Event), complete };
    },
    answer(call: TabCall, data: unknown, status: unknown = 1) {
      call.answer.next({ status: status as number, data });
      call.answer.complete();
    },
    draw() {
      fixture.detectChanges();
      return element;
    },
  };
}

describe('GroupPage', () => {
  it('opens with the batch fetched once and the description slide drawn, asking for no tab', async () => {
    const s = await open(undefined, { ...BATCH, description: `${BATCH.description}<script>alert(1)</script>` });
    expect(s.service.getBatchById).toHaveBeenCalledWith(301);
    expect(s.calls).toEqual([]);
    const element = s.draw();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Spring batch');
    expect(Array.from(element.querySelectorAll('.strip-entry')).map((e) => e.textContent?.trim())).toEqual(['About', 'Members', 'Activity', 'News', 'Files']);
    const description = element.querySelector('.slide[data-tab=description]') as HTMLElement;
    expect(description.querySelector('.batch-members')?.textContent?.trim()).toBe('12/30');
    expect(description.querySelector('.batch-status')?.className).toBe('batch-status private');
    expect(description.querySelector('.batch-status')?.textContent).toBe('Private');
    expect(description.querySelector('.batch-admins')?.textContent).toContain('Ann');
    expect(description.querySelector('.batch-mods')).toBeNull();
    expect(description.querySelector('.batch-dates strong')?.textContent?.trim()).toBe('01 March 2027 - 31 May 2027');
    // Each number looks up the name at n - 1: 1 gives Monday, 7 gives Sunday, and 9 finds nothing
    // and leaves an empty entry.
    expect(Array.from(description.querySelectorAll('.batch-days-off li')).map((li) => li.textContent)).toEqual(['Monday', 'Sunday', '']);
    expect(description.querySelectorAll('courseblock').length).toBe(1);
    expect(description.querySelector('.batch-description .about')?.textContent).toBe('Twelve weeks of practice.');
    expect(description.querySelector('.batch-description script')).toBeNull();
  });

  // `false` is not an object record, so the batch stays undefined, the title is empty and there
  // are no tabs to build slides from.
  it('a batch that does not come shows the header alone', async () => {
    const s = await open({ id: 9 }, false);
    const element = s.draw();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(element.querySelector('.slides')).toBeNull();
  });

  // Members and news send the count of items held, while activity sends a page number: with 10
  // held, 10 / 10 + 1 = 2, and with 20 held, 3.
  it.each([
    ['members', [0, 10, 20], 1],
    ['news', [0, 10, 20], 3],
    ['activity', [1, 2, 3], 2],
  ] as const)('%s pages by the offsets %j while pages come full, and stops after a short one', async (key, offsets, index) => {
    const s = await open();
    const first = s.show(index);
    s.answer(s.calls[0], items(10));
    await first;
    expect(s.page.load_more_ob()[key]).toBe(1);
    const second = s.more();
    // The flag drops before the answer arrives, so the scroll is not offered again while a page is
    // out.
    expect(s.page.load_more_ob()[key]).toBe(0);
    s.answer(s.calls[1], items(10));
    await second.done;
    expect(second.complete).toHaveBeenCalled();
    expect(s.page.load_more_ob()[key]).toBe(1);
    const third = s.more();
    s.answer(s.calls[2], items(4));
    await third.done;
    expect(s.calls.map((c) => [c.key, c.per_page, c.offset])).toEqual(offsets.map((offset) => [key, 10, offset]));
    expect(s.page.load_more_ob()[key]).toBe(0);
    // Pages are appended: 10 + 10 + 4 = 24.
    expect(s.page.batch_tab_value()[key]?.length).toBe(24);
  });

  it('a first page shorter than the page size offers no more; the first slide is never requested', async () => {
    const s = await open();
    const loading = s.show(1);
    s.answer(s.calls[0], items(9));
    await loading;
    expect(s.page.load_more_ob().members).toBe(0);
    // Needs no answer: the first slide clears the lists and returns before any request is made.
    await s.show(0);
    expect(s.calls.length).toBe(1);
    expect(s.page.batch_tab_value()).toEqual({});
    expect(s.page.current_active_tab_key()).toBe('description');
  });

  it('a late answer fills the tab it was asked for, and loading a tab drops the others', async () => {
    const s = await open();
    void s.show(1);
    void s.show(2);
    // Answered in reverse order; each request keeps the key it was started with, so the members
    // page still lands under members although activity is now shown.
    s.answer(s.calls[1], items(3));
    s.answer(s.calls[0], items(10));
    // Sending the answers has already queued their handlers, so one microtask turn runs both
    // before the checks.
    await Promise.resolve();
    expect(s.page.batch_tab_value().members?.length).toBe(10);
    expect(s.page.batch_tab_value().activity?.length).toBe(3);
    expect(s.page.load_more_ob()).toEqual({ members: 1, activity: 0, news: 0 });
    void s.show(3);
    // The lists are cleared synchronously when a load starts, before the news page has come.
    expect(s.page.batch_tab_value()).toEqual({});
  });

  it('shows each tab\'s empty text, and a refusal leaves the tab without one', async () => {
    const s = await open();
    for (const [index, text] of [[1, 'No Member Found'], [2, ' No Activity found !'], [3, 'No News Found']] as const) {
      const loading = s.show(index);
      s.answer(s.calls[s.calls.length - 1], []);
      await loading;
      // `nth-child` counts from 1, hence index + 1; the text is compared untrimmed, so the leading
      // space of the activity wording counts.
      expect(s.draw().querySelector(`.slide:nth-child(${index + 1}) .empty-tab`)?.textContent).toBe(text);
    }
    const refused = s.show(1);
    // Ten items would make a full page, but status 0 ends the handling before anything is stored
    // or the flag is raised.
    s.answer(s.calls[s.calls.length - 1], items(10), 0);
    await refused;
    expect(s.page.batch_tab_value().members).toBeUndefined();
    expect(s.page.load_more_ob().members).toBe(0);
  });

  // The files request goes out because only the first slide is exempt, yet its answer is dropped
  // as its key is not paged. News items are stored for a group too, but its slide draws none.
  it('a tab of another key is asked for but shows nothing; news stays empty for a group', async () => {
    const s = await open({ id: 5, is_batch: false });
    const files = s.show(4);
    s.answer(s.calls[0], items(2));
    await files;
    expect(s.calls[0].key).toBe('files');
    const news = s.show(3);
    s.answer(s.calls[1], items(2));
    await news;
    const element = s.draw();
    expect(s.page.batch_tab_value().news?.length).toBe(2);
    expect(element.querySelector('.slide[data-tab=news]')?.textContent?.trim()).toBe('');
    expect(element.querySelector('.slide[data-tab=files]')?.textContent?.trim()).toBe('');
  });

  it('the elapsed time is whole seconds since the Unix time given', async () => {
    const s = await open();
    // The 999 ms are floored away: 1700000000 - 1699999940 = 60.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    expect(s.page.get_time_diff('1699999940')).toBe(60);
    vi.restoreAllMocks();
  });

  it('a page that never comes ends the waiting with its overlay', async () => {
    const s = await open();
    // Fake timers start only after `open` has settled, so just the waits of the tab requests run
    // on them.
    vi.useFakeTimers();
    try {
      let settled = false;
      void s.show(1).then(() => (settled = true));
      // The two advances match the time limits for a first page and a further page; neither
      // request is ever answered.
      await vi.advanceTimersByTimeAsync(5000);
      expect(settled).toBe(true);
      const more = s.more();
      await vi.advanceTimersByTimeAsync(3000);
      await more.done;
      expect(more.complete).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('GroupPage settings', () => {
  it('reads the page size from the batch switches', async () => {
    TestBed.resetTestingModule();
    const s = await open();
    // Setting the limit after opening still takes effect, because the page size is read anew at
    // each load. Five items then make a full page, where the usual ten would make it a short one.
    TestBed.inject(ConfigService).batch = { ...TestBed.inject(ConfigService).batch, limit: 5 };
    const loading = s.show(1);
    s.answer(s.calls[0], items(5));
    await loading;
    expect(s.calls[0].per_page).toBe(5);
    expect(s.page.load_more_ob().members).toBe(1);
  });
});
