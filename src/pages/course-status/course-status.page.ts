import { SwipeDirective } from '../../directives/swipe';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { menu, personCircleOutline, refresh, send } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { FriendlytimeComponent } from '../../components/friendlytime/friendlytime';
import { ProgressBarComponent } from '../../components/progress-bar/progress-bar';
import { QuizControlsComponent } from '../../components/quiz-controls/quiz-controls';
import { QuizSlideComponent } from '../../components/quiz-slide/quiz-slide';
import { TimerComponent, hasTimeLimit } from '../../components/timer/timer';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { SafePipe } from '../../pipes/safe';
import { ActivityService } from '../../services/activity';
import { openLoading, takeAnswer } from '../../services/overlays';
import { ConfigService } from '../../services/config';
import { QuizService } from '../../services/quiz';
import { SiteUser } from '../../services/records';
import {
  CourseStatus,
  CourseStatusService,
  CurriculumItem,
  Id,
  StatusAnswer,
  blankedCopy,
  hasAccess,
  isCourseStatus,
  isDone,
  itemById,
} from '../../services/status';
import { isObjectRecord, sameId } from '../../services/tracker-cache';
import { AssignmentEntry } from '../../services/status';
import { UploadAssignmentService } from '../../services/upload_assignment';
import { UserService } from '../../services/users';
import { courseProgress, inSection, readNumber, sectionDuration, sectionMembers, sectionTitle } from './curriculum';
import { QuizEngine } from './quiz-engine';
import { MediaPlayerComponent, PlayerApi, rewindAtEnd } from '../../components/media-player/media-player';
import { addresses, embeddedForm, isObject } from '../../components/media-block/embedded';
import { AbsoluteDrag } from '../../directives/absolute-drag';
import { IN_APP_BROWSER, BrowserWindow } from '../../platform/in-app-browser';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { MediaService } from '../../services/media';
import { UNIT_PAGE_CSS, UNIT_PAGE_OPTIONS, attachmentAddress, pageAddress, unitPageAddress } from './unit-media';
import { TextPipe } from '../../pipes/text';
import { log } from '../../services/log';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** The course as the opener holds it: a learner's course entry, a course summary or only an id. */
export interface PlayerCourse {
  id?: Id;
  name?: string;
  instructor?: { name?: string; [key: string]: unknown } | unknown;
  user_progress?: unknown;
  user_status?: unknown;
  status?: unknown;
  [key: string]: unknown;
}

/** Every wait of this screen shows the overlay for at most this long. */
export const PLAYER_OVERLAY_MS = 15000;
/** A horizontal move at least this long (in pixels) changes the slide. */

/**
 * The course player: the learner's status in one course, shown as a timeline laid over one
 * slide per curriculum item. Moving to a slide fetches the item when its content is missing or
 * not open to the learner, marks a unit done when it is shown with access, and recomputes the
 * progress; Finish Course hands the whole status to the site once the progress is 100.
 *
 * The record shown is the one the course status service handed out; item answers update the
 * answered item in it (found by id), so an answer that arrives late never undoes a later mark.
 */
