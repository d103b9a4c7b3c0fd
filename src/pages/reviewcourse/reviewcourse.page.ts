/*
 * Shows a form for a title, a rating and a text, fills it with the learner's earlier review if one
 * comes back, and posts what it holds. The course input supplies the id for both requests and the
 * names in the headings. Each submit opens a loading overlay and starts a timer of its own that
 * closes the surrounding modal, so closing depends on the clock and not on the answer. The closed
 * flag is shared by the back button, the timers and the destruction of the page, and lets the
 * modal be dismissed at most once.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { BackHeaderComponent } from '../../components/back-header/back-header';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { openLoading } from '../../services/overlays';
import { isObjectRecord } from '../../services/tracker-cache';
import { UserService } from '../../services/users';

/** The post's overlay closes by itself after this long. */
export const REVIEW_OVERLAY_MS = 15000;
/** The form closes this long after each "Post Review". */
export const REVIEW_CLOSE_MS = 3000;

/** The course the form reviews, as the player shows it. */
export interface ReviewedCourse {
  /**
   * May be a number or a text. Undefined, null and the empty text count as no id, while 0 is used
   * like any other id.
   */
  id?: number | string;
  name?: string;
  instructor?: { name?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The rating options, in order: value and the key of its text. */
const RATINGS = [1, 2, 3, 4, 5].map((n) => ({ value: String(n), key: `rating${n}star` }));

/** The learner's review of a course, written or written again, in a modal form. */
@Component({
  selector: 'page-reviewcourse',
  imports: [
    BackHeaderComponent,
    TextPipe,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <back-header buttonClass="close-button" titleClass="review-title" (back)="onClose()">
      {{ courseName() }}
      @if (instructorName()) {
        <span class="review-instructor" [innerHTML]="instructorName() | safeHtml"></span>
      }
    </back-header>
    <ion-content class="ion-padding">
      <h2 class="review-heading">
        {{ 'post_review' | text }}
        @if (courseName() && instructorName()) {
          <span class="review-course">{{ courseName() }} - <span [innerHTML]="instructorName() | safeHtml"></span></span>
        }
      </h2>
      <form [formGroup]="reviewForm" (ngSubmit)="onSubmit()">
        <ion-list>
          <ion-item>
            <ion-input class="review-title-input" formControlName="title" type="text" [label]="'review_title' | text" labelPlacement="floating" required />
          </ion-item>
          <ion-item>
            <ion-select class="review-rating" formControlName="rating" interface="alert" [label]="'review_rating' | text" labelPlacement="floating"
              [okText]="'ok' | text" [cancelText]="'cancel' | text" [compareWith]="sameRating">
              @for (rating of ratings; track rating.value) {
                <ion-select-option [value]="rating.value">{{ rating.key | text }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          <ion-item>
            <ion-textarea class="review-text" formControlName="review" [aria-label]="'review_content' | text" [placeholder]="'review_content' | text" [autoGrow]="true" required />
          </ion-item>
        </ion-list>
        <ion-button class="submit-review" type="submit" expand="full">
          <span [innerHTML]="('submit_review' | text) | safeHtml"></span>
        </ion-button>
      </form>
      @if (message()) {
        <div class="review-message" [innerHTML]="message() | safeHtml"></div>
      }
    </ion-content>
  `,
  styles: `
    .review-heading { font-size: 1.05em; }
    .review-course { display: block; font-weight: normal; }
    .review-message { padding: 12px 0; }
  `,
})
export class ReviewCoursePage implements OnInit {
  /** The course to review. */
  public readonly course = input<ReviewedCourse>();

  private readonly users = inject(UserService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);

  /**
   * Needs no injected service, so it can be built with the fields. ngOnInit puts a fresh group in
   * its place before the template first binds it.
   */
  public reviewForm = this.initializeForm();
  /** The site's words on the last post. */
  public readonly message = signal('');

  protected readonly ratings = RATINGS;
  /**
   * The types don't hold at run time, so a name that is not a text becomes the empty text, which
   * also hides the course line in the heading.
   */
  protected readonly courseName = computed(() => {
    const name = this.course()?.name;
    return typeof name === 'string' ? name : '';
  });
  /**
   * A missing instructor, one that is no record and one without a text name all give the empty
   * text, and the template then leaves out both instructor spans.
   */
  protected readonly instructorName = computed(() => {
    const instructor = this.course()?.instructor;
    const name = isObjectRecord(instructor) ? instructor['name'] : undefined;
    return typeof name === 'string' ? name : '';
  });

  private closed = false;
  /**
   * One timer for each submit, kept so that destroying the page can stop those still pending.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // The modal can go away without onClose, for instance by a swipe. Setting the flag here
      // keeps a later onClose from dismissing anything.
      this.closed = true;
      this.timers.forEach(clearTimeout);
    });
  }

  /**
   * The course input is not yet set in the constructor, so it is read here. It is read once:
   * another course set later changes the headings but does not load its review.
   */
  public ngOnInit(): void {
    this.reviewForm = this.initializeForm();
    const id = this.course()?.id;
    if (id === undefined || id === null || id === '') return;
    this.users.getReview(id).subscribe((answer) => {
      // The presence of the title key marks a review, so a title of null is still accepted. Other
      // answers leave the form at its starting values.
      if (!isObjectRecord(answer) || !('title' in answer)) return;
      // setValue throws when a control's value is missing or undefined, hence the nulls. A record
      // with title "Clear" and rating "3" but no text gives a review of null; a missing rating
      // likewise replaces the initial 5 with null.
      this.reviewForm.setValue({
        title: answer['title'] ?? null,
        rating: answer['rating'] ?? null,
        review: answer['review'] ?? null,
      } as ReviewFormValue);
    });
  }

  /** A new form: no title, the rating 5, no text. */
  private initializeForm(): FormGroup<ReviewFormControls> {
    // The validators mark empty controls as invalid, but onSubmit does not ask for validity: an
    // untouched form posts a null title, 5 and a null text.
    return new FormGroup<ReviewFormControls>({
      title: new FormControl<string | null>(null, Validators.required),
      rating: new FormControl<number | string | null>(5, Validators.required),
      review: new FormControl<string | null>(null, Validators.required),
    });
  }

  /** Posts the form as it stands; the form closes 3000 ms later whatever the site does. */
  public onSubmit(): void {
    const id = this.course()?.id;
    const close = openLoading(this.loadingController, REVIEW_OVERLAY_MS);
    // Started before the id is tested, so the form also closes when there is nothing to post. The
    // wait runs from the submit: an answer after 4000 ms finds the form already closed.
    this.timers.push(setTimeout(() => this.onClose(), REVIEW_CLOSE_MS));
    if (id === undefined || id === null || id === '') {
      close();
      return;
    }
    // The rating goes out in the type it has: the number 5 if untouched, the text "4" once that
    // option is picked.
    const value = this.reviewForm.getRawValue();
    this.users
      .postReview(id, value as { title?: string; rating?: number | string; review?: string })
      .subscribe({
        // The overlay's close function can run twice for one post, on the answer and again on
        // completion. An answer that is no record keeps the earlier message; a record without a
        // text message clears it.
        next: (answer) => {
          close();
          if (isObjectRecord(answer)) this.message.set(typeof answer['message'] === 'string' ? answer['message'] : '');
        },
        complete: close,
        error: close,
      });
  }

  /** Closes the modal; once closed, nothing closes it again. */
  public onClose(): void {
    if (this.closed) return;
    // Set before the dismissal starts, so that a timer firing while the modal is still closing
    // does not dismiss it a second time.
    this.closed = true;
    const modal = this.host.nativeElement.closest('ion-modal') as (HTMLElement & { dismiss(): Promise<boolean> }) | null;
    // Outside an ion-modal the lookup gives null and nothing happens. A rejected dismissal is
    // swallowed, so it does not surface as an unhandled rejection.
    void modal?.dismiss().catch(() => undefined);
  }

  /** The number 5 and the text "5" are the same rating. */
  protected sameRating(a: unknown, b: unknown): boolean {
    // Null and undefined equal nothing here, not even themselves, so an empty rating selects no
    // option. The method does not use "this", which lets the template hand it to the select as a
    // bare function.
    return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
  }
}

/**
 * The rating is a number at the start and a text once an option is picked, so its control has to
 * admit both.
 */
interface ReviewFormControls {
  title: FormControl<string | null>;
  rating: FormControl<number | string | null>;
  review: FormControl<string | null>;
}

/**
 * The plain values behind the controls, with the same three keys, as setValue needs them.
 */
type ReviewFormValue = { title: string | null; rating: number | string | null; review: string | null };
