/*
 * Shows the catalogue's home screen and loads its three lists behind a loading overlay. Init opens
 * the overlay, starts reading the stored tracker and asks for the wishlist; once the tracker read
 * ends, either way, `loadLists` sends the three requests. `keep` writes each usable answer into a
 * signal, and the template shows a block when its switch is on and its signal holds entries. The
 * overlay's close function travels from init through `loadLists` to the popular request alone, so
 * the other two lists never hold it open. Taps on slides, category cards and the "more" buttons go
 * out through the navigation service.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { Coursecard } from '../../components/coursecard/coursecard';
import { LazyImgComponent } from '../../components/lazy-img/lazy-img';
import { FixedScrollHeader } from '../../directives/fixed-scroll-header';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { ConfigService } from '../../services/config';
import { CourseService, CourseSummary, ListAnswer, TaxonomyTerm } from '../../services/course';
import { openLoading } from '../../services/overlays';
import { isObjectRecord } from '../../services/tracker-cache';
import { WishlistService } from '../../services/wishlist';

/** The home screen's overlay closes by itself after this long. */
export const HOME_OVERLAY_MS = 15000;

/**
 * The catalogue's shop window: a slider of featured courses, the course categories, the popular
 * courses and the featured courses again as cards, each block behind its switch.
 */
