/*
 * Shows one assignment and takes the learner from starting it to uploading a file. The navigation
 * record names the assignment, the service supplies its detail, and the detail's flag decides
 * which parts of the template appear. The page keeps no copy of the detail: it reads what the
 * service holds and derives the flag, limits and attachment from that. A one-second timer runs
 * beside it and gates the upload form. After a load, after a start and on leaving, the service's
 * list entry is copied into the page's own course status, which then goes to the status service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { download } from 'ionicons/icons';
import { BackHeaderComponent } from '../../components/back-header/back-header';
import { AppNavService } from '../../app/app-nav';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { openLoading } from '../../services/overlays';
import { AssignmentEntry, CourseStatus, CourseStatusService, isCourseStatus } from '../../services/status';
import { isObjectRecord, sameId } from '../../services/tracker-cache';
import {
  AssignmentDetail,
  UploadAssignmentService,
  isUploaded,
  wholeSeconds,
} from '../../services/upload_assignment';
import { openableAddress, stripHtml } from '../profile/profile-rules';
import { TextPipe } from '../../pipes/text';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** The navigation record: the tapped entry's fields, and where it sits in the player's status. */
export interface AssignmentNavRecord extends AssignmentEntry {
  current_unit_id?: unknown;
  /** The player's whole course status as JSON text. */
  coursestatus?: string;
  /**
   * Index into the status's courseitems of the unit that lists this assignment; a missing value
   * counts as 0.
   */
  current_i?: number;
}

/**
 * Handed to openLoading for loading, starting and uploading alike; each of those also closes its
 * overlay when its request completes.
 */
export const ASSIGNMENT_OVERLAY_MS = 15000;
export const UPLOAD_CHECK_TOAST_MS = 2000;
export const UPLOADED_TOAST_MS = 5000;
export const WARNING_TOAST_MS = 1000;

/**
 * Gives a status only when the text parses and passes isCourseStatus. Anything else becomes
 * undefined, and UnitStorageUpdate then returns without writing, so a bad record cannot overwrite
 * the stored status.
 */
