/*
 * Lets a learner pick a course, see its present and absent days, and mark the current day by
 * scanning a code. Choosing a course sends its id to the attendance service; the counters and day
 * lists are not filled from that answer but derived from the service's own current course and its
 * map of records. A counter tap only switches which list shows, without a request. Scanning turns
 * the code into a learner id and passes that id to the service. Both requests announce themselves
 * with a toast first and then show the message of the answer, if it has one.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ToastController } from '@ionic/angular/toast-controller';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner';
import { AttendanceService, CourseAttendance, CourseId, isCourseId } from '../../../services/attendance';
import { ConfigService } from '../../../services/config';
import { scannedUserId } from './scanned-user-id';
import { TextPipe } from '../../../pipes/text';

/** Which day list shows: the present days, the absent days, or none. */
export type AttendanceListChoice = 'mark' | 'unmark' | '';

/** One of the two attendance views. */
export interface AttendanceView {
  key: 'marked' | 'unmarked';
  label: string;
}

/** A strip of views or a set of slides that can be moved to a position. */
interface ViewPosition {
  getActiveIndex(): number;
  slideTo(index: number, speed: number): void;
}

/**
 * Milliseconds, the unit the toast controller expects, so each toast stays for one second.
 */
const TOAST_DURATION = 1000;

/**
 * Accepts an unknown value because the record may lack this kind of day. The result separates "no
 * list" from "no days": undefined removes the counter from the template, while an empty array is
 * truthy and still shows a count of 0. Only the outer array is checked; the entries are taken as
 * strings without a test.
 */
function daysOf(list: unknown): string[] | undefined {
  if (!list || typeof list !== 'object') return undefined;
  const days = (list as { date_format?: unknown }).date_format;
  return Array.isArray(days) ? (days as string[]) : undefined;
}

/**
 * The attendance slide of the profile: a course select, the counts of present and absent days of
 * the course chosen last, the list of either kind of day, and the button that marks the current
 * day by scanning a code.
 */
