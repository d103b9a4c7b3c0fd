import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, signal, viewChild } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { camera, caretDown, close, images, power } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { barChartConfig, lineChartConfig } from '../../components/chart-canvas/chart-canvas';
import { GroupBlock } from '../../components/group-block/group-block';
import { LazyImgComponent } from '../../components/lazy-img/lazy-img';
import { TabSlides } from '../../components/tab-strip/tab-slides';
import { StripTab, TabStripComponent } from '../../components/tab-strip/tab-strip';
import { ReplyBlock } from '../../components/reply-block/reply-block';
import { TopicBlock } from '../../components/topic-block/topic-block';
import { AvatarScrollZoomout } from '../../directives/avatar-scroll-zoomout';
import { SlideTrackDirective } from '../../directives/slide-track';
import { CAMERA, PhotoSource } from '../../platform/camera';
import { ChartConfig } from '../../platform/chart';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { AuthenticationService } from '../../services/authentication';
import { showLoading, takeAnswer } from '../../services/overlays';
import { ConfigService } from '../../services/config';
import { ForumService } from '../../services/forum';
import { GroupService } from '../../services/group';
import { SiteUser } from '../../services/records';
import { FAILURE, isObjectRecord } from '../../services/tracker-cache';
import {
  ChartRecord,
  MyCourseEntry,
  ProfileField,
  ProfileRecord,
  ProfileTabDef,
  ResultEntry,
  SavedQuizResult,
  UserService,
} from '../../services/users';
import {
  COURSE_FILTERS,
  CourseFilter,
  PAGED_TABS,
  courseExpired,
  courseShown,
  courseStatusText,
  editedField,
  fieldInputs,
  isTrue,
  openableAddress,
  pageEndsPaging,
  stripHtml,
} from './profile-rules';
import { AttendanceTabComponent } from './attendance-tab/attendance-tab';
import { registerTabIcons, tabIconName } from './tab-icons';
import { CourseFilterName, CoursesTabComponent } from './tabs/courses-tab';
import { DashboardSlideComponent } from './tabs/dashboard-slide';
import { FieldsSlideComponent } from './tabs/fields-slide';
import { GradebookTabComponent } from './tabs/gradebook-tab';
import { ResultsTabComponent } from './tabs/results-tab';
import { SettingsTabComponent } from './tabs/settings-tab';
import { TimelineTabComponent } from './tabs/timeline-tab';
import { TextPipe } from '../../pipes/text';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** Every wait of this screen shows the overlay for at most this long. */
export const PROFILE_OVERLAY_MS = 15000;

type InfiniteEvent = Event & { target: { complete(): Promise<void> } };
type RefresherEvent = Event & { target: { complete(): Promise<void> } };

/** What the course player is opened with. */
export interface CourseStatusData {
  course: MyCourseEntry;
  user: SiteUser | 0 | undefined;
}

/**
 * Asks for what entering the profile screen reloads while the learner counts as signed in: the
 * saved quiz results and both dashboard charts. Used as is by a screen that shows no dashboard.
 */
export function requestDashboardData(users: UserService, config: ConfigService): void {
  if (!config.isLoggedIn) return;
  users.getResults();
  users.getQuizChart().subscribe();
  users.getCourseChart().subscribe();
}

/**
 * The profile of a signed-in learner: a header with the avatar, name and e-mail and the strip of
 * the tabs the site lists, and one slide per tab. Moving to a slide asks the site for that tab;
 * the list tabs page on as the learner scrolls.
 */
