/*
 * Runs a single course screen, from loading the course to handing a learner over to the player or
 * to one of the ways to get it. The navigation record starts the load and stays the record used
 * for enrolling and reloading, while the site's answer in `fullCourse` feeds the title, tabs,
 * button and pricing options. Ownership is read twice, from that answer and from the learner's
 * stored courses, and merged into one set of flags. Buying splits into free enrolment, wallet
 * points, a membership level or a shop page, and on success these paths meet in
 * `refreshAfterSuccess`, which loads the course again.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { add, alarmOutline, arrowForward, chevronDown, chevronUp, close, people } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { GroupBlock } from '../../components/group-block/group-block';
import { InstructorBlock } from '../../components/instructorblock/instructorblock';
import { MediaBlock } from '../../components/media-block/media-block';
import { StarRatingComponent } from '../../components/star-rating/star-rating';
import { TabSlides } from '../../components/tab-strip/tab-slides';
import { StripTab, TabStripComponent } from '../../components/tab-strip/tab-strip';
import { ElasticHeader } from '../../directives/elastic-header';
import { FixedScrollHeader } from '../../directives/fixed-scroll-header';
import { SlideTrackDirective } from '../../directives/slide-track';
import { SwipeDirective } from '../../directives/swipe';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { readNumber } from '../../pipes/read-number';
import { ConfigService } from '../../services/config';
import { CourseService, FullCourse, PricingOption } from '../../services/course';
import { GroupRecord } from '../../services/group';
import { openLoading } from '../../services/overlays';
import { isObjectRecord } from '../../services/tracker-cache';
import { InstructorRecord, UserService } from '../../services/users';
import { WalletService } from '../../services/wallet';
import { BrowserWindow, IN_APP_BROWSER } from '../../platform/in-app-browser';
import { openableAddress } from '../profile/profile-rules';
import { courseStatusText, stripHtml } from '../profile/profile-rules';
import {
  ORDER_PAGE_MARK,
  PriceChoice,
  SHOP_PAGE_CSS,
  SHOP_PAGE_OPTIONS,
  SHOP_SOURCE,
  billingScript,
  isFreePrice,
  onSiteOrigin,
  purchaseAlert,
  shopOption,
  wholePoints,
} from './purchase-rules';
import { Ownership, courseButton, courseTabs, listOwnership, playerGate, pricingOptions, recordOwnership } from './course-rules';
import { TextPipe } from '../../pipes/text';

/** The course screen's overlay closes by itself after this long. */
export const COURSE_OVERLAY_MS = 15000;
/** Toasts of the batch gate and of the purchase results stay this long. */
const GATE_TOAST_MS = 1000;
/** The membership-level check's overlay closes by itself after this long. */
const LEVEL_CHECK_OVERLAY_MS = 20000;
/** Toasts after a membership enrolment stay this long. */
const MEMBERSHIP_TOAST_MS = 3500;

/** The record a course screen is opened with: a course summary, a learner's course entry, or only its id. */
export interface CourseRecord {
  /**
   * Without an id the screen can still show the course, but the enrolment flows stop before
   * calling `addCourse`.
   */
  id?: number | string;
  message?: string;
  [key: string]: unknown;
}

/**
 * One course: its picture, rating, learners and instructor, a strip of tabs over one slide per
 * tab of the full course, and the button that opens the course in the player for a learner who
 * holds it, or offers to buy it.
 */