@Component({
  selector: 'page-course-status',
  templateUrl: './course-status.page.html',
  styleUrl: './course-status.page.scss',
  imports: [
    TextPipe,
    SwipeDirective,
    CommunityHeaderComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonAvatar,
    IonContent,
    ListRefresherComponent,
    ProgressBarComponent,
    FriendlytimeComponent,
    TimerComponent,
    QuizSlideComponent,
    QuizControlsComponent,
    SafeHtmlPipe,
    SafePipe,
    MediaPlayerComponent,
    AbsoluteDrag,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseStatusPage implements OnInit {
  /** Navigation data: the course and the learner. */
  public readonly course = input<PlayerCourse>();
  public readonly user = input<SiteUser>();
  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  protected readonly config = inject(ConfigService);
  protected readonly statusService = inject(CourseStatusService);
  protected readonly quizService = inject(QuizService);
  protected readonly users = inject(UserService);
  protected readonly activity = inject(ActivityService);
  protected readonly assignmentService = inject(UploadAssignmentService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly media = inject(MediaService);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  private readonly systemBrowser = inject(SYSTEM_BROWSER);
  /** The in-app browser this screen opened last. */
  private unitBrowser?: BrowserWindow;

  private readonly ionContent = viewChild(IonContent, { read: ElementRef });
  private readonly slidesBox = viewChild<ElementRef<HTMLElement>>('slides');

  /** The course shown; replaced by the learner's own course entry once that is found. */
  protected readonly courseEntry = signal<PlayerCourse | undefined>(undefined);
  /** The learner. */
  protected readonly learner = signal<SiteUser | undefined>(undefined);
  /** The status shown; replaced by a new record whenever something in it changes. */
  protected readonly coursestatus = signal<CourseStatus>({ course_id: '', user_id: '', courseitems: [] });
  /** Position of the current item. */
  protected readonly current_i = signal(0);
  /** Position of the slide shown. */
  protected readonly activeIndex = signal(0);
  /** 1 while the timeline is open. */
  protected readonly timelineactive = signal(1);
  /** Quiz save state of the quiz controls. */
  protected readonly saving = signal(false);
  protected readonly quiz_saved = signal(false);
  /** Height of the slide shown, so the slides take the height of their content. */
  protected readonly slideHeight = signal<number | undefined>(undefined);

  /** The quizzes of this screen: start, countdown, save, submission, retake. */
  protected readonly quiz = new QuizEngine({
    record: () => this.coursestatus(),
    currentIndex: () => this.current_i(),
    activeIndex: () => this.activeIndex(),
    learner: () => this.learner(),
    saving: this.saving,
    quiz_saved: this.quiz_saved,
    changeItem: (index, change) => this.changeItem(index, change),
    get_progress: () => this.get_progress(),
    openOverlay: () => this.openOverlay(),
    adoptItemAnswer: (answer, itemId) => this.adoptItemAnswer(answer, itemId),
    scrollToTop: () => this.scrollToTop(),
  });
  protected readonly hasTimeLimit = hasTimeLimit;

  protected readonly items = computed(() => this.coursestatus().courseitems);
  protected readonly rtl = computed(() => !!this.config.settings.rtl);
  protected readonly trackTransform = computed(
    () => `translateX(${(this.rtl() ? 1 : -1) * this.activeIndex() * 100}%)`,
  );
  protected readonly courseName = computed(() => {
    const name = this.courseEntry()?.name;
    return typeof name === 'string' ? name : '';
  });
  protected readonly instructorName = computed(() => {
    const instructor = this.courseEntry()?.instructor;
    const name = isObjectRecord(instructor) ? instructor['name'] : undefined;
    return typeof name === 'string' ? name : '';
  });
  protected readonly avatar = computed(() => {
    const avatar = this.learner()?.avatar;
    return typeof avatar === 'string' ? avatar : '';
  });
  protected readonly showProgress = computed(() => (readNumber(this.coursestatus().progress) ?? 0) > 0);
  protected readonly showFinish = computed(() => {
    const status = readNumber(this.coursestatus().status);
    return status !== undefined && status < 3;
  });


  constructor() {
    addIcons({ menu, send, refresh, personCircleOutline });
    this.assignmentService.entryChanged.pipe(takeUntilDestroyed()).subscribe((entry) => this.adoptAssignment(entry));
    // The box around the slides follows the height of the slide shown.
    afterRenderEffect(() => {
      const box = this.slidesBox()?.nativeElement;
      const position = this.activeIndex();
      this.items();
      if (!box) return;
      const slide = box.querySelectorAll<HTMLElement>('.slide')[position];
      this.slideHeight.set(slide ? slide.offsetHeight : undefined);
    });
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => {
        const box = this.slidesBox()?.nativeElement;
        const slide = box?.querySelectorAll<HTMLElement>('.slide')[this.activeIndex()];
        if (slide) this.slideHeight.set(slide.offsetHeight);
      });
      afterRenderEffect(() => {
        const box = this.slidesBox()?.nativeElement;
        this.items();
        observer.disconnect();
        box?.querySelectorAll('.slide').forEach((slide) => observer.observe(slide));
      });
      this.destroyRef.onDestroy(() => observer.disconnect());
    }
  }

  // ---- Creation ------------------------------------------------------------------------------

  public ngOnInit(): void {
    let course = this.course();
    let user = this.user();
    if (course) {
      this.config.rememberLastCourse(course, user);
    } else {
      // Opened without a course: the course last opened.
      const last = this.config.lastCourse;
      course = last?.course;
      user ??= last?.user;
    }
    void this.quizService.getQuizStarted().catch(() => undefined);

    const learner = user ?? (this.config.user || undefined);
    this.courseEntry.set(course);
    this.learner.set(learner);
    this.current_i.set(0);
    if (!course || course.id === undefined || course.id === null) return;

    if (!('name' in course)) this.lookUpCourseEntry(course, learner);

    const seed: CourseStatus = {
      course_id: course.id,
      user_id: learner?.id ?? '',
      progress: readNumber(course.user_progress),
      current_unit_key: 0,
      courseitems: [],
      status: course.user_status as number | undefined,
    };
    this.coursestatus.set(seed);

    const close = this.openOverlay();
    takeAnswer(this.statusService.getCourseStatus(seed), {
      answer: (answer) => {
        if (isCourseStatus(answer)) this.coursestatus.set(answer);
      },
      done: close,
      nothing: () => this.showFailed(),
    });

    if (readNumber(course.status) === 1) {
      this.activity.addActivity({
        user_id: learner?.id ?? '',
        type: 'start_course',
        action: 'start_course',
        content: `${this.config.get_translation('user_started_course') ?? ''} ${course.name ?? ''}`,
      });
    }
  }

  /** The learner's own entry of the course, from the stored course list; answers later. */
  private lookUpCourseEntry(course: PlayerCourse, learner: SiteUser | undefined): void {
    void this.users.storedCourse(learner?.id, course.id).then((mine) => {
      if (mine) this.courseEntry.set(mine as PlayerCourse);
    });
  }

  // ---- Answers -------------------------------------------------------------------------------

  /**
   * Takes an item answer of the course status service: the item of that id gets the answer's
   * content and meta, and its done mark unless it is done already. Any other answer leaves the
   * record as it is. Answers whether the record was changed.
   */
  protected adoptItemAnswer(answer: StatusAnswer, itemId: Id | undefined): boolean {
    if (!isCourseStatus(answer)) return false;
    const record = this.coursestatus();
    const fresh = itemById(answer.courseitems, itemId);
    const mine = itemById(record.courseitems, itemId);
    if (!fresh || !mine) return false;
    if (fresh !== mine) {
      this.changeItem(record.courseitems.indexOf(mine), (item) => {
        item.content = fresh.content;
        if (fresh.meta === undefined) delete item.meta;
        else item.meta = fresh.meta;
        if (isDone(fresh.status)) item.status = fresh.status;
      });
    }
    return true;
  }

  /**
   * Replaces the item at `index` with a copy (its `meta` copied too) that `change` has changed,
   * in a new record that the course status service holds from then on; answers the copy.
   */
  protected changeItem(index: number, change: (item: CurriculumItem) => void): CurriculumItem | undefined {
    const record = this.coursestatus();
    const item = record.courseitems[index];
    if (!isObjectRecord(item)) return undefined;
    const copy: CurriculumItem = { ...item, ...(isObjectRecord(item.meta) ? { meta: { ...item.meta } } : {}) };
    change(copy);
    const courseitems = [...record.courseitems];
    courseitems[index] = copy;
    this.replaceRecord({ ...record, courseitems });
    return copy;
  }

  private replaceRecord(fresh: CourseStatus): void {
    this.statusService.holdStatus(this.coursestatus(), fresh);
    this.coursestatus.set(fresh);
  }

  // ---- Slides --------------------------------------------------------------------------------

  /** Moves the slides to position i (500 ms); a move to another slide is a slide change. */
  protected slideTo(i: number): void {
    const count = this.items().length;
    if (count === 0) return;
    const position = Math.max(0, Math.min(count - 1, i));
    if (position === this.activeIndex()) return;
    this.activeIndex.set(position);
    this.onSlideChanged();
  }


  /** Runs each time the slide shown changes. */
  protected onSlideChanged(): void {
    this.emptyAssignmentList();
    const position = this.activeIndex();
    this.scrollToTop();
    const record = this.coursestatus();
    const items = record.courseitems;
    if (position < items.length) {
      this.current_i.set(position);
      const item = items[position];
      if (item.type !== 'section') {
        let fetching = false;
        if (!item.content || !hasAccess(item.meta)) {
          fetching = true;
          const close = this.openOverlay();
          takeAnswer(this.statusService.getCourseStatusItem(blankedCopy(record), position), {
            answer: (answer) => {
              this.adoptItemAnswer(answer, item.id);
              this.checkQuizStatus();
              this.checkAssignmentStatus();
              this.get_progress();
              close();
              this.openUnitPageOnArrival(item.id);
            },
            done: close,
            nothing: () => this.showFailed(),
          });
        }
        if (item.status !== undefined && item.status !== null && item.status !== '' && Number(item.status) === 0
            && item.type !== 'quiz' && hasAccess(item.meta)) {
          const done = this.changeItem(position, (unit) => (unit.status = 1));
          this.get_progress();
          void this.statusService.markUnitComplete(this.coursestatus(), done ?? item);
        }
        if (item.type === 'quiz' && isObjectRecord(item.meta) && item.meta.progress === undefined) {
          this.changeItem(position, (quiz) => (quiz.meta!.progress = 0));
        }
        void this.statusService.updateCourseStatus(this.coursestatus());
        if (!fetching) this.openUnitPageOnArrival(item.id);
      }
    }
    this.checkAssignmentStatus();
  }

  // ---- Timeline ------------------------------------------------------------------------------

  /** Recomputes the progress from the items' done marks. */
  protected get_progress(): void {
    const record = this.coursestatus();
    const progress = courseProgress(record.courseitems);
    if (progress !== record.progress) this.replaceRecord({ ...record, progress });
    this.users.updateCourseProgress(record.course_id, progress);
  }

  protected getsection(i: number): string {
    return sectionTitle(this.items(), i);
  }

  protected getsectionduration(i: number): number {
    return sectionDuration(this.items(), i);
  }

  protected in_section(k: number, i: number): boolean {
    return inSection(this.items(), k, i);
  }

  protected sectionItems(i: number): number[] {
    return sectionMembers(this.items(), i);
  }

  /** Closes the timeline and shows the item at position i. */
  protected selectedItem(i: number): void {
    this.timelineactive.set(0);
    this.slideTo(i);
    this.scrollToTop();
  }

  protected toggleTimeline(): void {
    if (this.timelineactive() === 1) {
      this.timelineactive.set(0);
      return;
    }
    this.get_progress();
    this.timelineactive.set(1);
  }

  /** The timeline's current mark: the site's current position, held as a number. */
  protected isCurrentEntry(i: number): boolean {
    return this.coursestatus().current_unit_key === i;
  }

  // ---- Reload and refresh --------------------------------------------------------------------

  /** Asks the site again for the item shown, through the learner's own record. */
  protected forceReload(): void {
    const close = this.openOverlay();
    const position = this.activeIndex();
    const record = this.coursestatus();
    const item = record.courseitems[position];
    if (!item) {
      close();
      return;
    }
    this.config.removeFromTracker('statusitems', item.id);
    takeAnswer(this.statusService.getCourseStatusItem(record, position), {
      answer: (answer) => {
        this.adoptItemAnswer(answer, item.id);
        this.downloadUnitAudio(item.id);
        this.checkQuizStatus();
        this.checkAssignmentStatus();
        this.get_progress();
      },
      done: close,
      nothing: () => this.showFailed(),
    });
  }

  protected doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    let completed = false;
    const complete = () => {
      if (completed) return;
      completed = true;
      void refresher.complete();
    };
    const record = this.coursestatus();
    if (record.courseitems.length === 0) {
      complete();
      return;
    }
    const position = this.activeIndex();
    const id = record.courseitems[position]?.id;
    this.statusService.doRefreshStatus(record, position).subscribe({
      next: (answer) => {
        this.adoptItemAnswer(answer, id);
        this.checkQuizStatus();
        this.checkAssignmentStatus();
        complete();
      },
      complete,
    });
  }

  // ---- Finish --------------------------------------------------------------------------------

  protected finishCourse(): void {
    const record = this.coursestatus();
    if ((readNumber(record.progress) ?? 0) < 100) {
      void this.showAlert(this.config.text('course_incomplete'), this.config.text('finish_this_course'), this.config.text('ok'));
      return;
    }
    const close = this.openOverlay();
    this.statusService.finishCourse(record).subscribe((answer) => {
      close();
      if (answer && isDone(answer.status)) {
        this.markFinishedInCourseList(record);
        void this.nav.push('profile', undefined, this.host);
        void this.showAlert(this.config.text('finish_course'), answer.message ?? '', this.config.text('close'), 'finish_course_alert');
      } else {
        const message = typeof answer?.message === 'string' && answer.message ? answer.message : this.config.text('failed');
        void this.showAlert(this.config.text('finish_course'), message, this.config.text('close'), 'finish_course_alert');
      }
    });
  }

  /** The learner's stored course list shows the course as completed. */
  private markFinishedInCourseList(record: CourseStatus): void {
    void this.users.markCourseFinished(record.user_id, record.course_id);
  }

  // ---- Other screens -------------------------------------------------------------------------

  protected backToCourse(): void {
    void this.nav.push('course', { id: this.coursestatus().course_id }, this.host);
  }

  /** The review form, as a modal, for the course shown. */
  protected reviewCourse(): void {
    void this.nav.presentModal('reviewCourse', { course: this.courseEntry() }, this.config.text('review_course')).catch(() => undefined);
  }

  /** Opens the notes and discussions of the current item. */
  protected openNotes(): void {
    const item = this.items()[this.current_i()];
    if (!item) return;
    void this.nav.push('unitComment', { unit_id: item.id }, this.host);
  }

  // ---- Places for the quiz engine, the assignments and the unit media ------------------------

  /** Reads the current quiz's status after its item was fetched or refreshed. */
  protected checkQuizStatus(): void {
    this.quiz.checkQuizStatus();
  }

  /** Empties the assignment list before a slide change. */
  protected emptyAssignmentList(): void {
    this.assignmentService.showAssignments([]);
  }

  /** Shows the assignments of the current item. */
  protected checkAssignmentStatus(): void {
    this.assignmentService.showAssignments(this.items()[this.current_i()]?.meta?.assignments);
  }

  /** A changed entry of the assignment list shown: the current item's list carries it. */
  private adoptAssignment(entry: AssignmentEntry): void {
    const position = this.current_i();
    const list = this.items()[position]?.meta?.assignments;
    if (!Array.isArray(list)) return;
    const index = list.findIndex((held) => isObjectRecord(held) && sameId(held.id, entry.id));
    if (index < 0) return;
    this.changeItem(position, (item) => {
      item.meta!.assignments = list.map((held, i) => (i === index ? entry : held));
    });
  }

  /**
   * Opens a tapped assignment. One not yet evaluated counts as started in the course status
   * from now on (the screen writes back what the site says when it is left).
   */
  protected loadAssignment(entry: AssignmentEntry, unit_id: Id): void {
    const flag = readNumber(entry.flag);
    if (flag !== undefined && flag <= 1 && this.assignmentService.updateEntry(entry.id, { flag: 1 })) {
      void this.statusService.updateCourseStatus(this.coursestatus());
    }
    void this.nav.push(
      'uploadAssignment',
      { ...entry, current_unit_id: unit_id, coursestatus: JSON.stringify(this.coursestatus()), current_i: this.current_i() },
      this.host,
    );
  }

  /** Seconds from now until `time` (Unix seconds). */
  protected gettimediff(time: unknown): number {
    return Number(time) - Math.floor(Date.now() / 1000);
  }

  /** Time left of a started assignment, in words. */
  protected timeLeft(entry: AssignmentEntry): string {
    return this.assignmentService.toFriendlyTime(this.gettimediff(Number(entry.started) + Number(entry.duration)));
  }

  /** Opens the unit's site page when the learner arrives on its slide, as the settings ask. */
  protected openUnitPageOnArrival(itemId: Id): void {
    if (!this.config.settings.open_units_in_inappbrowser_auto) return;
    const item = itemById(this.items(), itemId);
    const link = item?.type === 'unit' ? item.meta?.link : undefined;
    if (typeof link === 'string' && link !== '') this.openIabunit(link);
  }

  /**
   * Fetches the audio of a reloaded unit to the phone, all files at once; as each answers, its
   * entry of the unit's audio list becomes the local address and the status is stored.
   */
  protected downloadUnitAudio(itemId: Id): void {
    const item = itemById(this.items(), itemId);
    const audio = item?.meta?.audio;
    if (!item || !Array.isArray(audio)) return;
    audio.forEach((url, position) => {
      if (typeof url !== 'string' || url === '') return;
      void this.getLocalAudio(url).then((local) => {
        if (local === undefined) return;
        // The item as held now: answers that came in meanwhile may have replaced it.
        const held = itemById(this.items(), itemId);
        const list = held?.meta?.audio;
        if (!held || !Array.isArray(list) || list[position] !== url) return;
        this.changeItem(this.items().indexOf(held), (unit) => {
          unit.meta!.audio = list.map((entry, k) => (k === position ? local : entry));
        });
        void this.statusService.updateCourseStatus(this.coursestatus());
      });
    });
  }

  // ---- Unit media and pages ------------------------------------------------------------------

  /** Opens a unit's site page in the in-app browser, signed in with the learner's token. */
  protected openIabunit(link: unknown): void {
    const address = unitPageAddress(link, this.config.settings.access_token, this.config.settings.url);
    if (address === undefined) return;
    const browser = this.inAppBrowser.open(address, '_blank', UNIT_PAGE_OPTIONS);
    this.unitBrowser = browser;
    browser.events.subscribe((event) => {
      if (event.type === 'loadstop') void browser.insertCSS(UNIT_PAGE_CSS).catch(() => undefined);
      if (event.type !== 'exit') return;
      browser.close();
      if (this.unitBrowser === browser) this.unitBrowser = undefined;
    });
  }

  /** Opens an address unchanged in the system browser. */
  protected openIab(url: unknown): void {
    const address = pageAddress(url, this.config.settings.url);
    if (address !== undefined) void this.systemBrowser.open(address).catch(() => undefined);
  }

  /** Opens an attachment in the system browser, its address encoded as a full URI. */
  protected openAttachements(url: unknown): void {
    const address = attachmentAddress(url, this.config.settings.url);
    if (address !== undefined) void this.systemBrowser.open(address).catch(() => undefined);
  }

  /** The local address of a media file: the one stored for it, else after a download; nothing when that fails. */
  protected download_video(url: string): Promise<string | undefined> {
    return this.media.localAddress(url);
  }

  /** The same download, as the reload asks for audio files. */
  protected getLocalAudio(url: string): Promise<string | undefined> {
    return this.media.localAddress(url);
  }

  protected onPlayerReady(api: PlayerApi): void {
    rewindAtEnd(api);
  }

  protected isObject(entry: unknown): boolean {
    return isObject(entry);
  }

  protected readonly embeddedForm = embeddedForm;
  protected readonly mediaList = addresses;

  protected frameList(list: unknown): unknown[] {
    return Array.isArray(list) ? list : [];
  }

  protected attachmentList(list: unknown): { name: string; link: unknown }[] {
    if (!Array.isArray(list)) return [];
    return list
      .filter((entry) => isObjectRecord(entry))
      .map((entry) => ({ name: typeof entry['name'] === 'string' ? entry['name'] : String(entry['name'] ?? ''), link: entry['link'] }));
  }

  // ---- Template helpers ----------------------------------------------------------------------


  protected isDone(status: unknown): boolean {
    return (readNumber(status) ?? 0) > 0;
  }

  protected hasAccess(item: CurriculumItem): boolean {
    return hasAccess(item.meta);
  }

  protected num(value: unknown): number {
    return readNumber(value) ?? 0;
  }

  protected hasNotes(item: CurriculumItem): boolean {
    const count = readNumber(item.meta?.comments);
    return count !== undefined && count >= 0;
  }

  protected hasAssignments(item: CurriculumItem): boolean {
    const list = item.meta?.assignments;
    return Array.isArray(list) && list.length > 0;
  }

  /** The rows of slide i: the assignment list, which follows the current item. */
  protected assignmentRows(i: number): AssignmentEntry[] {
    return i === this.current_i() ? this.assignmentService.assignments : [];
  }

  /** The reload button: on a unit or a quiz that is not open to the learner. */
  protected showReload(item: CurriculumItem): boolean {
    if (hasAccess(item.meta)) return false;
    if (item.type === 'unit') return true;
    return item.type === 'quiz' && item['max'] === undefined;
  }

  private scrollToTop(): void {
    const content = this.ionContent()?.nativeElement as HTMLIonContentElement | undefined;
    if (typeof content?.scrollToTop === 'function') void content.scrollToTop();
  }

  // ---- Overlays ------------------------------------------------------------------------------

  /** Shows the loading overlay; the function it answers closes it. It closes by itself after 15 s. */
  protected openOverlay(): () => void {
    return openLoading(this.loadingController, PLAYER_OVERLAY_MS);
  }

  /** A request that yielded nothing: the failure text in a toast; the screen stays usable. */
  private showFailed(): void {
    void this.toastController
      .create({ message: this.config.text('failed'), duration: 2000, position: 'bottom' })
      .then((toast) => toast.present())
      .catch((error: unknown) => log.error(error));
  }

  private async showAlert(header: string, message: string, button: string, cssClass?: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      message,
      cssClass,
      buttons: [{ text: button, role: 'cancel' }],
    });
    await alert.present();
  }
}
