/*
 * Shows one blog post, first from the record the list handed over and then from the site's own
 * answer. `ngOnInit` puts the record into the `post` signal, opens a loading overlay and requests
 * the full post. A usable answer is merged into the same signal, and the body, the plain title and
 * the template follow from it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { finalize } from 'rxjs';
import { MediaBlock } from '../../components/media-block/media-block';
import { ElasticHeader } from '../../directives/elastic-header';
import { FixedScrollHeader } from '../../directives/fixed-scroll-header';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { BlogPost, BlogService } from '../../services/blog';
import { openLoading } from '../../services/overlays';
import { isObjectRecord } from '../../services/tracker-cache';
import { postBody } from './post-body';

/** The post screen's overlay closes by itself after this long. */
export const POST_OVERLAY_MS = 15000;

/**
 * Accepts an object whose `id` is neither undefined nor null; an id of 0 passes. An answer such as
 * `{ status: false }` is ignored, which leaves the list's record on screen.
 */
function isPostAnswer(value: unknown): value is BlogPost {
  return isObjectRecord(value) && value['id'] !== undefined && value['id'] !== null;
}

/**
 * One blog post: its picture, date and title, its body (media first when the site split it) and
 * its author. The body comes from the site each time the post is opened; until it has come, what
 * the list's record holds is shown.
 */
@Component({
  selector: 'page-post',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonAvatar,
    MediaBlock,
    ElasticHeader,
    FixedScrollHeader,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let p = post();
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button />
          <ion-back-button aria-label="back" />
        </ion-buttons>
        <ion-title class="post-header-title">{{ plainTitle() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content elastic-header fixedscrollheader [scrollEvents]="true">
      @if (p.featured_image) {
        <img class="post-image" [src]="p.featured_image" alt="" />
      }
      <div class="ion-padding">
        <div class="post-date" [innerHTML]="p.date ?? '' | safeHtml"></div>
        <h1 class="post-title" [innerHTML]="p.title ?? '' | safeHtml"></h1>
        <div class="post-body">
          @if (body().media; as media) {
            <media-block [meta]="media" />
          }
          @if (body().html; as html) {
            <div class="post-html" [innerHTML]="html | safeHtml"></div>
          }
        </div>
        <div class="post-author">
          @if (p.author?.avatar) {
            <ion-avatar class="author-avatar"><img [src]="p.author?.avatar" alt="" /></ion-avatar>
          }
          <span class="author-name" [innerHTML]="p.author?.name ?? '' | safeHtml"></span>
          <span class="post-date" [innerHTML]="p.date ?? '' | safeHtml"></span>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .post-image { width: 100%; display: block; }
    .post-author { display: flex; align-items: center; gap: 8px; margin-top: 16px; font-size: 0.9em; }
    .author-avatar { width: 32px; height: 32px; }
  `,
})
export class PostPage implements OnInit {
  /** The post as the blog list holds it. */
  public readonly navParams = input<BlogPost>();

  private readonly blog = inject(BlogService);
  private readonly loadingController = inject(LoadingController);
  /**
   * Kept as a field because `ngOnInit` runs outside an injection context, where
   * `takeUntilDestroyed` cannot find the destroy reference by itself and would throw.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Starts as a post with only an id, so the template can read its fields without a null check
   * before `ngOnInit` has run.
   */
  protected readonly post = signal<BlogPost>({ id: '' });
  /**
   * Worked out again only when `post` changes; the media block and the HTML in the template read
   * the same result.
   */
  protected readonly body = computed(() => postBody(this.post()));
  /** The header shows the title as plain text. */
  protected readonly plainTitle = computed(() => {
    // Parsing the title as HTML drops its tags and decodes its entities: `<b>Tips</b> &amp;
    // tricks` becomes `Tips & tricks`. A title that is not a string gives an empty header.
    const title = this.post().title;
    if (typeof title !== 'string') return '';
    return new DOMParser().parseFromString(title, 'text/html').body.textContent ?? '';
  });

  public ngOnInit(): void {
    // The input is read here and not in a field initializer, because Angular sets inputs only
    // after construction.
    const given = this.navParams();
    // Without a record there is no id to ask for, so neither the overlay nor the request starts.
    if (!isObjectRecord(given)) return;
    // Set before the request, both to show the list's fields during the wait and to give
    // `keepBody` something to merge the answer with.
    this.post.set(given);
    const close = openLoading(this.loadingController, POST_OVERLAY_MS);
    // `finalize` runs on completion, on an error and on unsubscription. Standing above
    // `takeUntilDestroyed`, it also closes the overlay when the learner leaves before the answer
    // has come.
    this.blog
      .getPost(given.id)
      .pipe(finalize(close), takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        if (isPostAnswer(answer)) this.post.set(this.blog.keepBody(this.post(), answer));
      });
  }
}