@Component({
  selector: 'profile-signed-in',
  templateUrl: './profile-signed-in.html',
  styleUrl: './profile-signed-in.scss',
  imports: [
    TextPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    ListRefresherComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AvatarScrollZoomout,
    SlideTrackDirective,
    TabStripComponent,
    LazyImgComponent,
    GroupBlock,
    TopicBlock,
    ReplyBlock,
    DashboardSlideComponent,
    FieldsSlideComponent,
    CoursesTabComponent,
    ResultsTabComponent,
    GradebookTabComponent,
    TimelineTabComponent,
    SettingsTabComponent,
    AttendanceTabComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSignedInComponent {
  protected readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthenticationService);
  private readonly groups = inject(GroupService);
  private readonly forum = inject(ForumService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);
  private readonly camera = inject(CAMERA);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly platform = inject(Platform);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly sheetCtrl = inject(ActionSheetController);

  /** The learner when the screen opened; a later sign-in or sign-out does not change it. */
  protected readonly user = this.config.user;
  /** The moment the screen opened, in whole Unix seconds: the expiry test of the courses. */
  public readonly currenttimestamp = Math.floor(Date.now() / 1000);
  protected readonly rtl = this.config.settings.rtl === true;

  /** The profile has answered since the screen opened: from then on the screen shows the held one. */
  private readonly profileLoaded = signal(false);
  protected readonly profile = computed<ProfileRecord | undefined>(() => (this.profileLoaded() ? this.users.profile : undefined));
  protected readonly tabs = computed<ProfileTabDef[]>(() => {
    const tabs = this.profile()?.tabs;
    return Array.isArray(tabs) ? tabs.filter((tab) => isObjectRecord(tab)) : [];
  });
  /** The strip's entries: each tab's icon and label. */
  protected readonly stripTabs = computed<StripTab[]>(() =>
    this.tabs().map((tab) => ({ key: tab.key, label: tab.label, icon: tabIconName(tab.value) })),
  );
  /** The tab answers held under the profile's data, by tab key. */
  protected readonly data = computed<Record<string, unknown>>(() => {
    const data = this.profile()?.data;
    const answers: Record<string, unknown> = {};
    if (!data || typeof data !== 'object') return answers;
    for (const key of Object.keys(data)) {
      if (Array.isArray(data) && /^\d+$/.test(key)) continue;
      answers[key] = (data as unknown as Record<string, unknown>)[key];
    }
    return answers;
  });
  /** The dashboard items: the profile's data list itself. */
  protected readonly dashboardItems = computed(() => {
    const data = this.profile()?.data;
    return Array.isArray(data) ? [...data] : [];
  });

  /** The tab the infinite scroll serves: the key of the slide the last change landed on. */
  public readonly currentTab = signal('dashboard');
  /** 1 while a further page of the tab may be asked for. */
  public readonly more = signal<Record<string, 0 | 1>>(Object.fromEntries(PAGED_TABS.map((key) => [key, 1])));
  /** The chosen courses filter: 0 All, 1 Active, 2 Finished. */
  public readonly mycoursesactivetab = signal<CourseFilter>(0);

  protected readonly loadMoreShown = computed(() => this.checkLoadMoreRequired() === 1 && this.more()[this.currentTab()] === 1);

  /** The avatar follows the configuration's learner, so a new picture shows at once. */
  protected readonly avatar = computed(() => {
    const user = this.config.user;
    return user ? (user.avatar ?? '') : '';
  });
  protected readonly avatarStyle = { width: '100%', 'aspect-ratio': '1 / 1', 'object-fit': 'cover', 'border-radius': '50%' };

  protected readonly savedResults = computed(() => this.users.saved_results);
  protected readonly myBatches = computed(() => this.groups.my_batches);
  protected readonly myTopics = computed(() => this.forum.my_topics);
  protected readonly myReplies = computed(() => this.forum.my_replies);

  private readonly content = viewChild(IonContent, { read: ElementRef });
  private readonly dashboard = viewChild(DashboardSlideComponent);
  /** The content slides under the strip of tab entries, four in view; the strip scrolls just far enough to show the slide's entry. */
  protected readonly slides = new TabSlides({
    count: () => this.tabs().length,
    rtl: this.rtl,
    perView: 4,
    follow: 'reveal',
    landed: (position) => this.onSlideChanged(position),
  });

  /** The charts last answered, drawn on the dashboard once it is there. */
  private readonly charts = signal<{ course?: ChartConfig; quiz?: ChartConfig }>({});

  constructor() {
    addIcons({ power, caretDown, camera, images, close });
    registerTabIcons();
    // A chart answer can come before the dashboard slide is on screen: it is drawn when it comes.
    effect(() => {
      const dashboard = this.dashboard();
      const { course, quiz } = this.charts();
      if (dashboard && course) dashboard.drawCourseChart(course);
      if (dashboard && quiz) dashboard.drawQuizChart(quiz);
    });
    this.users.getProfile(this.user).subscribe((profile) => {
      if (isObjectRecord(profile)) this.profileLoaded.set(true);
    });
  }

  // ---- Entering ------------------------------------------------------------------------------

  /**
   * Each time the screen becomes the visible one: reloads the saved results and the charts, and
   * moves to the tab at `index` (the first when none), which loads it when the slide changes.
   */
  public enter(index?: number): void {
    if (this.config.isLoggedIn) {
      this.users.getResults();
      this.users.getQuizChart().subscribe((answer) => this.drawChart('quiz', answer));
      this.users.getCourseChart().subscribe((answer) => this.drawChart('course', answer));
    }
    this.slides.content.jump(typeof index === 'number' ? index : 0);
  }

  /** Draws a chart answer on the dashboard, now or once it shows; the failure text is an empty chart. */
  private drawChart(chart: 'course' | 'quiz', answer: ChartRecord | typeof FAILURE | undefined): void {
    if (answer === undefined) return;
    const record = answer === FAILURE || !isObjectRecord(answer) ? undefined : answer;
    const labels = Array.isArray(record?.labels) ? record.labels : [];
    const values = Array.isArray(record?.data) ? record.data : [];
    if (chart === 'quiz') this.charts.update((held) => ({ ...held, quiz: coloured(barChartConfig(labels, values, this.config.text('scores')), 'tertiary') }));
    else this.charts.update((held) => ({ ...held, course: coloured(lineChartConfig(labels, values, this.config.text('percentage')), 'primary') }));
  }

  // ---- Tabs and slides -----------------------------------------------------------------------

  /** The slides came to rest at another position: that tab is asked for once, behind the overlay. */
  public onSlideChanged(position: number): void {
    const tab = this.tabs()[position];
    this.scrollBodyToTop();
    if (!tab) return;
    const key = String(tab.key);
    this.currentTab.set(key);
    const loading = showLoading(this.loadingCtrl, PROFILE_OVERLAY_MS);
    const close = () => void loading.then((overlay) => overlay.close());
    // A request that yields nothing closes the overlay at once and says so; the screen stays as it was.
    takeAnswer(this.users.getProfileTab(this.learnerId(this.user), key, true), {
      answer: (answer) => {
        close();
        if (answer !== undefined && answer !== FAILURE && key === 'courses') this.showEveryCourse(answer);
      },
      done: close,
      nothing: () => void this.toast(this.config.text('failed'), 2000),
    });
  }

  /** Pull-to-refresh: asks the site for the tab shown. */
  public doRefresh(event: Event): void {
    const refresher = (event as RefresherEvent).target;
    const tab = this.tabs()[this.slides.position()];
    if (!tab) {
      void refresher.complete();
      return;
    }
    const key = String(tab.key);
    takeAnswer(this.users.getProfileTab(this.learnerId(this.config.user), key, true), {
      answer: (answer) => {
        if (key === 'courses') this.showEveryCourse(answer);
      },
      done: () => void refresher.complete(),
      nothing: () => void this.toast(this.config.text('failed'), 2000),
    });
  }

  // ---- Paging --------------------------------------------------------------------------------

  /** 1 when the tab shown is paged by the infinite scroll. */
  private checkLoadMoreRequired(): 0 | 1 {
    return (PAGED_TABS as readonly string[]).includes(this.currentTab()) ? 1 : 0;
  }

  private readonly loadingMore = new Set<string>();

  /** The infinite scroll reached the end of the screen: the next page of the tab shown. */
  public loadMore(event: Event): void {
    const scroll = (event as InfiniteEvent).target;
    this.loadNextPage(this.currentTab(), () => void scroll.complete());
  }

  /**
   * The next page of tab `key` when it is the tab shown; a further page shorter than a full page
   * ends that tab's paging. `done` runs once the page is in, or at once when none is asked for.
   */
  protected loadNextPage(key: string, done: () => void = () => undefined): void {
    // One page at a time, and none once the tab's paging has ended: a scroll that fires again
    // meanwhile would otherwise skip a page or ask past the end.
    if (key !== this.currentTab() || this.more()[key] !== 1 || this.loadingMore.has(key)) {
      done();
      return;
    }
    this.loadingMore.add(key);
    this.users.getMoreProfileTab(this.user || undefined, key).pipe(finalize(() => this.loadingMore.delete(key))).subscribe({
      next: (answer) => {
        if (pageEndsPaging(answer, this.users.profile?.data?.[key], this.config.settings.per_view)) {
          this.more.update((more) => ({ ...more, [key]: 0 }));
        }
      },
      complete: done,
    });
  }

  // ---- Courses -------------------------------------------------------------------------------

  private show_course_status(status: unknown): string {
    return courseStatusText(status, (key) => this.config.text(key));
  }

  /** Applies a filter to the courses kept in the store; with nothing stored nothing changes. */
  public showMyCourses(name: CourseFilterName): void {
    const filter = COURSE_FILTERS[name];
    void this.users.filterCourses(this.learnerId(this.config.user), (entry) => courseShown(entry, filter)).then((applied) => {
      if (applied) this.mycoursesactivetab.set(filter);
    });
  }

  /** A course card: an expired one opens the course screen, any other the player through the batch gate. */
  protected openCourse(entry: MyCourseEntry): void {
    if (courseExpired(entry, this.currenttimestamp)) {
      void this.nav.push('course', { ...entry }, this.host);
      return;
    }
    void this.goToCourseStatusPage({ course: entry, user: this.config.user });
  }

  /**
   * Opens the player. A course given through a batch opens only when the batch's access record
   * grants it; its message shows either way, and a batch without an access record opens nothing.
   */
  public async goToCourseStatusPage(data: CourseStatusData): Promise<void> {
    const batch = data.course.batch;
    if (!batch) {
      await this.nav.push('courseStatus', { ...data }, this.host);
      return;
    }
    const access = isObjectRecord(batch) ? batch.batches_course_access : undefined;
    if (!isObjectRecord(access)) return;
    void this.toast(stripHtml(access['message']), 1000);
    if (isTrue(access['return'])) await this.nav.push('courseStatus', { ...data }, this.host);
  }

  /** A fresh courses tab shows every course (the user service marks them so). */
  private showEveryCourse(answer: unknown): void {
    if (Array.isArray(answer)) this.mycoursesactivetab.set(0);
  }

  // ---- Results -------------------------------------------------------------------------------

  protected openResult(result: SavedQuizResult | ResultEntry): void {
    void this.nav.push('result', { ...result }, this.host);
  }

  // ---- Avatar --------------------------------------------------------------------------------

  /** The sheet to change the avatar: a picture from the album, or a new one from the camera. */
  protected async changeImage(): Promise<void> {
    const sheet = await this.sheetCtrl.create({
      header: this.config.text('change_profile_image'),
      buttons: [
        { text: this.config.text('pick_gallery'), icon: 'images', handler: () => void this.takePicture('photos') },
        { text: this.config.text('take_photo'), icon: 'camera', handler: () => void this.takePicture('camera') },
        { text: this.config.text('cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** A picture that arrives becomes the learner's avatar on this phone (nothing is sent to the site). */
  private async takePicture(source: PhotoSource): Promise<void> {
    const photo = await this.camera.takePhoto(source);
    if (!photo?.webPath) return;
    await this.users.changeAvatar(photo.webPath);
  }

  // ---- Profile fields ------------------------------------------------------------------------

  public editField(field: ProfileField): void {
    void this.presentPrompt(field, fieldInputs(field));
  }

  private async presentPrompt(field: ProfileField, inputs: ReturnType<typeof fieldInputs>): Promise<void> {
    // A typed entry is named after its field (choices carry their own labels).
    const named = inputs.map((input) =>
      input.type === 'checkbox' || input.type === 'radio' ? input : { ...input, attributes: { ...input.attributes, 'aria-label': input.name } },
    );
    const alert = await this.alertCtrl.create({
      header: this.config.text('edit_profile_field'),
      inputs: named,
      buttons: [
        { text: this.config.text('cancel'), role: 'cancel' },
        { text: this.config.text('change'), handler: (answer: unknown) => this.applyFieldEdit(field, answer) },
      ],
    });
    await alert.present();
  }

  /**
   * Sends the edited field; once the site has accepted it, it shows in every group that holds it.
   * An entry that is not a web address for a url field is refused with a toast, and so is an edit
   * the site refuses or that fails (with the site's message or the failure text): either way the
   * editor stays open with the entry, and the profile keeps the old value.
   */
  private async applyFieldEdit(field: ProfileField, answer: unknown): Promise<boolean> {
    const edit = editedField(field, answer);
    if (edit.invalidUrl) {
      void this.toast(this.config.text('invalid_url'), 1000);
      return false;
    }
    return this.users.editField(edit.field, edit.go);
  }

  // ---- Certificates, settings, sign-out ------------------------------------------------------

  /** Opens a certificate in the in-app browser, once the platform is ready; only web addresses that are safe to open. */
  protected triggerCertificateInBrowser(address: unknown): void {
    const url = openableAddress(address, this.config.settings.url);
    if (!url) return;
    void this.platform.ready().then(() => this.browser.open(url, '_blank'));
  }

  /** Starts the tracker afresh (in memory and in the store), so cached records are fetched again. */
  public async clearCache(): Promise<void> {
    await this.config.clearCache();
    void this.toast(this.config.text('cache_cleared'), 1000);
  }

  /** Sends the tracker request; the toast says whether its answer was applied. */
  public async syncData(): Promise<void> {
    const synced = await this.config.syncTracker();
    void this.toast(this.config.text(synced ? 'data_synced' : 'failed'), 2000);
  }

  /** The sign-out confirmation; signing out shows the sign-in screen at once. */
  public async initiate_logout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.config.text('logout_from_device'),
      buttons: [
        { text: this.config.text('cancel'), role: 'cancel' },
        {
          text: this.config.text('logout'),
          handler: () => {
            this.auth.logout(this.user);
            void this.nav.setRoot('login');
          },
        },
      ],
    });
    await alert.present();
  }

  // ---- Helpers -------------------------------------------------------------------------------

  private scrollBodyToTop(): void {
    const content = this.content()?.nativeElement as { scrollToTop?: (duration: number) => Promise<void> } | undefined;
    void content?.scrollToTop?.(0);
  }


  private learnerId(user: SiteUser | 0 | undefined): number | string | undefined {
    return user ? user.id : undefined;
  }

  private async toast(message: string, duration: number): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration, position: 'bottom' });
    await toast.present();
  }
}

/** The chart in one of the theme's colours. */
function coloured(config: ChartConfig, name: 'primary' | 'tertiary'): ChartConfig {
  const theme = typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${name}`);
  const color = theme.trim() || (name === 'primary' ? '#2962c1' : '#5260ff');
  return { ...config, series: config.series.map((series) => ({ ...series, color })) };
}