function parseStatus(text: unknown): CourseStatus | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isCourseStatus(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One assignment: its task, the countdown once started, and the upload of a file with a
 * comment while the time runs. What the learner does here is written back into the player's
 * stored course status.
 */
@Component({
  selector: 'page-uploadassignment',
  imports: [
    BackHeaderComponent,
    TextPipe,
    IonButton,
    IonIcon,
    IonContent,
    ListRefresherComponent,
    IonTextarea,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <back-header buttonClass="assignment-back" (back)="back()">{{ headerTitle() }}</back-header>
    <ion-content class="ion-padding">
      <list-refresher (refreshed)="doRefresh($event)" />

      @if (loading() === 1 || unanswered()) {
        <h2 class="assignment-title" [innerHTML]="entry().title | safeHtml"></h2>
      }
      @if (loading() === 1 && detail(); as d) {
        <div class="assignment-status">
          <span class="assignment-message">{{ d.message }}</span>
          <span class="assignment-marks">
            @if (flag() === 2) {
              {{ d.marks }} /
            }
            {{ d.total_marks }}
          </span>
        </div>

        @if (running()) {
          <div class="assignment-countdown" role="timer">
            <span class="count"><strong>{{ days() }}</strong> {{ 'days' | text }}</span>
            <span class="count"><strong>{{ hours() }}</strong> {{ 'hours' | text }}</span>
            <span class="count"><strong>{{ minutes() }}</strong> {{ 'minutes' | text }}</span>
            <span class="count"><strong>{{ seconds() }}</strong> {{ 'seconds' | text }}</span>
          </div>
        }

        <div class="assignment-content" [innerHTML]="d.content | safeHtml"></div>

        @if (flag() === 0) {
          <ion-button class="start-assignment" expand="block" (click)="start_assignment()">{{ 'start_assignment' | text }}</ion-button>
        }

        @if (flag() === 1 && d.attachment_url && d.comment_content) {
          <div class="assignment-attachment">
            <span>{{ 'your_attachment' | text }}:</span>
            @if (attachmentAddress(); as address) {
              <a class="attachment-link" [href]="address" target="_blank" rel="noopener noreferrer" [attr.aria-label]="'your_attachment' | text">
                <ion-icon name="download" aria-hidden="true" />
              </a>
            } @else {
              <ion-icon name="download" aria-hidden="true" />
            }
            <span>{{ 'your_attachment_comment' | text }}:</span>
            <div class="attachment-comment" [innerHTML]="d.comment_content | safeHtml"></div>
          </div>
        }

        @if (running()) {
          <form class="upload-form" (submit)="onSubmit($event)">
            <ion-textarea
              class="upload-comment"
              [placeholder]="'Enter_your_comment' | text"
              [attr.aria-label]="'Enter_your_comment' | text"
              [value]="comment()"
              (ionInput)="comment.set($any($event).detail.value ?? '')"
            />
            <input class="upload-file" type="file" [attr.aria-label]="'upload_assignment' | text" (change)="changeListener($event)" />
            <p class="upload-size">{{ 'Allowed_file_size' | text }}: <span [innerHTML]="sizeText() | safeHtml"></span>kb</p>
            <p class="upload-extensions">
              {{ 'Allowed_extensions' | text }}:
              @for (extension of extensions(); track $index) {
                <span [innerHTML]="extension | safeHtml"></span>,
              }
            </p>
            <ion-button class="upload-submit" type="submit" expand="block">{{ 'upload_assignment' | text }}</ion-button>
          </form>
        }
      }
    </ion-content>
  `,
})
export class UploadAssignmentPage implements OnInit, OnDestroy {
  /** The whole navigation record. */
  public readonly navParams = input<AssignmentNavRecord>();

  private readonly config = inject(ConfigService);
  private readonly service = inject(UploadAssignmentService);
  private readonly statusService = inject(CourseStatusService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  protected readonly entry = signal<AssignmentNavRecord>({ id: '' });
  /** The screen's own copy of the player's course status. */
  private statusCopy: CourseStatus | undefined;
  private current_i = 0;

  /** 0 until the first detail has arrived, then 1. */
  protected readonly loading = signal(0);
  /** The first detail could not be had: the screen shows the title and waits for a refresh. */
  protected readonly unanswered = signal(false);
  /**
   * Seconds left as of the latest tick. It is 0 until the first tick, so the countdown and the
   * form appear about a second after the timer starts.
   */
  protected readonly timerVal = signal(0);
  protected readonly days = signal(0);
  protected readonly hours = signal(0);
  protected readonly minutes = signal(0);
  protected readonly seconds = signal(0);
  /** 1 once the countdown has reached 0. */
  protected readonly timer_end = signal(0);
  protected readonly comment = signal<string | undefined>(undefined);
  private file: File | undefined;
  /**
   * Handle of the one running interval, undefined when none runs.
   */
  private ticking: ReturnType<typeof setInterval> | undefined;

  /**
   * The service holds a single detail, which may belong to another assignment. An id that differs
   * reads as no detail, so foreign content is not shown here.
   */
  protected readonly detail = computed(() => {
    const held = this.service.assignment_res_data_service;
    return held && sameId(held.id, this.entry().id) ? held : undefined;
  });
  /**
   * A missing flag becomes NaN, which equals nothing, so every flag test in the template fails. A
   * default of 0 would offer the start button instead.
   */
  protected readonly flag = computed(() => Number(this.detail()?.flag ?? NaN));
  /**
   * The upload form and the countdown both hang on this. Flag 2 also starts the timer, but since
   * only flag 1 passes here, neither is drawn for it.
   */
  protected readonly running = computed(() => this.flag() === 1 && this.timer_end() === 0 && this.timerVal() > 0);
  protected readonly headerTitle = computed(() => stripHtml(this.entry().title));
  /**
   * The template draws a link only when this yields an address; otherwise the bare icon is shown.
   */
  protected readonly attachmentAddress = computed(() => openableAddress(this.detail()?.attachment_url, this.config.settings.url));
  protected readonly sizeText = computed(() => String(this.detail()?.permit_size ?? ''));
  /**
   * A permit_extension that is not an array gives an empty list, so the template's loop has
   * something to iterate. Each entry is made a string for the HTML pipe.
   */
  protected readonly extensions = computed(() => {
    const list = this.detail()?.permit_extension;
    return Array.isArray(list) ? list.map(String) : [];
  });

  constructor() {
    // The template names the icon by string, so it has to be registered before it is drawn.
    addIcons({ download });
  }

  /**
   * Inputs are set by now, which they are not in the constructor. The entry must be stored before
   * loadDetail, which takes the id from it, and the status copy before an answer arrives to be
   * written into it.
   */
  public ngOnInit(): void {
    const record = this.navParams();
    if (isObjectRecord(record)) this.entry.set(record);
    this.statusCopy = parseStatus(record?.coursestatus);
    this.current_i = Number(record?.current_i ?? 0);
    this.loadDetail(false);
  }

  public ngOnDestroy(): void {
    // The interval would otherwise go on ticking, and could still report expiry, after the page is
    // gone.
    this.stopTimer();
    const detail = this.detail();
    if (detail) {
      // This has to come before UnitStorageUpdate, which copies the service's list entry as it
      // then stands. Names differ between the two shapes: start goes to started and marks to
      // status.
      this.service.updateEntry(this.entry().id, { flag: detail.flag as number, started: detail.start as number, status: detail.marks as number });
    }
    this.UnitStorageUpdate();
  }

  /** Reads the detail (from the site when forced) and starts the countdown of a started assignment. */
  private loadDetail(force: boolean, done?: () => void): void {
    const close = openLoading(this.loadingController, ASSIGNMENT_OVERLAY_MS);
    // Tells a completion with a value from one without. Without a value on the first load, only
    // the title is shown; once a detail has been shown, an unanswered refresh leaves loading at 1.
    let answered = false;
    this.service.get_assignment_data(this.entry().id, force ? 1 : undefined).subscribe({
      next: (detail) => {
        answered = true;
        this.timerFor(detail);
        this.UnitStorageUpdate();
        this.loading.set(1);
      },
      complete: () => {
        if (!answered && this.loading() === 0) this.unanswered.set(true);
        // The overlay and the caller's callback are released on completion, whether or not a
        // detail came.
        close();
        done?.();
      },
    });
  }

  /**
   * Flag 0 has no countdown yet; start_assignment begins it from the answer it receives.
   */
  private timerFor(detail: AssignmentDetail): void {
    const flag = Number(detail.flag);
    if (flag === 1 || flag === 2) this.startTimer(detail.duration, detail.start);
  }

  /**
   * The countdown: one tick a second, the first a second from now, each showing one second less;
   * it stops at nought, and warns once at two minutes left.
   */
  private startTimer(duration: unknown, start: unknown): void {
    // A refresh or a start may arrive while a countdown runs. Stopping first keeps a single
    // interval, and clearing timer_end lets a new countdown show after an expired one.
    this.stopTimer();
    this.timer_end.set(0);
    // Seconds from now to start plus duration. With a duration of 3600 and a start 600 seconds ago
    // this is 3000, shown on the first tick as 50 minutes.
    const time = wholeSeconds(duration) + wholeSeconds(start) - Math.round(Date.now() / 1000);
    // Without a start and a duration there is nothing to count down.
    if (!Number.isFinite(time)) return;
    let x = 0;
    this.ticking = setInterval(() => {
      const value = time - x;
      x++;
      this.timerVal.set(value);
      // Each unit takes what the larger ones leave. For 93784 seconds: 1 day leaves 7384, 2 hours
      // leave 184, 3 minutes leave 4 seconds.
      this.days.set(Math.floor(value / 86400));
      this.hours.set(Math.floor((value % 86400) / 3600));
      this.minutes.set(Math.floor(((value % 86400) % 3600) / 60));
      this.seconds.set(((value % 86400) % 3600) % 60);
      // A deadline already past ends on the first tick, with a value at or below 0. The interval
      // is stopped before the service is told, so expiry is reported once per countdown.
      if (value <= 0) {
        this.stopTimer();
        this.timer_end.set(1);
        this.service.timerExpired(this.entry().id);
      }
      // Values fall by one each tick, so equality holds at most once. A countdown that begins
      // below 120 gives no warning.
      if (value === 120) this.toast(this.config.text('You_have_2_minutes_remaining'), WARNING_TOAST_MS);
    }, 1000);
  }

  /**
   * Clearing the handle makes a second call harmless, which matters because refresh, restart,
   * expiry and leaving all come through here.
   */
  private stopTimer(): void {
    if (this.ticking !== undefined) clearInterval(this.ticking);
    this.ticking = undefined;
  }

  public start_assignment(): void {
    const close = openLoading(this.loadingController, ASSIGNMENT_OVERLAY_MS);
    this.service.start_assignment(this.entry().id).subscribe({
      next: (answer) => {
        // The countdown uses the answer's own duration and start rather than the detail's. The
        // status update then copies whatever entry the service now lists.
        this.startTimer(answer.duration, answer.start);
        this.UnitStorageUpdate();
        this.loading.set(1);
      },
      complete: close,
    });
  }

  /** Keeps the first file chosen. */
  public changeListener(event: Event): void {
    // An emptied selection drops the earlier file, so onSubmit cannot send one the input no longer
    // shows.
    const files = (event.target as HTMLInputElement | null)?.files;
    this.file = files && files.length > 0 ? files[0] : undefined;
  }

  public onSubmit(event?: Event): void {
    // Without this the browser would submit the form itself and leave the page.
    event?.preventDefault();
    const file = this.file;
    const comment = this.comment();
    if (!file || !comment) {
      this.toast(this.config.text('file_not_selected_comment_not_entered'), UPLOAD_CHECK_TOAST_MS);
      return;
    }
    const detail = this.detail();
    // The permitted size is in kilobytes: 2048 gives 2097152 bytes, and the file must be strictly
    // smaller. The test below is negated on purpose: a missing size makes the limit NaN, every
    // comparison with NaN is false, and the file is refused.
    const limit = Number(detail?.permit_size) * 1024;
    // Without a list of permitted types nothing matches, so every file is refused.
    const types = Array.isArray(detail?.permit_mime) ? detail.permit_mime : [];
    if (!(file.size < limit) || !types.includes(file.type)) {
      this.toast(this.config.text('Not_match_size_or_type'), UPLOAD_CHECK_TOAST_MS);
      return;
    }
    const close = openLoading(this.loadingController, ASSIGNMENT_OVERLAY_MS);
    this.service.upload_assignment_data(this.entry().id, { file, comment_content: comment }).subscribe({
      next: (answer) => {
        if (isUploaded(answer)) this.toast('Assignment Uploaded!', UPLOADED_TOAST_MS);
      },
      complete: close,
    });
  }

  public doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    // The old countdown ends before the forced read; loadDetail starts a new one from the fresh
    // duration and start.
    this.stopTimer();
    this.loadDetail(true, () => void refresher?.complete?.());
  }

  /** Writes the assignment's entry, as the list holds it, into the stored course status. */
  private UnitStorageUpdate(): void {
    // Nothing is written when the status did not parse, the unit has no assignment list, or either
    // list lacks this id.
    const copy = this.statusCopy;
    const list = copy?.courseitems?.[this.current_i]?.meta?.assignments;
    if (!copy || !Array.isArray(list)) return;
    const id = this.entry().id;
    const index = list.findIndex((entry) => isObjectRecord(entry) && sameId(entry.id, id));
    const entry = this.service.assignments.find((held) => isObjectRecord(held) && sameId(held.id, id));
    if (index < 0 || !entry) return;
    // New arrays and objects are built along the changed path only; other units and assignments
    // are carried over as they are. The result becomes statusCopy, so the next update builds on
    // this one.
    const assignments = list.map((held, i) => (i === index ? entry : held));
    const courseitems = copy.courseitems.map((item, i) => (i === this.current_i ? { ...item, meta: { ...item.meta, assignments } } : item));
    this.statusCopy = { ...copy, courseitems };
    void this.statusService.updateCourseStatus(this.statusCopy);
  }

  protected back(): void {
    void this.nav.pop(this.host);
  }


  /**
   * Callers do not wait for the toast. A failure to create or present it is swallowed, so it
   * cannot surface as an unhandled rejection.
   */
  private toast(message: string, duration: number): void {
    void this.toasts
      .create({ message, duration, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
