import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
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
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ConfigService } from '../../services/config';
import { CourseSummary } from '../../services/course';
import { isObjectRecord } from '../../services/tracker-cache';
import { FullInstructor, InstructorRecord, UserService } from '../../services/users';
import { SlideTrack } from '../profile/slide-track';
import { EMPTY_INSTRUCTOR, aboutRows, instructorCourses, socialLinks } from './instructor-rules';

/** Tabs and slides follow each other over this long. */
const SLIDE_MOVE_MS = 500;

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
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonGrid, IonRow, IonCol, StarRatingComponent, Coursecard, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InstructorPage implements OnInit {
  /** The instructor to show, as the block that was tapped held it. */
  public readonly navParams = input<InstructorRecord>();

  protected readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);

  public readonly instructor = signal<InstructorRecord | Record<string, never>>({});
  private readonly fullinstructor = signal<FullInstructor>(EMPTY_INSTRUCTOR);
  protected readonly instructortabs: InstructorTab[] = [
    { key: 'profile', label: this.text('profile') },
    { key: 'about', label: this.text('about') },
    { key: 'courses', label: this.text('courses') },
  ];

  protected readonly rtl = !!this.config.settings.rtl;
  protected readonly sub = computed(() => {
    const sub = (this.instructor() as InstructorRecord).sub;
    return sub === 'false' ? undefined : typeof sub === 'string' ? sub : '';
  });
  protected readonly bio = computed(() => siteText(this.fullinstructor().bio));
  protected readonly social = computed(() => socialLinks(this.fullinstructor().social, this.config.settings.url));
  protected readonly about = computed(() => aboutRows(this.fullinstructor().about));
  protected readonly courses = computed(() => instructorCourses(this.fullinstructor()) as CourseSummary[]);

  private readonly slidesElement = viewChild<ElementRef<HTMLElement>>('slidesRow');
  private readonly stripElement = viewChild<ElementRef<HTMLElement>>('stripRow');
  private readonly coursesElement = viewChild<ElementRef<HTMLElement>>('coursesRow');

  /** The content slides, one per tab. */
  protected readonly slides = new SlideTrack({
    element: () => this.slidesElement()?.nativeElement,
    count: () => this.instructortabs.length,
    rtl: this.rtl,
    landed: () => this.onSlideChanged(),
  });
  /** The tab strip, three tabs in view. */
  protected readonly strip = new SlideTrack({
    element: () => this.stripElement()?.nativeElement,
    count: () => this.instructortabs.length,
    rtl: this.rtl,
    perView: 3,
    swiped: () => this.onTabChanged(),
  });
  /** The courses slider, two cards in view. */
  protected readonly courseTrack = new SlideTrack({
    element: () => this.coursesElement()?.nativeElement,
    count: () => this.courses().length,
    rtl: this.rtl,
    perView: 2,
  });
  /** One pager dot per pair of courses. */
  protected readonly coursePages = computed(() => Array.from({ length: Math.ceil(this.courses().length / 2) }, (_, i) => i));

  constructor() {
    addIcons({ arrowBack, people, book });
    inject(DestroyRef).onDestroy(() => {
      this.slides.release();
      this.strip.release();
      this.courseTrack.release();
    });
  }

  public ngOnInit(): void {
    const record = this.navParams();
    this.instructor.set(isObjectRecord(record) ? record : {});
    const id = isObjectRecord(record) ? record.id : undefined;
    if (id === undefined || id === null || id === '') return;
    this.users.getInstructor(id).subscribe((answer) => {
      if (isObjectRecord(answer)) this.fullinstructor.set(answer);
    });
  }

  public onClose(): void {
    void this.nav.pop(this.host);
  }

  /** A tap on a tab: the content slides to it. */
  protected selectedTab(index: number): void {
    this.strip.onChosen();
    this.slides.move(index, SLIDE_MOVE_MS);
  }

  /** The learner swiped the strip: the content follows. */
  public onTabChanged(): void {
    this.slides.move(this.strip.position(), SLIDE_MOVE_MS);
  }

  /** The content came to rest elsewhere: the strip follows. */
  public onSlideChanged(): void {
    this.strip.move(this.slides.position(), SLIDE_MOVE_MS);
  }

  /** The directory of this instructor's courses, given the record as this screen received it. */
  protected openDirectory(): void {
    void this.nav.push('directory', this.navParams() as Record<string, unknown> | undefined, this.host);
  }

  protected openSocial(address: string): void {
    void this.systemBrowser.open(address).catch(() => undefined);
  }

  protected showCoursePage(page: number): void {
    this.courseTrack.move(page * 2, SLIDE_MOVE_MS);
  }

  protected text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }

  protected field(key: keyof InstructorRecord): unknown {
    return (this.instructor() as InstructorRecord)[key];
  }
}
