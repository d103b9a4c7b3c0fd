/*
 * Drives the unit comment page against a fake HTTP backend and checks when its infinite scroll
 * ends and that the scroll and refresh spinners are completed. `setup` builds the providers and
 * returns helpers; a test then calls `open`, which creates the page and answers its first request.
 * After that a test calls a page method, answers the request it caused, and looks at the page's
 * state or its rendered elements. The order matters, since a request can be answered only once it
 * has been made.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { UnitComment } from '../../services/notes_discussions';
import { UnitCommentPage } from './unitcomment.page';
import { flush } from '../../testing/flush';

/**
 * The page members the tests use. They are protected on the class, so `open` casts the instance to
 * this shape; the cast has no effect at run time.
 */
interface Screen {
  paged: number;
  noMoreCommentsAvailable(): boolean;
  loadMoreComments(event: Event): void;
  doRefresh(event: Event): void;
}


/**
 * Makes `n` top-level comments with consecutive ids: `tops(5, 11)` gives ids 11 to 15.
 */
const tops = (n: number, from = 1): UnitComment[] =>
  Array.from({ length: n }, (_, i) => ({ comment_ID: from + i, comment_parent: 0, comment_content: `<p>${from + i}</p>`, user_id: 30 }));

/**
 * Kept outside `setup` so that `afterEach` can reach the controller of the test just run.
 */
let current: HttpTestingController | undefined;

function setup() {
  const platform = testPlatform();
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting(), { provide: AppNavService, useValue: { push: vi.fn(), pop: vi.fn() } }],
  });
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: 'tok-7' };
  // Pages count from 0 and hold ten comments, so a full first page is ten long and the second page
  // is `page(1)`.
  const page = (p: number) => `${config.baseUrl}user/unitcomments/50/?page=${p}&per_page=10`;

  async function open(first: (request: TestRequest) => void) {
    const fixture = TestBed.createComponent(UnitCommentPage);
    // Must come before the first `detectChanges`, which runs `ngOnInit`; the id is read there to
    // build the request.
    fixture.componentRef.setInput('unit_id', 50);
    fixture.detectChanges();
    first(http.expectOne(page(0)));
    await flush(platform.store);
    // The second pass renders what the answer brought; without it the element queries would see
    // the page as it was before.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, screen: fixture.componentInstance as unknown as Screen, element };
  }
  const target = () => ({ target: { complete: vi.fn() } }) as unknown as Event & { target: { complete: ReturnType<typeof vi.fn> } };
  return { http, page, open, target, store: platform.store };
}

describe('UnitCommentPage', () => {
  afterEach(() => {
    // Fails the test if it left a request unanswered, so an unexpected extra page request is
    // noticed too.
    current?.verify();
    current = undefined;
  });

  // Nine and ten sit on either side of the page size: a short first page ends the scroll, a full
  // one keeps it.
  it.each([
    ['9 comments', tops(9), true],
    ['no comments', [], true],
    ['10 comments', tops(10), false],
  ])('opening with %s: infinite scroll gone %s', async (_case, body, gone) => {
    const { open } = setup();
    const { screen, element } = await open((r) => r.flush(body));
    expect(screen.noMoreCommentsAvailable()).toBe(gone);
    expect(element.querySelectorAll('comment-block')).toHaveLength(body.length);
    expect(!!element.querySelector('ion-infinite-scroll')).toBe(!gone);
  });

  it('pages on while the counter advances, ends when it does not or the answer is absent, and completes either way', async () => {
    const { open, http, page, target, store } = setup();
    const { screen } = await open((r) => r.flush(tops(10)));
    expect(screen.paged).toBe(1);

    const failed = target();
    screen.loadMoreComments(failed);
    http.expectOne(page(1)).error(new ProgressEvent('error'));
    expect(failed.target.complete).toHaveBeenCalled();
    // A failed load is not the end of the list. `paged` stays at 1, so the next scroll asks for
    // `page(1)` again.
    expect(screen.noMoreCommentsAvailable()).toBe(false);

    const more = target();
    screen.loadMoreComments(more);
    // Ids 11 to 20 make a second full page, which moves the counter from 1 to 2.
    http.expectOne(page(1)).flush(tops(10, 11));
    await flush(store);
    expect(screen.paged).toBe(2);
    expect(more.target.complete).toHaveBeenCalled();

    const same = target();
    screen.loadMoreComments(same);
    // Five comments do not fill a page, so the counter stays at 2. The page finds it equal to its
    // own `paged` and ends the scroll.
    http.expectOne(page(2)).flush(tops(5, 11));
    expect(screen.noMoreCommentsAvailable()).toBe(true);
    expect(same.target.complete).toHaveBeenCalled();
  });

  it('ends the infinite scroll on an absent page', async () => {
    const { open, http, page, target } = setup();
    const { screen } = await open((r) => r.flush(tops(10)));
    screen.loadMoreComments(target());
    http.expectOne(page(1)).flush('null');
    expect(screen.noMoreCommentsAvailable()).toBe(true);
  });

  it('shows "No more comments available" after a failed opening, and a failed refresh completes the refresher', async () => {
    const { open, http, page, target } = setup();
    const { screen, element, fixture } = await open((r) => r.error(new ProgressEvent('error')));
    expect(element.querySelector('.no-comments')?.textContent).toBe('No more comments available');
    const refresher = target();
    screen.doRefresh(refresher);
    // A body that cannot be read as JSON is a failed refresh, and the spinner must still close.
    http.expectOne(page(0)).flush('not json', { headers: { 'Content-Type': 'text/plain' } });
    expect(refresher.target.complete).toHaveBeenCalled();

    const again = target();
    screen.doRefresh(again);
    http.expectOne(page(0)).flush(tops(2));
    fixture.detectChanges();
    expect(again.target.complete).toHaveBeenCalled();
    // A later good refresh replaces the "no comments" text with the list, so neither earlier
    // failure is final.
    expect(element.querySelectorAll('comment-block')).toHaveLength(2);
  });
});
