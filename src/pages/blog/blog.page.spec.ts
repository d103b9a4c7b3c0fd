import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { EMPTY, Observable, of } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { BlogPost, BlogService } from '../../services/blog';
import { BlogPage } from './blog.page';

const posts = (n: number): BlogPost[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `Post ${i + 1}` }));

function setup(answers: Record<number, () => Observable<BlogPost[] | undefined>>) {
  let held: BlogPost[] = [];
  const asked: number[] = [];
  const blog = {
    get posts() {
      return held;
    },
    pageSize: () => 5,
    getPosts: (page = 1) => {
      asked.push(page);
      const answer = answers[page]?.() ?? EMPTY;
      return new Observable<BlogPost[] | undefined>((subscriber) =>
        answer.subscribe({
          next: (list) => {
            if (list) held = list;
            subscriber.next(list);
          },
          complete: () => subscriber.complete(),
        }),
      );
    },
  };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: BlogService, useValue: blog },
      { provide: AppNavService, useValue: { push: vi.fn(), presentModal: vi.fn() } },
      {
        provide: LoadingController,
        useValue: { create: () => Promise.resolve({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(true), remove: () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(BlogPage);
  fixture.detectChanges();
  const trigger = () => ({ complete: vi.fn() });
  return { fixture, page: fixture.componentInstance, asked, trigger, root: fixture.nativeElement as HTMLElement };
}

describe('BlogPage', () => {
  it('asks for the next page while every page came full, then removes the trigger for good', () => {
    const s = setup({ 1: () => of(posts(5)), 2: () => of(posts(10)), 3: () => of(posts(12)) });
    expect(s.page.posts()).toHaveLength(5);
    for (const expected of [10, 12]) {
      const t = s.trigger();
      s.page.doInfinite(t);
      expect(s.page.posts()).toHaveLength(expected);
      expect(t.complete).toHaveBeenCalled();
    }
    const last = s.trigger();
    s.page.doInfinite(last);
    s.fixture.detectChanges();
    expect(s.asked).toEqual([1, 2, 3]);
    expect(s.page.noMorePostsAvailable()).toBe(true);
    expect(last.complete).toHaveBeenCalled();
    expect(s.root.querySelector('ion-infinite-scroll')).toBeNull();
    expect(s.root.querySelectorAll('.post-card')).toHaveLength(12);
  });

  it('pull-to-refresh asks for page 1 and leaves the paging; both complete when their request fails', () => {
    const s = setup({ 1: () => of(posts(5)) });
    const refresher = s.trigger();
    s.page.doRefresh(refresher);
    expect(s.asked).toEqual([1, 1]);
    expect(refresher.complete).toHaveBeenCalled();
    expect(s.page.paged).toBe(1);
    expect(s.page.noMorePostsAvailable()).toBe(false);

    const failing = s.trigger();
    s.page.doInfinite(failing);
    expect(s.asked).toEqual([1, 1, 2]);
    expect(failing.complete).toHaveBeenCalled();
    expect(s.page.posts()).toHaveLength(5);
  });
});
