import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRow } from '@ionic/angular/ion-row';
import { LoadingController } from '@ionic/angular/loading-controller';
import { finalize } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { BlogPost, BlogService } from '../../services/blog';
import { openLoading } from '../../services/overlays';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** The blog list's overlay closes by itself after this long. */
export const BLOG_OVERLAY_MS = 15000;

/** What pull-to-refresh and the endless-scroll trigger are told when their work is done. */
interface Completable {
  complete(): void | Promise<void>;
}

function targetOf(event: Event | Completable | undefined): Completable | undefined {
  if (!event) return undefined;
  if ('complete' in event && typeof event.complete === 'function') return event;
  return (event as Event).target as unknown as Completable | undefined;
}

/**
 * The site's blog as a grid of cards, page by page as the learner scrolls, with pull-to-refresh.
 * The cards follow the blog service's list, so posts that any call merged show at once.
 */
@Component({
  selector: 'page-blog',
  imports: [
    CommunityHeaderComponent,
    IonAvatar,
    IonContent,
    ListRefresherComponent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SafeHtmlPipe,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="'blog_page' | text" [search]="true" icon="person" />

    <ion-content>
      <list-refresher (refreshed)="doRefresh($event)" />
      <ion-grid>
        <ion-row>
          @for (post of blog.posts; track $index) {
            <ion-col size="12" sizeSm="6" sizeMd="4" sizeLg="3">
              <ion-card class="post-card" button (click)="loadPost(post)">
                @if (post.featured_image) {
                  <img class="post-image" [src]="post.featured_image" alt="" />
                }
                <div class="post-byline">
                  @if (post.author?.avatar) {
                    <ion-avatar class="author-avatar"><img [src]="post.author?.avatar" alt="" /></ion-avatar>
                  }
                  <span class="author-name" [innerHTML]="post.author?.name ?? '' | safeHtml"></span>
                  <span class="post-date" [innerHTML]="post.date ?? '' | safeHtml"></span>
                </div>
                <ion-card-header>
                  <ion-card-title class="post-title" [innerHTML]="post.title ?? '' | safeHtml" />
                </ion-card-header>
                <ion-card-content class="post-excerpt" [innerHTML]="post.excerpt ?? '' | safeHtml" />
              </ion-card>
            </ion-col>
          }
        </ion-row>
      </ion-grid>
      @if (!noMorePostsAvailable()) {
        <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    .post-image { width: 100%; display: block; }
    .post-byline { display: flex; align-items: center; gap: 8px; padding: 8px 16px 0; font-size: 0.85em; }
    .author-avatar { width: 28px; height: 28px; }
    .post-date { margin-inline-start: auto; color: #5f5f5f; }
  `,
})
export class BlogPage implements OnInit {
  protected readonly blog = inject(BlogService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  /** The list the service last answered. */
  public readonly posts = signal<BlogPost[]>([]);
  /** The last page asked for. */
  public paged = 1;
  public readonly noMorePostsAvailable = signal(false);

  public ngOnInit(): void {
    const close = openLoading(this.loadingController, BLOG_OVERLAY_MS);
    this.load(this.paged, close);
  }

  /** Pull-to-refresh: page 1 again, usually from memory; the paging is left as it is. */
  public doRefresh(event?: Event | Completable): void {
    const refresher = targetOf(event);
    this.load(1, () => void refresher?.complete());
  }

  /** The end of the list: the next page while every page so far came full, else no more scrolling. */
  public doInfinite(event?: Event | Completable): void {
    const trigger = targetOf(event);
    if (this.posts().length >= this.blog.pageSize() * this.paged) {
      this.paged += 1;
      this.load(this.paged, () => void trigger?.complete());
      return;
    }
    this.noMorePostsAvailable.set(true);
    void trigger?.complete();
  }

  protected loadPost(post: BlogPost): void {
    void this.nav.push('post', post, this.host);
  }

  /** Asks for a page; `done` runs once the answer (or the failure) is in. */
  private load(page: number, done: () => void): void {
    this.blog
      .getPosts(page)
      .pipe(finalize(done), takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => {
        if (Array.isArray(list)) this.posts.set(list);
      });
  }
}
