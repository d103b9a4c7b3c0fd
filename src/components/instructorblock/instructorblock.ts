/*
 * Draws an instructor's card from one record and asks the navigation service for the instructor
 * screen when the avatar or the name is activated. `ngOnInit` prepares the cut bio once the input
 * is there, and the `showFull` signal then decides whether the template shows that cut or the
 * whole text. Subtitle and bio pass through `siteText` first, so a field without usable text draws
 * no element. The remaining helpers are called from the template and read the current record at
 * each check.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { book, people } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { StarRatingComponent } from '../star-rating/star-rating';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { InstructorRecord } from '../../services/users';
import { cssImage } from '../lazy-img/css-image';
import { TextPipe } from '../../pipes/text';

/** A bio longer than this shows cut, with a button for the rest. */
export const SHORT_BIO = 200;

/** A text the site sends for a field, or nothing when it is absent, empty or the text "false". */
export function siteText(value: unknown): string | undefined {
  // The comparison is exact: `'false'` and `''` give nothing, while `'False'` or a single space
  // counts as text. Values that are not strings, such as null or the boolean false, give nothing
  // too.
  return typeof value === 'string' && value !== '' && value !== 'false' ? value : undefined;
}

/** An instructor card: avatar, name, subtitle, rating, bio and counts; the avatar and the name open the instructor. */
@Component({
  selector: 'instructorblock',
  imports: [TextPipe, IonIcon, LazyImgComponent, StarRatingComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let i = instructor();
    <div class="instructorblock">
      <div class="avatar-column" role="button" tabindex="0" [attr.aria-label]="plainName()"
        [style.background-image]="backgroundImage()" (click)="openInstructor()" (keydown.enter)="openInstructor()"
        (keydown.space)="openInstructor(); $event.preventDefault()">
        <lazy-img [inputSrc]="i.avatar" />
      </div>
      <div class="info-column">
        <div class="name" role="button" tabindex="0" [innerHTML]="i.name ?? '' | safeHtml" (click)="openInstructor()"
          (keydown.enter)="openInstructor()" (keydown.space)="openInstructor(); $event.preventDefault()"></div>
        @if (sub(); as subtitle) {
          <div class="sub" [innerHTML]="subtitle | safeHtml"></div>
        }
        <star-rating [rating]="i.average_rating" />
        @if (bio(); as text) {
          @if (!shortbio) {
            <div class="bio" [innerHTML]="text | safeHtml"></div>
          } @else if (showFull()) {
            <div class="bio" [innerHTML]="text | safeHtml"></div>
            <button type="button" class="bio-toggle" (click)="showfullBio(0)">{{ 'show_less' | text }}</button>
          } @else {
            <div class="bio" [innerHTML]="shortbio | safeHtml"></div>
            <button type="button" class="bio-toggle" (click)="showfullBio(1)">{{ 'show_more' | text }}</button>
          }
        }
        <div class="counts">
          @if (counted(i.student_count)) {
            <span class="count"><ion-icon name="people" aria-hidden="true" /> {{ i.student_count }}</span>
          }
          @if (counted(i.course_count)) {
            <span class="count"><ion-icon name="book" aria-hidden="true" /> {{ i.course_count }}</span>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .instructorblock { display: flex; flex-direction: column; }
    .avatar-column { background-size: cover; background-position: center; cursor: pointer; }
    .info-column { padding: 8px 10px; }
    .name { font-weight: 600; cursor: pointer; }
    .sub { font-size: 0.9em; }
    .bio { margin: 6px 0; }
    .bio-toggle { border: none; background: none; padding: 0; color: var(--ion-color-primary-shade, #004ecb); cursor: pointer; }
    .counts { display: flex; gap: 12px; }
    .count { display: inline-flex; align-items: center; gap: 4px; }
    @media (min-width: 576px) {
      .instructorblock { flex-direction: row; }
      .avatar-column { width: 33%; }
      .info-column { flex: 1; }
    }
  `,
})
export class InstructorBlock implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);

  /**
   * Reading a required input before it is set throws, so the constructor must not touch it.
   */
  public readonly instructor = input.required<InstructorRecord>();

  /** The first 200 characters of a longer bio; empty otherwise. */
  protected shortbio = '';
  /**
   * Starts false, so a long bio opens cut.
   */
  protected readonly showFull = signal(false);

  constructor() {
    // Registers the icons under the names `people` and `book`, by which the template's `ion-icon`
    // elements ask for them.
    addIcons({ people, book });
  }

  public ngOnInit(): void {
    const bio = this.instructor()?.bio;
    // A bio of exactly 200 characters leaves `shortbio` empty, which the template takes as "show
    // it whole, without a button"; 201 characters give a cut of 200. Markup counts towards the
    // length, so the cut can fall inside a tag.
    if (typeof bio === 'string' && bio.length > SHORT_BIO) this.shortbio = bio.slice(0, SHORT_BIO);
  }

  /** 1 shows the whole bio, 0 the cut one. */
  protected showfullBio(full: number): void {
    // Any number other than 1 goes back to the cut text.
    this.showFull.set(full === 1);
  }

  protected bio(): string | undefined {
    // The template asks this before it looks at `shortbio`, so a bio of `'false'` draws neither
    // text nor button.
    return siteText(this.instructor()?.bio);
  }

  protected sub(): string | undefined {
    return siteText(this.instructor()?.sub);
  }

  protected counted(value: unknown): boolean {
    // Numbers may come as text: `'12'` shows and `'0'` does not. Undefined needs its own test
    // because `Number(undefined)` is NaN, which differs from 0 and would pass. Text that is no
    // number passes for the same reason.
    return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
  }


  /** The name without markup, for the avatar's accessible name. */
  protected plainName(): string {
    const name = this.instructor()?.name ?? '';
    // Parsing into a separate document drops the tags and decodes entities without running
    // scripts: `<strong>Grace</strong>` becomes `Grace`. A missing name gives an empty label.
    return new DOMParser().parseFromString(String(name), 'text/html').body.textContent ?? '';
  }

  protected backgroundImage(): string | null {
    // Null, the answer for a missing or empty avatar, makes Angular leave the style off.
    return cssImage(this.instructor()?.avatar);
  }

  protected openInstructor(): void {
    // The whole record goes along, not just its id, and the host element reference goes as the
    // third argument. The promise is not awaited, so the handler returns at once.
    void this.nav.push('instructor', this.instructor(), this.host);
  }
}