@Component({
  selector: 'page-home',
  imports: [
    CommunityHeaderComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    Coursecard,
    LazyImgComponent,
    FixedScrollHeader,
    SafeHtmlPipe,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [search]="true" icon="person">
      <ion-title class="home-title">
        {{ 'home_title' | text }}
        <small class="home-subtitle" [innerHTML]="'home_subtitle' | text | safeHtml"></small>
      </ion-title>
    </community-header>

    <ion-content fixedscrollheader [scrollEvents]="true">
      @if (shows('featuredCourseSlider') && featured().length > 0) {
        <div class="slider featured-slider" [attr.dir]="dir">
          @for (course of featured(); track $index) {
            <div class="slide featured-slide">
              <div class="slide-image" role="button" tabindex="0" [attr.aria-label]="plain(course.name)"
                (click)="openCourse(course)" (keydown.enter)="openCourse(course)">
                <lazy-img [inputSrc]="course.featured_image" [imgStyle]="{ width: '100%' }" />
              </div>
              <div class="slide-name" [innerHTML]="course.name ?? '' | safeHtml"></div>
            </div>
          }
        </div>
      }

      @if (shows('categories') && categories().length > 0) {
        <section class="block categories-block">
          <div class="block-heading">
            <div>
              <h2>{{ 'categories_title_home_page' | text }}</h2>
              <p>{{ 'categories_subtitle_home_page' | text }}</p>
            </div>
            <ion-button class="more-categories" fill="clear" aria-label="more" (click)="openDirectory()">
              <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true" />
            </ion-button>
          </div>
          <div class="slider three" [attr.dir]="dir">
            @for (category of categories(); track $index) {
              <div class="slide category-card" role="button" tabindex="0" (click)="openDirectory(category)"
                (keydown.enter)="openDirectory(category)">
                <lazy-img [inputSrc]="category.image" [imgStyle]="{ width: '100%' }" />
                <div class="category-name" [innerHTML]="category.name ?? '' | safeHtml"></div>
                <div class="category-count">{{ category.count }} {{ 'courses' | text }}</div>
              </div>
            }
          </div>
        </section>
      }

      @if (shows('popular') && popular().length > 0) {
        <section class="block popular-block">
          <div class="block-heading">
            <div>
              <h2>{{ 'popular_courses_title_home_page' | text }}</h2>
              <p>{{ 'popular_courses_subtitle_home_page' | text }}</p>
            </div>
            <ion-button class="more-popular" fill="clear" aria-label="more" (click)="openDirectory({ sortby: 'popular' })">
              <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true" />
            </ion-button>
          </div>
          <div class="slider two" [attr.dir]="dir">
            @for (course of popular(); track $index) {
              <coursecard class="slide" [course]="course" />
            }
          </div>
        </section>
      }

      @if (shows('featured') && featured().length > 0) {
        <section class="block featured-block">
          <div class="block-heading">
            <div>
              <h2>{{ 'featured_courses' | text }}</h2>
              <p>{{ 'selected_courses' | text }}</p>
            </div>
          </div>
          <div class="slider two" [attr.dir]="dir">
            @for (course of featured(); track $index) {
              <coursecard class="slide" [course]="course" />
            }
          </div>
        </section>
      }
    </ion-content>
  `,
  styles: `
    .home-subtitle { display: block; font-size: 0.7em; font-weight: normal; }
    .slider { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; gap: 0; scrollbar-width: none; }
    .slide { flex: 0 0 100%; scroll-snap-align: start; min-width: 0; }
    .slider.two .slide { flex-basis: 50%; }
    .slider.three .slide { flex-basis: 33.333%; }
    .slide-image { cursor: pointer; }
    .slide-name { padding: 6px 12px; font-weight: 600; }
    .block { padding: 8px 0; }
    .block-heading { display: flex; align-items: center; justify-content: space-between; padding: 0 12px; }
    .block-heading h2 { margin: 0; font-size: 1.1em; }
    .block-heading p { margin: 2px 0 0; font-size: 0.85em; opacity: 0.75; }
    .category-card { cursor: pointer; text-align: center; padding-bottom: 6px; }
    .category-name { font-weight: 600; }
    .category-count { font-size: 0.85em; }
  `,
})
export class HomePage implements OnInit {
  protected readonly config = inject(ConfigService);
  private readonly courseService = inject(CourseService);
  private readonly wishlist = inject(WishlistService);
  private readonly nav = inject(AppNavService);
  /**
   * Handed to the navigation service with each push, as the element the navigation starts from.
   */
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);
  /**
   * Kept as a field because `keep` runs from a promise callback, outside the injection context,
   * where `takeUntilDestroyed` cannot find a DestroyRef by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Feeds two blocks, the slider and the cards at the bottom, each with its own switch. Like the
   * other two lists it starts empty, which keeps its blocks hidden until records arrive.
   */
  public readonly featured = signal<CourseSummary[]>([]);
  public readonly popular = signal<CourseSummary[]>([]);
  public readonly categories = signal<TaxonomyTerm[]>([]);

  /**
   * Read once when the component is created; a later change of the setting does not reach a screen
   * that is already open.
   */
  protected readonly dir = this.config.settings.rtl ? 'rtl' : 'ltr';

  constructor() {
    // Registers the icon under the name `arrow-forward`, which the template's "more" buttons refer
    // to.
    addIcons({ arrowForward });
  }

  public ngOnInit(): void {
    // Opened before the tracker read so that the overlay covers that wait as well as the popular
    // request.
    const close = openLoading(this.loadingController, HOME_OVERLAY_MS);
    // Both outcomes lead to `loadLists`: a failed read leaves the live tracker as it is, and the
    // lists still load. The tracker is replaced before the requests start, so the course service
    // is called with the stored one already in place.
    void this.config.isLoading().then(
      (stored) => {
        // A stored tracker replaces the live one; anything else in its place is left alone.
        if (isObjectRecord(stored)) this.config.track = stored;
        this.loadLists(close);
      },
      () => this.loadLists(close),
    );
    // Does not wait for the tracker: this runs in the same turn as init, ahead of the three list
    // requests.
    this.wishlist.getWishList();
  }

  /** The three lists at once; only the popular answer (or its failure) takes the overlay away. */
  private loadLists(close: () => void): void {
    // No `close` is passed here or for the categories, so a slow or empty answer from either
    // leaves the overlay alone.
    this.keep(this.courseService.getFeaturedCourses(), this.featured);
    this.keep(this.courseService.getPopularCourses(), this.popular, close);
    this.keep(this.courseService.getAllCourseCategory(), this.categories);
  }

  /** A list answer replaces the shown list; an empty or missing one leaves it. */
  private keep<T>(answer: Observable<ListAnswer<T>>, list: { set(value: T[]): void }, done?: () => void): void {
    // Leaving the screen completes the stream, which also runs `done`; an overlay still waiting
    // for the popular list therefore goes away with the screen.
    answer.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (records) => {
        // The array check comes first because an answer may be undefined. With course 1 shown, a
        // following `[]` fails the length test and course 1 stays.
        if (Array.isArray(records) && records.length > 0) list.set(records);
        // Runs after the list is set and whatever the answer held. A stream that gives one answer
        // and then ends calls it twice, here and on completion, so `done` must bear repeated
        // calls.
        done?.();
      },
      // Covers a stream that ends without giving any answer; without it the overlay would stay
      // until its time limit.
      complete: () => done?.(),
    });
  }

  /**
   * The switch is compared as a number, so 1, '1' and true show the block, while 0, '0' and a
   * missing value (which becomes NaN) hide it.
   */
  protected shows(block: keyof ConfigService['homePage']): boolean {
    return Number(this.config.homePage[block]) === 1;
  }

  /**
   * The whole summary goes along as the page's data, not just the id.
   */
  protected openCourse(course: CourseSummary): void {
    void this.nav.push('course', course, this.host);
  }

  /** The course directory: of a category, sorted by popularity, or all courses. */
  protected openDirectory(data?: TaxonomyTerm | { sortby: string }): void {
    // The data decides the view: a category card passes its term, the popular button passes `{
    // sortby: 'popular' }`, and the categories button passes nothing. The promise is dropped
    // because nothing here depends on the outcome.
    void this.nav.push('directory', data, this.host);
  }

  /**
   * Makes a label for assistive technology from a name that may hold markup: '<em>Light</em>
   * basics' becomes 'Light basics', and null or undefined becomes an empty text. The visible name
   * keeps its markup and goes through the `safeHtml` pipe instead.
   */
  protected plain(html: unknown): string {
    return String(html ?? '').replace(/<[^>]*>/g, '');
  }
}
