/*
 * Filters three lists held in memory by a typed name and shows the hits as courses, posts and
 * instructors. Each input of the bar goes into a subject, and once the text has stood still the
 * term is applied to all three lists together. The result signals are snapshots: a record loaded
 * later appears at the next filter, not by itself. The host element ties the page to its
 * surroundings, as it is used to find the modal to close and is passed along with each pushed
 * screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subject, debounceTime } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { BlogPost, BlogService } from '../../services/blog';
import { CourseService, CourseSummary } from '../../services/course';
import { InstructorRecord, UserService } from '../../services/users';
import { matchingNames } from './search-match';

/** The search text takes effect this long after its last change. */
export const SEARCH_DEBOUNCE_MS = 700;

/**
 * Search by name through what this run has already loaded: the courses of the site's featured and
 * popular lists, the blog posts the blog list fetched and the instructors of the directory or the
 * instructors list. It asks neither the site nor the store. It is the first screen of the search
 * modal's own stack, so the screens its "View" buttons open stand above it and going back finds
 * the search as it was.
 */
@Component({
  selector: 'page-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    SafeHtmlPipe,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="search-close" aria-label="back" (click)="onClose()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>{{ 'search_title' | text }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-searchbar class="search-bar" aria-label="search" [value]="searchTerm()" (ionInput)="onSearchInput($event)" />
      @if (searching()) {
        <div class="search-spinner"><ion-spinner name="crescent" aria-label="searching" /></div>
      }
      @if (nothingFound()) {
        <p class="no-results ion-padding" [innerHTML]="'no_results' | text | safeHtml"></p>
      }
      @if (courseitems().length > 0) {
        <ion-list class="found-courses">
          @for (course of courseitems(); track $index) {
            <ion-item class="found-course">
              @if (course.featured_image) {
                <ion-thumbnail slot="start"><img [src]="course.featured_image" alt="" /></ion-thumbnail>
              }
              <ion-label>
                <h2 class="found-name">{{ course.name }}</h2>
                @if (hasStudents(course)) {
                  <p class="found-instructor">{{ course.instructor?.name }}</p>
                }
              </ion-label>
              @if (hasStudents(course)) {
                <ion-button slot="end" class="view-course" fill="outline" (click)="viewCourse(course)">View</ion-button>
              }
            </ion-item>
          }
        </ion-list>
      }
      @if (items().length > 0) {
        <ion-list class="found-posts">
          @for (post of items(); track $index) {
            <ion-item class="found-post">
              @if (post.featured_image) {
                <ion-thumbnail slot="start"><img [src]="post.featured_image" alt="" /></ion-thumbnail>
              }
              <ion-label><h2 class="found-name">{{ post.name }}</h2></ion-label>
              @if (post.name) {
                <ion-button slot="end" class="view-post" fill="outline" (click)="viewPost(post)">View</ion-button>
              }
            </ion-item>
          }
        </ion-list>
      }
      @if (users().length > 0) {
        <ion-list class="found-instructors">
          @for (user of users(); track $index) {
            <ion-item class="found-instructor-row">
              @if (user.avatar) {
                <ion-thumbnail slot="start"><img [src]="user.avatar" alt="" /></ion-thumbnail>
              }
              <ion-label><h2 class="found-name">{{ user.name }}</h2></ion-label>
              @if (user.name) {
                <ion-button slot="end" class="view-instructor" fill="outline" (click)="viewInstructor(user)">View</ion-button>
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `
    .search-spinner { display: flex; justify-content: center; padding: 8px; }
    .no-results { text-align: center; }
  `,
})
export class SearchPage implements OnInit {
  private readonly courses = inject(CourseService);
  private readonly blog = inject(BlogService);
  private readonly userService = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly modals = inject(ModalController);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Follows the bar at once, while the result lists follow after the wait, so for that time the
   * two may not belong together.
   */
  public readonly searchTerm = signal('');
  public readonly courseitems = signal<CourseSummary[]>([]);
  public readonly items = signal<BlogPost[]>([]);
  public readonly users = signal<InstructorRecord[]>([]);
  public readonly searching = signal(false);

  /** Every value the bar takes, as typed. */
  private readonly typed = new Subject<string>();

  /**
   * Looks at the lists as last filtered, not at the text being typed: after a search without hits
   * it stays true through the next wait, beside the spinner.
   */
  protected readonly nothingFound = computed(
    () => this.courseitems().length === 0 && this.items().length === 0 && this.users().length === 0,
  );

  constructor() {
    // Registers the drawing under the name the template's back button asks for, "arrow-back".
    addIcons({ arrowBack });
  }

  public ngOnInit(): void {
    // The term is still empty here, so the page opens with every loaded record that has a name.
    this.setFilteredItems();
    // The order matters: debounceTime passes on a waiting text when its source completes, so
    // ending the stream after it drops that text when the page is destroyed. No step removes
    // repeats, so typing the same text again filters again. The DestroyRef is handed over because
    // ngOnInit runs outside an injection context.
    this.typed.pipe(debounceTime(SEARCH_DEBOUNCE_MS), takeUntilDestroyed(this.destroyRef)).subscribe((term) => {
      // Has to come before the filter, which takes its term from this signal and not from an
      // argument.
      this.searchTerm.set(term);
      this.searching.set(false);
      this.setFilteredItems();
    });
  }

  /** Each input of the bar: the spinner shows until the text has stood still. */
  public onSearchInput(event: Event): void {
    // A cleared bar can report null. That, a missing value and an event without detail all count
    // as the empty term, which brings back the full lists.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    const term = typeof value === 'string' ? value : '';
    // Set without waiting because the bar's value is bound to this signal: a render during the
    // wait then writes back the text just typed and not an older one.
    this.searchTerm.set(term);
    this.searching.set(true);
    this.typed.next(term);
  }

  /**
   * Filters the three lists with the same term. The services' own arrays are left alone, since the
   * matching builds new ones.
   */
  public setFilteredItems(): void {
    this.courseitems.set(this.getSearchCourses());
    this.items.set(this.getSearchItems());
    this.users.set(this.getSearchUsers());
  }

  private getSearchCourses(): CourseSummary[] {
    // The service's list is read afresh on each call, so a course added since the last filter is
    // found without any subscription.
    return matchingNames(this.courses.courses, this.searchTerm());
  }

  private getSearchItems(): BlogPost[] {
    // Matching goes by the name field: a post that has only a title is not found by any term, not
    // even the empty one.
    return matchingNames(this.blog.posts, this.searchTerm());
  }

  private getSearchUsers(): InstructorRecord[] {
    // Instructors follow the same rule as courses and posts; their order in the service is kept.
    return matchingNames(this.userService.instructors, this.searchTerm());
  }

  /** Closes the search; nothing goes back to the screen that opened it. */
  public onClose(): void {
    // Picks the modal that holds this page, whereas the controller without an id would close the
    // topmost one. The controller serves when the page does not stand inside an ion-modal.
    const modal = this.host.nativeElement.closest('ion-modal') as (HTMLElement & { dismiss(): Promise<boolean> }) | null;
    void (modal ? modal.dismiss() : this.modals.dismiss());
  }

  protected hasStudents(course: CourseSummary): boolean {
    // A count of 0, "0", null or the empty text gives false. A missing count becomes NaN, which
    // differs from 0, so such a course still shows its instructor and button.
    return Number(course.total_students) !== 0;
  }

  protected viewCourse(course: CourseSummary): void {
    // The whole record goes along as the screen's data. The host element is passed as the third
    // argument so that the navigation can tell where the push came from.
    void this.nav.push('course', course, this.host);
  }

  /** The blog list opens with the post, which it does not read: the post itself is not opened. */
  protected viewPost(post: BlogPost): void {
    void this.nav.push('blog', post, this.host);
  }

  /**
   * Reached only from rows with a non-empty name, since the template leaves the button out for the
   * others.
   */
  protected viewInstructor(instructor: InstructorRecord): void {
    void this.nav.push('instructor', instructor, this.host);
  }
}