@Component({
  selector: 'profile-attendance-tab',
  imports: [TextPipe, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonSelect, IonSelectOption, IonGrid, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!attendanceOn()) {
      <p class="attendance-not-enable">{{ 'attendance_not_enable' | text }}</p>
    } @else {
      @if (courses(); as list) {
        <ion-list class="attendance-courses">
          <ion-item>
            <ion-select
              class="attendance-course-select"
              label="Select Course"
              labelPlacement="stacked"
              interface="alert"
              [placeholder]="'filter_options' | text"
              [interfaceOptions]="filterSelectOptions()"
              [okText]="'ok' | text"
              [cancelText]="'cancel' | text"
              [value]="filterby()"
              (ionChange)="onFilterOptions($event)"
            >
              @for (course of list; track $index) {
                <ion-select-option [value]="course.id">{{ course.name }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </ion-list>
      }
      @if (courseShown()) {
        <ion-grid class="attendance-counters">
          <ion-row>
            @if (presentDays(); as days) {
              <ion-col class="attendance-count marked-count" (click)="toggle_markunmark('mark')">
                <div class="count">{{ days.length }}</div>
                <div class="count-label">{{ 'marked_attendance' | text }}</div>
              </ion-col>
            }
            @if (absentDays(); as days) {
              <ion-col class="attendance-count unmarked-count" (click)="toggle_markunmark('unmark')">
                <div class="count">{{ days.length }}</div>
                <div class="count-label">{{ 'unmarked_attendance' | text }}</div>
              </ion-col>
            }
          </ion-row>
        </ion-grid>
        @if (toggle_mark_unmark() === 'mark' && presentDays(); as days) {
          <ion-list class="marked-days">
            <ion-list-header><ion-label>{{ 'marked_attendance' | text }}</ion-label></ion-list-header>
            @for (day of days; track $index) {
              <ion-item>
                <ion-label class="day">{{ day }}</ion-label>
                <ion-note slot="end" color="success">Present</ion-note>
              </ion-item>
            }
          </ion-list>
        }
        @if (toggle_mark_unmark() === 'unmark' && absentDays(); as days) {
          <ion-list class="unmarked-days">
            <ion-list-header><ion-label>{{ 'unmarked_attendance' | text }}</ion-label></ion-list-header>
            @for (day of days; track $index) {
              <ion-item>
                <ion-label class="day">{{ day }}</ion-label>
                <ion-note slot="end" color="danger">Absent</ion-note>
              </ion-item>
            }
          </ion-list>
        }
        @if (markOn()) {
          <ion-button class="mark-today" expand="full" (click)="scanbarcode()">{{ 'mark_today_attendance' | text }}</ion-button>
        }
      }
    }
  `,
  styles: `
    :host { display: block; }
    .attendance-not-enable { text-align: center; padding: 16px; }
    .attendance-count { text-align: center; cursor: pointer; }
    .attendance-count .count { font-size: 2em; font-weight: 700; }
  `,
})
export class AttendanceTabComponent implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly attendance = inject(AttendanceService);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly toastCtrl = inject(ToastController);

  /** The select's value: the id of the chosen course; empty until the learner picks one. */
  protected readonly filterby = signal<CourseId | ''>('');
  /** Which day list shows; none until a counter is tapped. */
  protected readonly toggle_mark_unmark = signal<AttendanceListChoice>('');
  /** The options of the select's picker. */
  protected readonly filterSelectOptions = signal<{ header?: string }>({});

  /** The two attendance views. */
  protected readonly chatTabslist: AttendanceView[] = [
    { key: 'marked', label: this.config.text('marked_attendance') },
    { key: 'unmarked', label: this.config.text('unmarked_attendance') },
  ];
  /** The strip and the slide set of the two views; this layout places neither. */
  private attendanceTabs?: ViewPosition;
  private attendanceSlides?: ViewPosition;

  protected readonly courses = computed(() => {
    const list = this.attendance.my_courses;
    return Array.isArray(list) && list.length > 0 ? list : undefined;
  });
  /**
   * Gates the counters, the day lists and the mark button together. It looks at the service's
   * current course, not at filterby, so what shows follows the service rather than the select.
   */
  protected readonly courseShown = computed(() => isCourseId(this.attendance.current_course));
  /**
   * A course without a stored record falls back to an empty object, so both day lists become
   * undefined and no counter is drawn, instead of the lookups below failing.
   */
  private readonly record = computed<CourseAttendance>(
    () => this.attendance.course_attendance.get(this.attendance.current_course) ?? {},
  );
  protected readonly presentDays = computed(() => daysOf(this.record().marked));
  protected readonly absentDays = computed(() => daysOf(this.record().unmarked));

  public ngOnInit(): void {
    // Gives the alert picker its header; until this runs the options are an empty object.
    this.filterSelectOptions.set({ header: this.config.text('filter_options') });
  }

  protected attendanceOn(): boolean {
    // The optional chaining makes a missing attendance configuration count as switched off, in
    // which case the template shows only the "not enabled" text.
    return !!this.config.attendance?.enable_attendance;
  }

  protected markOn(): boolean {
    // A separate switch from attendanceOn: days can be viewed while marking is off. The button
    // also needs a current course, since it sits inside the courseShown block.
    return !!this.config.attendance?.enable_mark_attendance;
  }

  /** The select's change: fetches the chosen course's days. */
  protected async onFilterOptions(event: Event): Promise<void> {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Compares with the three empty values one by one rather than by truthiness, so an id of 0
    // would still go through to the service.
    if (value === undefined || value === null || value === '') return;
    const course = value as CourseId;
    // Set before the request, so the select already holds the new choice while the answer is
    // pending.
    this.filterby.set(course);
    this.toast(this.config.text('getting_course_attendance'));
    const answer = await this.attendance.get_user_course_attendance(course);
    // The answer is used only for its message here; the days reach the view through the service's
    // course_attendance.
    this.toastMessage(answer?.message);
  }

  /** "mark" shows the present days, "unmark" the absent days; anything else changes nothing. */
  protected toggle_markunmark(value: string): void {
    // The parameter is a plain string, so this test also narrows it to the signal's type. Tapping
    // the same counter twice leaves its list open, and the choice stays when another course is
    // picked.
    if (value === 'mark' || value === 'unmark') this.toggle_mark_unmark.set(value);
  }

  /** Reads a learner's code and marks the current day for that learner. */
  protected async scanbarcode(): Promise<void> {
    // Declared outside the try so that only the scan itself is covered by the catch; a failure of
    // the later request is not swallowed there.
    let text: string | undefined;
    try {
      text = await this.scanner.scan({ prompt: this.config.text('scanning_barcode'), cancel: this.config.text('cancel') });
    } catch {
      // A scan that rejects ends the action quietly: no toast appears and nothing is sent.
      return;
    }
    const userId = scannedUserId(text);
    // A code without a usable id stops before the toast and the request. For example, "user-0042"
    // gives 42 and goes on, while "abc" or "0" gives undefined and ends here.
    if (userId === undefined) return;
    this.toast(this.config.text('marking_attendance'));
    const answer = await this.attendance.marktodays_attendance(userId);
    this.toastMessage(answer?.message);
  }

  /** The strip of views moved: the slides follow it. */
  protected on_attendanceTabChanged(): void {
    const index = this.attendanceTabs?.getActiveIndex();
    // Tested against undefined because the first position is index 0, which a truthiness test
    // would skip. The second argument is the speed handed to slideTo.
    if (index !== undefined) this.attendanceSlides?.slideTo(index, 500);
  }

  /** The slides moved: the strip follows them. */
  protected on_attendanceSlideChanged(): void {
    const index = this.attendanceSlides?.getActiveIndex();
    if (index !== undefined) this.attendanceTabs?.slideTo(index, 500);
  }


  private toastMessage(message: unknown): void {
    // Answers come untyped, so only text and numbers are shown. An empty text, a missing message
    // or an object raises no toast, which avoids an empty box on the screen.
    if (typeof message === 'string' && message !== '') this.toast(message);
    else if (typeof message === 'number') this.toast(String(message));
  }

  private toast(message: string): void {
    // Not awaited, so callers send their request without waiting for the toast to appear. The
    // final catch absorbs a failure to create or present it, which would otherwise surface as an
    // unhandled rejection.
    void this.toastCtrl
      .create({ message, duration: TOAST_DURATION, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
