import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { close, refresh } from 'ionicons/icons';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { Courseblock } from '../../components/courseblock/courseblock';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { ConfigService } from '../../services/config';
import { CourseFilter, CourseFilterQuery, CourseService, CourseSummary, TaxonomyTerm, mergeCategories, mergeCourses } from '../../services/course';
import { openLoading } from '../../services/overlays';
import { InstructorRecord, UserService } from '../../services/users';
import { WishlistService } from '../../services/wishlist';
import { stripHtml } from '../profile/profile-rules';
import { TwoWayChoice, categoryFilter, childrenOf, panelDate, panelQuery, readOpening } from './directory-query';

/** Each new list's overlay closes by itself after this long. */
export const DIRECTORY_OVERLAY_MS = 15000;
/** The search runs this long after the text last changed. */
export const SEARCH_DELAY_MS = 700;

/** The sorts offered, in order, with the key of their text. */
const SORTS = ['popular', 'recent', 'alphabetical', 'rated', 'start_date'] as const;

type InfiniteEvent = Event & { target: { complete(): Promise<void> } };

/**
 * The course directory: a searchable, filterable and sortable grid of course blocks that grows
 * page by page. The site searches, filters, sorts and pages; the screen builds the query. The
 * latest new list wins: answers to an older new list, or to a page asked before it, are dropped.
 */
