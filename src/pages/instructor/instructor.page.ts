/*
 * Shows one instructor, first from the record handed over in `navParams` and then from the full
 * profile that `ngOnInit` asks `UserService` for. The two are kept in separate signals: `field`
 * reads the card record, while the biography, social links, about rows and courses are computed
 * from the full profile and follow it when an answer arrives. `slides` moves between the tabs and
 * `courseTrack` moves within the course cards. The track takes its length from the computed
 * courses and is released when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, book, people } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { Coursecard } from '../../components/coursecard/coursecard';
import { siteText } from '../../components/instructorblock/instructorblock';
import { StarRatingComponent } from '../../components/star-rating/star-rating';
import { TAB_SLIDE_MOVE_MS, TabSlides } from '../../components/tab-strip/tab-slides';
import { TabStripComponent } from '../../components/tab-strip/tab-strip';
import { SlideTrack, SlideTrackDirective } from '../../directives/slide-track';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ConfigService } from '../../services/config';
import { CourseSummary } from '../../services/course';
import { isObjectRecord } from '../../services/tracker-cache';
import { FullInstructor, InstructorRecord, UserService } from '../../services/users';
import { EMPTY_INSTRUCTOR, aboutRows, instructorCourses, socialLinks } from './instructor-rules';

/**
 * `key` names the tab for code, while `label` holds text already looked up through `config.text`.
 */
export interface InstructorTab {
  key: 'profile' | 'about' | 'courses';
  label: string;
}

/**
 * One instructor: the card data it was opened with and, from the site or the cache, the full
 * profile with biography, social links, about fields and courses, in three tabs over three slides.
 */
@Component({
  selector: 'page-instructor',
  templateUrl: './instructor.page.html',
  styleUrl: './instructor.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    StarRatingComponent,
    Coursecard,
    TabStripComponent,
    SlideTrackDirective,
    SafeHtmlPipe,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstructorPage implements OnInit {
  /** The instructor to show, as the block that was tapped held it. */
  public readonly navParams = input<InstructorRecord>();

  /**
   * Has to stand above the tabs and `rtl`, whose initializers read it; class fields are
   * initialized from top to bottom.
   */
  protected readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);

  /**
   * Starts as an empty object so that a read before `ngOnInit`, or without a usable record, gives
   * undefined instead of failing. The empty type is why readers cast to `InstructorRecord`.
   */
  public readonly instructor = signal<InstructorRecord | Record<string, never>>({});
  /**
   * The starting value gives the computed fields below something to work on until an answer
   * arrives, and for good when there is no id to ask for.
   */
  private readonly fullinstructor = signal<FullInstructor>(EMPTY_INSTRUCTOR);
  /**
   * The length of this list is also the slide count given to `slides`, so adding or removing a tab
   * needs a matching change to the slides in the template.
   */
  protected readonly instructortabs: InstructorTab[] = [
    { key: 'profile', label: this.config.text('profile') },
    { key: 'about', label: this.config.text('about') },
    { key: 'courses', label: this.config.text('courses') },
  ];

  /**
   * Read once as a plain boolean and handed to both sliders, so a change of the setting does not
   * reach a page that is already open.
   */
  protected readonly rtl = !!this.config.settings.rtl;
  /**
   * Separates three cases: the string 'false' gives undefined, another string passes through
   * unchanged, and anything that is not a string gives ''. So 'Physics' stays 'Physics', while a
   * missing value or the boolean false becomes ''.
   */
  protected readonly sub = computed(() => {
    const sub = (this.instructor() as InstructorRecord).sub;
    return sub === 'false' ? undefined : typeof sub === 'string' ? sub : '';
  });
  protected readonly bio = computed(() => siteText(this.fullinstructor().bio));
  protected readonly social = computed(() => socialLinks(this.fullinstructor().social, this.config.settings.url));
  protected readonly about = computed(() => aboutRows(this.fullinstructor().about));
  protected readonly courses = computed(() => instructorCourses(this.fullinstructor()) as CourseSummary[]);

  /** The content slides, one per tab, under a strip of three. */
  protected readonly slides = new TabSlides({ count: () => this.instructortabs.length, rtl: this.rtl, perView: 3 });
  /** The courses slider, two cards in view. */
  protected readonly courseTrack = new SlideTrack({
    // A function, not a number, because the courses arrive after the track is built; a number
    // taken here would stay at its initial value.
    count: () => this.courses().length,
    rtl: this.rtl,
    perView: 2,
  });
  /** One pager dot per pair of courses. */
  protected readonly coursePages = computed(() => Array.from({ length: Math.ceil(this.courses().length / 2) }, (_, i) => i));

  constructor() {
    addIcons({ arrowBack, people, book });
    // `inject` works only in an injection context such as this constructor, so the clean-up is
    // registered here and not in a later method.
    inject(DestroyRef).onDestroy(() => this.courseTrack.release());
  }

  /**
   * Inputs are set by the time this hook runs; in the constructor `navParams()` would still be
   * undefined.
   */
  public ngOnInit(): void {
    const record = this.navParams();
    this.instructor.set(isObjectRecord(record) ? record : {});
    const id = isObjectRecord(record) ? record.id : undefined;
    // Compares with exact values instead of testing for truthiness, so an id of 0 still leads to a
    // request.
    if (id === undefined || id === null || id === '') return;
    this.users.getInstructor(id).subscribe((answer) => {
      // A record replaces the whole profile, and the computed fields follow from that one change.
      // An answer of another shape is ignored and leaves the profile as it was.
      if (isObjectRecord(answer)) this.fullinstructor.set(answer);
    });
  }

  public onClose(): void {
    void this.nav.pop(this.host);
  }

  /** The directory of this instructor's courses, given the record as this screen received it. */
  protected openDirectory(): void {
    // Hands on `navParams()` and not `instructor()`, so a page opened without a record passes
    // undefined here, not the empty object.
    void this.nav.push('directory', this.navParams() as Record<string, unknown> | undefined, this.host);
  }

  protected openSocial(address: string): void {
    // A rejected open is swallowed: the page stays as it is and no unhandled rejection is raised.
    void this.systemBrowser.open(address).catch(() => undefined);
  }

  /**
   * Turns a pager dot into the index of the first card of its pair. With 5 courses there are 3
   * dots, 0 to 2, and dot 2 moves the track to card 4.
   */
  protected showCoursePage(page: number): void {
    this.courseTrack.move(page * 2, TAB_SLIDE_MOVE_MS);
  }

  /**
   * Returns the raw value typed as unknown, because records come from outside and a field may be
   * missing or of another type; the caller has to convert it.
   */
  protected field(key: keyof InstructorRecord): unknown {
    return (this.instructor() as InstructorRecord)[key];
  }
}