@Component({
  selector: 'page-course',
  templateUrl: './course.page.html',
  styleUrl: './course.page.scss',
  imports: [
    TextPipe,
    CommunityHeaderComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    StarRatingComponent,
    InstructorBlock,
    GroupBlock,
    MediaBlock,
    ElasticHeader,
    FixedScrollHeader,
    SwipeDirective,
    TabStripComponent,
    SlideTrackDirective,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursePage implements OnInit {
  /** The navigation record, taken whole: it is what the player receives. */
  public readonly navParams = input<CourseRecord>();

  protected readonly config = inject(ConfigService);
  private readonly courses = inject(CourseService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);
  private readonly alertController = inject(AlertController);
  private readonly walletService = inject(WalletService);
  private readonly inAppBrowser = inject(IN_APP_BROWSER);
  /** The shop's page opened last. */
  private browser?: BrowserWindow;

  /**
   * The record as it was navigated with, not the site's answer: enrolment, reload and the player
   * all work from this one.
   */
  protected readonly course = signal<CourseRecord>({});
  protected readonly message = signal('');
  /**
   * Undefined until a usable answer arrives. Each load replaces the whole object, so comparing
   * identity tells whether an answer is still the current one.
   */
  protected readonly fullCourse = signal<FullCourse | undefined>(undefined);
  protected readonly coursetabs = signal<string[]>([]);
  /**
   * The three ownership signals are written through `own` alone, which raises the flags and never
   * lowers them, so a reload cannot take back what an earlier answer established.
   */
  protected readonly myCourse = signal(false);
  protected readonly myCoursestatus = signal(0);
  protected readonly expired = signal(false);
  protected readonly activateBuyPopup = signal(false);
  /**
   * Grows by one entry per `buyCourse` call and may hold the same choice twice; `isSwipedPrice`
   * only asks whether a choice is in it.
   */
  protected readonly coursePriceSelected = signal<PriceChoice[]>([]);
  /** The options whose extras are unfolded. */
  private readonly unfolded = signal<ReadonlySet<PricingOption>>(new Set());

  protected readonly rtl = !!this.config.settings.rtl;
  /** The content slides, one per tab, under a strip of three. */
  protected readonly slides = new TabSlides({ count: () => this.coursetabs().length, rtl: this.rtl, perView: 3 });
  /** The strip's entries: each tab's display text, read out by its key where it has none. */
  protected readonly stripTabs = computed<StripTab[]>(() => this.coursetabs().map((key) => ({ key, textKey: key })));

  protected readonly title = computed(() => {
    const name = this.fullCourse()?.course?.name;
    return typeof name === 'string' ? name : '';
  });
  protected readonly button = computed(() => courseButton(this.fullCourse(), this.myCourse()));
  protected readonly options = computed(() => pricingOptions(this.fullCourse()));
  /**
   * With 12 students and 30 seats this reads "12/30"; with seats of 0, or seats that do not read
   * as a number, it is just "12". A missing student count shows as 0.
   */
  protected readonly students = computed(() => {
    const course = this.fullCourse()?.course;
    const seats = readNumber(course?.seats);
    const total = course?.total_students ?? 0;
    return !Number.isNaN(seats) && seats !== 0 ? `${total}/${course?.seats}` : `${total}`;
  });

  constructor() {
    addIcons({ people, close, chevronDown, chevronUp, add, arrowForward, alarmOutline });
  }

  /**
   * Angular has not yet bound inputs when the constructor runs, so the navigation record is first
   * read here. A missing record becomes an empty one.
   */
  public ngOnInit(): void {
    const record = this.navParams() ?? {};
    this.course.set(record);
    this.message.set(typeof record.message === 'string' ? record.message : '');
    this.getCourse(record);
  }

  // ---- Loading -------------------------------------------------------------------------------

  /** Loads and shows the course; with `force` the site is asked again. */
  private getCourse(course: CourseRecord, force = false): void {
    // Whole seconds, taken once per load, so that both ownership readings below judge against the
    // same moment.
    const now = Math.floor(Date.now() / 1000);
    const close = openLoading(this.loadingController, COURSE_OVERLAY_MS);
    // Not waited for, so the course can show before the wallet answers; the balance is read only
    // when `handleWalletPayment` runs.
    if (this.config.isLoggedIn) this.walletService.getWallet(true).subscribe();
    // The overlay is closed both from `next` and from `complete`: the first removes it as soon as
    // there is something to show, the second covers a stream that ends without a value.
    this.courses.getFullCourse(course, force).subscribe({ complete: close, next: (answer) => {
      // An answer without a course object changes nothing on screen, so a failed reload leaves the
      // course shown before in place.
      if (!isObjectRecord(answer) || !isObjectRecord(answer.course)) {
        close();
        return;
      }
      this.fullCourse.set(answer);
      this.own(recordOwnership(answer, now));
      if (this.config.isLoggedIn) {
        const learner = isObjectRecord(this.config.user) ? this.config.user['id'] : undefined;
        // The answer's own word on ownership is already applied by now; the stored list arrives
        // later and can only add to it.
        void this.users.storedCourses(learner).then((list) => {
          // Another load may have replaced the course while the list was being read. Ownership
          // worked out from the older answer is then dropped.
          if (this.fullCourse() === answer) this.own(listOwnership(answer, list, now));
        });
      }
      close();
      this.coursetabs.set(courseTabs(answer));
    } });
  }

  /** Takes what one source says of ownership: flags are set, never cleared. */
  private own(found: Ownership): void {
    if (found.myCourse) {
      this.myCourse.set(true);
      // A source that gives no status stores 0, which lies outside 1 to 4 and therefore yields no
      // button words.
      this.myCoursestatus.set(found.status ?? 0);
    }
    if (found.expired) this.expired.set(true);
  }

  // ---- The course button ---------------------------------------------------------------------

  /** The member button's words for the learner's status (1 to 4); none for any other. */
  protected show_course_status(): string {
    return courseStatusText(this.myCoursestatus(), (key) => this.config.text(key));
  }

  /** Opens the player, behind the batch gate for a course taken through batches. */
  public goToCourseStatusPage(data: { course: CourseRecord; user: unknown }): void {
    // The gate's two results are independent: a toast may appear with or without the player
    // opening, and the player does not wait for the toast to close.
    const gate = playerGate(this.fullCourse());
    if (gate.toast !== undefined) void this.toast(stripHtml(gate.toast));
    if (gate.open) void this.nav.push('courseStatus', { ...data }, this.host);
  }

  protected openPlayer(): void {
    this.goToCourseStatusPage({ course: this.course(), user: this.config.user });
  }

  // ---- Enrolment and purchase ----------------------------------------------------------------

  /** Enrols in a free course, or offers the ways to buy it. The screen's own course is used. */
  public buyCourse(option: PriceChoice, _fullCourse?: FullCourse): void {
    // Leaves before the choice is recorded, so such an option never counts as selected in
    // `isSwipedPrice`.
    if (typeof option !== 'string' && option?.type === 'na') return;
    this.coursePriceSelected.update((chosen) => [...chosen, option]);
    // The course's own price decides, not the chosen option's. A price of 0 or "0" is free, while
    // an empty or missing price is not and leads to the purchase alert.
    const free = isFreePrice(this.fullCourse()?.course?.price);
    if (free && this.config.isLoggedIn) {
      // Held before the asynchronous steps, so the enrolment is sent for the record that was on
      // screen at the tap.
      const course = this.course();
      // The stored copies are dropped first and `addCourse` waits for that, so the enrolment is
      // not sent while the old records are still being removed.
      void this.forgetCourses().then(() => {
        if (course.id === undefined) return;
        this.users.addCourse({ ...course, id: course.id }).subscribe((answer) => {
          if (!isObjectRecord(answer)) return;
          // `toast` resolves only after the message has closed, so the reload and its overlay do
          // not cover the site's message. The message appears on refusal too; only a truthy
          // `status` reloads.
          void this.toast(String(answer.message ?? ''), GATE_TOAST_MS).then(() => {
            if ('status' in answer && answer.status) this.refreshAfterSuccess();
          });
        });
      });
      return;
    }
    if (free) {
      void this.toast(this.config.text('register_account'));
      return;
    }
    void this.showPurchaseAlert(option);
  }

  /** Enrols through a membership level, or opens the option's page of the shop. */
  private buyFromSite(choice: PriceChoice): void {
    const option = shopOption(choice, this.fullCourse());
    if (option.source === 'pmpro_membership') {
      this.enrolByMembership(option);
      return;
    }
    if (option.link) this.openShopPage(option);
  }

  /** Pays the option's whole number of points from the wallet, when the balance holds them. */
  public handleWalletPayment(option: PriceChoice): void {
    if (!this.config.isLoggedIn) {
      void this.toast(this.config.text('login_to_buy')).then(() => this.nav.setRoot('profile', {}));
      return;
    }
    if (typeof option === 'string') return;
    // Both "50" and 50.9 give 50 points; a value that does not start with a whole number gives
    // undefined and is refused below.
    const points = wholePoints(option.value);
    const balance = readNumber(this.walletService.wallet?.amount);
    const full = this.fullCourse();
    // Three cases share the one message: no whole number of points, no loaded course, and too
    // small a balance. An unreadable balance counts as 0, and a balance equal to the price is
    // enough.
    if (points === undefined || !full || (Number.isNaN(balance) ? 0 : balance) < points) {
      void this.toast(this.config.text('insufficient_funds'));
      return;
    }
    // The copy carries the whole number as its value, so the option sent along agrees with the
    // amount debited: 50.9 is sent as 50 in both places.
    const pricing: PricingOption = { ...option, value: points };
    this.walletService.walletPayment({ amount: points, type: 'debit', extras: { pricing, course: full } }).subscribe((answer) => {
      void this.toast(String(answer.message ?? '')).then(() => {
        if (answer.status) this.refreshAfterSuccess();
      });
    });
  }

  private async showPurchaseAlert(option: PriceChoice): Promise<void> {
    const shape = purchaseAlert(this.config.settings, option, (key) => this.config.text(key));
    const alert = await this.alertController.create({
      header: shape.header,
      subHeader: shape.subHeader,
      buttons: shape.buttons.map((button) => ({
        text: button.text,
        role: button.action === 'cancel' ? 'cancel' : undefined,
        cssClass: `purchase-${button.action}`,
        // Returns nothing, which lets Ionic close the alert after the tap; a handler returning
        // false would keep it open. The cancel button passes through here without starting
        // anything.
        handler: () => {
          if (button.action === 'site') this.buyFromSite(option);
          if (button.action === 'pay') this.handleWalletPayment(option);
        },
      })),
    });
    await alert.present();
  }

  /**
   * Works in two steps under one overlay: the level check must succeed before the course is added.
   * Either refusal ends with the site's message and no reload.
   */
  private enrolByMembership(option: PricingOption): void {
    if (!this.config.isLoggedIn) {
      void this.toast(this.config.text('register_account'));
      return;
    }
    const full = this.fullCourse();
    if (!full) return;
    const close = openLoading(this.loadingController, LEVEL_CHECK_OVERLAY_MS);
    // Tells the check's `complete` that an enrolment has taken over the overlay. Without it, the
    // check's stream ending would close the overlay while `addCourse` is still under way.
    let enrolling = false;
    this.courses.checkAndAssignPmproLevel(option, full).subscribe({
      next: (check) => {
        if (!isObjectRecord(check) || !check['status']) {
          close();
          void this.toast(isObjectRecord(check) ? String(check['message'] ?? '') : '', MEMBERSHIP_TOAST_MS);
          return;
        }
        enrolling = true;
        this.activateBuyPopup.set(false);
        const course = this.course();
        void this.forgetCourses().then(() => {
          // The check's `complete` leaves the overlay alone once `enrolling` is set, so this early
          // exit has to close it itself.
          if (course.id === undefined) {
            close();
            return;
          }
          this.users.addCourse({ ...course, id: course.id }).subscribe({
            complete: close,
            next: (answer) => {
              // Closed before the toast, so the message is not shown beneath the overlay;
              // `complete` repeats the call for a stream that gives no answer.
              close();
              if (!isObjectRecord(answer)) return;
              void this.toast(String(answer.message ?? ''), MEMBERSHIP_TOAST_MS).then(() => {
                if ('status' in answer && answer.status) this.refreshAfterSuccess();
              });
            },
          });
        });
      },
      complete: () => {
        if (!enrolling) close();
      },
    });
  }

  /**
   * Opens the shop in an in-app browser window and follows its events until it closes. An address
   * that `openableAddress` turns down opens nothing.
   */
  private openShopPage(option: PricingOption): void {
    const siteUrl = this.config.settings.url;
    const address = openableAddress(option.link, siteUrl);
    if (address === undefined) return;
    const browser = this.inAppBrowser.open(address, '_blank', SHOP_PAGE_OPTIONS);
    this.browser = browser;
    // Built once at opening from the learner of that moment; a visitor who is not logged in gets
    // no script and fills the fields by hand.
    const fill = this.config.isLoggedIn && isObjectRecord(this.config.user)
      ? billingScript(this.config.user['email'], this.config.user['name'])
      : undefined;
    browser.events.subscribe((event) => {
      // The placed-order address is noticed as it begins to load, so the window closes without
      // waiting for that page. For options from another source the mark is ignored, and closing
      // the window does not reload the course.
      if (event.type === 'loadstart' && option.source === SHOP_SOURCE && event.url.includes(ORDER_PAGE_MARK)) {
        browser.close();
        this.refreshAfterSuccess();
        return;
      }
      if (event.type === 'loadstop') {
        // Each page loaded in the window is a new document, so the styles go in again at every
        // `loadstop`. A rejected insert is swallowed, since the shop works without them.
        void browser.insertCSS(SHOP_PAGE_CSS).catch(() => undefined);
        // The script holds the learner's email and name, so it runs only on pages of the site's
        // own origin; a page on another origin, reached during checkout for example, does not
        // receive them.
        if (fill && onSiteOrigin(event.url, siteUrl)) void browser.executeScript(fill).catch(() => undefined);
      }
      if (event.type === 'exit') {
        browser.close();
        // A newer shop page may already be stored here, so only the window that is closing clears
        // the field.
        if (this.browser === browser) this.browser = undefined;
      }
    });
  }

  /** Before an enrolment: the learner's stored courses and this course's record go. */
  private forgetCourses(): Promise<unknown> {
    const id = this.course().id;
    const learner = isObjectRecord(this.config.user) ? this.config.user['id'] : undefined;
    // Both removals run side by side and the caller continues when both are done. Without a course
    // id only the learner's list is dropped.
    return Promise.all([this.users.forgetCourseList(learner), id !== undefined ? this.courses.forgetFullCourse(id) : undefined]);
  }

  /** After an enrolment or purchase: the course loads again and the profile is fetched afresh. */
  private refreshAfterSuccess(): void {
    this.getCourse(this.course(), true);
    this.config.updateComponents('profile', 0);
  }

  protected priceSuffix(): string {
    return this.expired() ? ` (${this.config.text('expired_course')})` : '';
  }

  // ---- Pricing options -----------------------------------------------------------------------

  protected showPricing(_fullCourse?: FullCourse): void {
    this.activateBuyPopup.set(true);
  }

  protected closePp(): void {
    this.activateBuyPopup.set(false);
  }

  /** Folds or unfolds an option's extras (when it has some), and answers the option. */
  public showExtras(option: PricingOption): PricingOption {
    if (Array.isArray(option.extras)) {
      // Works on a copy because a signal compares by reference, so changing the held set in place
      // would not update the view. `delete` answers false when the option was not in the set,
      // which is the case where it must be added.
      const unfolded = new Set(this.unfolded());
      if (!unfolded.delete(option)) unfolded.add(option);
      this.unfolded.set(unfolded);
    }
    return option;
  }

  /**
   * Options match by object identity, text prices by value, so an equal option from a later answer
   * does not count as chosen unless it is the same object.
   */
  public isSwipedPrice(option: PriceChoice): boolean {
    return this.coursePriceSelected().includes(option);
  }

  protected extrasOpen(option: PricingOption): boolean {
    return Array.isArray(option.extras) && this.unfolded().has(option);
  }

  /**
   * Extras that are not objects or have an empty value are left out, so an unfolded option can
   * still show none.
   */
  protected shownExtras(option: PricingOption): { label?: string; value?: string }[] {
    return Array.isArray(option.extras) ? option.extras.filter((extra) => isObjectRecord(extra) && !!extra.value) : [];
  }

  // ---- Template helpers ----------------------------------------------------------------------

  protected stripHtml(html: unknown): string {
    return stripHtml(html);
  }


  protected num(value: unknown): number {
    const number = readNumber(value);
    return Number.isNaN(number) ? 0 : number;
  }

  /**
   * Anything but an array gives an empty list, and entries that are not objects are dropped. The
   * cast to `T` is not checked further, so fields of the entries may still be missing.
   */
  protected list<T>(value: unknown): T[] {
    return Array.isArray(value) ? (value.filter((entry) => isObjectRecord(entry)) as T[]) : [];
  }

  protected instructorsOf(full: FullCourse): InstructorRecord[] {
    return this.list<InstructorRecord>(full.instructors);
  }

  protected groupsOf(full: FullCourse): GroupRecord[] {
    return this.list<GroupRecord>(full.batch?.data);
  }

  /**
   * The text "false" counts as nothing, just like an empty text; a value that is not text does
   * too.
   */
  protected hasSub(sub: unknown): boolean {
    return typeof sub === 'string' && sub !== '' && sub !== 'false';
  }

  /**
   * Only a real `true` switches batches on; a 1 or the text "true" does not.
   */
  protected batchesOn(): boolean {
    return this.config.batch?.enable_batch === true;
  }

  /** Shows a toast; answers once it has closed. */
  private async toast(message: string, duration = GATE_TOAST_MS): Promise<void> {
    const toast = await this.toastController.create({ message, duration, position: 'bottom' });
    await toast.present();
    await toast.onDidDismiss();
  }
}