@Component({
  selector: 'page-directory',
  templateUrl: './directory.page.html',
  styleUrl: './directory.page.scss',
  imports: [
    CommunityHeaderComponent,
    TextPipe,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonInput,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    Courseblock,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DirectoryPage implements OnInit {
  /** A category, an instructor, `{sortby}`, or nothing. */
  public readonly navParams = input<Record<string, unknown>>();

  protected readonly config = inject(ConfigService);
  private readonly courseService = inject(CourseService);
  private readonly users = inject(UserService);
  private readonly wishlist = inject(WishlistService);
  private readonly loadingController = inject(LoadingController);

  public readonly title = signal(this.config.text('course_directory_title'));
  public readonly courses = signal<CourseSummary[]>([]);
  public readonly searchTerm = signal('');
  public readonly filters = signal<CourseFilter[]>([]);
  public readonly sortby = signal('');
  public readonly paged = signal(1);
  public readonly noMoreCoursesAvailable = signal<0 | 1>(0);
  public readonly activateFilterBlock = signal(false);

  public readonly selectedCategories = signal<unknown[]>([]);
  public readonly selectedLocations = signal<unknown[]>([]);
  public readonly selectedLevels = signal<unknown[]>([]);
  public readonly selectedInstructors = signal<unknown[]>([]);
  public readonly free_paid = signal<TwoWayChoice | undefined>(undefined);
  public readonly offline = signal<TwoWayChoice | undefined>(undefined);
  public readonly start_date = signal<string | undefined>(undefined);
  public readonly end_date = signal<string | undefined>(undefined);

  public readonly categories = signal<TaxonomyTerm[]>([]);
  public readonly locations = signal<TaxonomyTerm[]>([]);
  public readonly levels = signal<TaxonomyTerm[]>([]);
  public readonly instructors = signal<InstructorRecord[]>([]);
  public readonly childCategories = signal<TaxonomyTerm[]>([]);

  protected readonly sorts = SORTS;
  protected readonly switches = this.config.directoryFilters ?? {};
  protected readonly rtl = !!this.config.settings.rtl;

  /** Bumped by each new list; an answer of an earlier one is dropped. */
  private listGeneration = 0;
  private searchTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ close, refresh });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.searchTimer));
  }

  public ngOnInit(): void {
    this.wishlist.getWishList();
    const opening = readOpening(this.navParams());
    if (opening.category) {
      const category = opening.category;
      this.selectedCategories.set([category.term_id]);
      this.filters.set([categoryFilter(category)]);
      this.title.set(String(category.name ?? ''));
    }
    if (opening.instructor) {
      const instructor = opening.instructor;
      this.filters.set([{ type: 'instructors', values: [instructor.id] }]);
      this.selectedInstructors.set([instructor.id]);
      this.title.set(String(instructor.name ?? ''));
    }
    if (opening.sortby !== undefined) this.sortby.set(opening.sortby);
    this.loadOptions();
    // Only terms the service already held when the screen was built fill the slider.
    if (opening.category && this.categories().length > 0) {
      this.childCategories.set(childrenOf(this.categories(), opening.category.term_id));
    }
    this.setFilteredItems();
  }

  private loadOptions(): void {
    const on = (key: string) => this.switches[key] === 1;
    if (on('instructors')) {
      this.users.getAllInstructors().subscribe((list) => Array.isArray(list) && this.instructors.set(list));
    }
    if (on('categories')) {
      this.courseService.getAllCourseCategory().subscribe((list) => Array.isArray(list) && this.categories.set(this.mergeCategories(this.categories(), list)));
    }
    if (on('levels')) this.courseService.getAllCourseLevels().subscribe((list) => Array.isArray(list) && this.levels.set(list));
    if (on('locations')) this.courseService.getAllCourseLocations().subscribe((list) => Array.isArray(list) && this.locations.set(list));
  }

  // ---- New lists -----------------------------------------------------------------------------

  /** Page 1 of the search text with the filters and sort as they stand. */
  public setFilteredItems(): void {
    this.paged.set(1);
    this.noMoreCoursesAvailable.set(0);
    this.newList({ search: this.searchTerm(), filters: this.filters(), sort: this.sortby(), paged: 1 });
  }

  /** A tap on a subcategory: it becomes the only filter, and the search text is cleared. */
  public loadCategory(term: TaxonomyTerm): void {
    this.selectedCategories.set([term.term_id]);
    this.paged.set(1);
    this.filters.set([categoryFilter(term)]);
    this.title.set(String(term.name ?? ''));
    this.childCategories.set(childrenOf(this.categories(), term.term_id));
    this.setSearchTerm('');
    this.setFilteredItems();
  }

  /** The query of the panel's choices. */
  private fetchFiltersSorters(): CourseFilterQuery {
    return panelQuery({
      searchTerm: this.searchTerm(),
      sortby: this.sortby(),
      selectedCategories: this.selectedCategories(),
      selectedLocations: this.selectedLocations(),
      selectedLevels: this.selectedLevels(),
      selectedInstructors: this.selectedInstructors(),
      free_paid: this.free_paid(),
      offline: this.offline(),
      start_date: this.start_date(),
      end_date: this.end_date(),
    });
  }

  /** Apply (also every sort): the panel's query, the site's first page; the panel closes at once. */
  public applyFilters(): void {
    const query = this.fetchFiltersSorters();
    this.filters.set(query.filters);
    this.newList(query);
    this.paged.set(1);
    this.activateFilterBlock.set(false);
    this.noMoreCoursesAvailable.set(0);
  }

  public onSortOptions(value: unknown): void {
    this.sortby.set(typeof value === 'string' ? value : '');
    this.applyFilters();
  }

  /** Empties the filters and the choices; options, search and sort stay, nothing loads, the panel stays. */
  public resetFilters(): void {
    this.filters.set([]);
    this.selectedCategories.set([]);
    this.selectedLocations.set([]);
    this.selectedLevels.set([]);
    this.selectedInstructors.set([]);
    this.free_paid.set(0);
    this.offline.set(0);
    this.start_date.set(undefined);
    this.end_date.set(undefined);
  }

  private newList(query: CourseFilterQuery): void {
    const generation = ++this.listGeneration;
    const close = openLoading(this.loadingController, DIRECTORY_OVERLAY_MS);
    this.answerOnce(query, (answer) => {
      close();
      if (generation !== this.listGeneration) return;
      this.courses.set(Array.isArray(answer) ? answer : []);
    });
  }

  // ---- Further pages -------------------------------------------------------------------------

  /** The next page with the filter list as it stands; the list ends on a short page or a failed one. */
  public doInfinite(event?: Event): void {
    const scroll = (event as InfiniteEvent | undefined)?.target;
    const generation = this.listGeneration;
    const paged = this.paged() + 1;
    this.paged.set(paged);
    this.answerOnce({ search: this.searchTerm(), filters: this.filters(), sort: this.sortby(), paged }, (answer) => {
      if (generation === this.listGeneration) {
        if (Array.isArray(answer)) {
          const grown = mergeCourses(this.courses(), answer);
          this.courses.set(grown);
          if (grown.length < paged * this.perView()) this.noMoreCoursesAvailable.set(1);
        } else {
          this.noMoreCoursesAvailable.set(1);
        }
      }
      void scroll?.complete();
    });
  }

  /** Sends a query; `handle` gets its answer once, or nothing when the request ended without one. */
  private answerOnce(query: CourseFilterQuery, handle: (answer: unknown) => void): void {
    let answered = false;
    this.courseService.filterItems(query).subscribe({
      next: (answer) => {
        answered = true;
        handle(answer);
      },
      complete: () => answered || handle(undefined),
      error: () => answered || handle(undefined),
    });
  }

  private perView(): number {
    const perView = Number(this.config.settings.per_view);
    return Number.isFinite(perView) && perView > 0 ? perView : 5;
  }

  /** Terms of B appended to A unless A has their `term_id`. */
  protected mergeCategories(a: TaxonomyTerm[], b: readonly TaxonomyTerm[]): TaxonomyTerm[] {
    return mergeCategories(a, b);
  }

  // ---- Search text ---------------------------------------------------------------------------

  protected onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.setSearchTerm(value ?? '');
  }

  /** A changed text searches once, 700 ms after its last change. */
  public setSearchTerm(text: string): void {
    if (text === this.searchTerm()) return;
    this.searchTerm.set(text);
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.setFilteredItems(), SEARCH_DELAY_MS);
  }

  // ---- Panel ---------------------------------------------------------------------------------

  public activateFilters(): void {
    this.activateFilterBlock.set(true);
  }

  public closeFilters(): void {
    this.activateFilterBlock.set(false);
  }

  protected choose(field: 'categories' | 'locations' | 'levels' | 'instructors', event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const list = Array.isArray(value) ? [...value] : [];
    const target = {
      categories: this.selectedCategories,
      locations: this.selectedLocations,
      levels: this.selectedLevels,
      instructors: this.selectedInstructors,
    }[field];
    target.set(list);
  }

  protected chooseTwoWay(field: 'free_paid' | 'offline', event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this[field].set(value === 'S' || value === 'H' ? value : 0);
  }

  protected chooseDate(field: 'start_date' | 'end_date', event: Event): void {
    this[field].set(panelDate((event as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  // ---- Template helpers ----------------------------------------------------------------------

  protected label(name: unknown): string {
    return stripHtml(name);
  }
}
