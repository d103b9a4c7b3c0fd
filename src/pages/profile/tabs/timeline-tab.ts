import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { FriendlytimeComponent } from '../../../components/friendlytime/friendlytime';
import { readNumber } from '../../../pipes/read-number';
import { SafeHtmlPipe } from '../../../pipes/safe-html';
import { ConfigService } from '../../../services/config';
import { TextPipe } from '../../../pipes/text';

interface TimelineEntry {
  content?: string;
  [key: string]: unknown;
}

/** The height of one row, in pixels: the age line and up to two lines of text. */
export const TIMELINE_ROW_PX = 76;

/** The next page is asked for when no more than this many rows are left below the view. */
const ROWS_LEFT_FOR_MORE = 5;

/**
 * A list of dated entries (the learner's notifications or activity), each with its age counted
 * from the start of this run. Only the rows in view (and a few around them) are in the page, so a
 * long list stays light; a page appended keeps the rows shown as they are.
 */
@Component({
  selector: 'profile-timeline-tab',
  imports: [TextPipe, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, FriendlytimeComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (rows(); as rows) {
      <cdk-virtual-scroll-viewport
        class="timeline-list"
        role="list"
        tabindex="0"
        [itemSize]="rowHeight"
        [minBufferPx]="rowHeight * 4"
        [maxBufferPx]="rowHeight * 8"
        [style.height.px]="listHeight(rows.length)"
        (scrolledIndexChange)="onScrolled($event, rows.length)"
      >
        <div *cdkVirtualFor="let row of rows; trackBy: sameEntry" class="timeline-row" role="listitem">
          <span class="timeline-age"><friendlytime [time]="gettimediff(row[timeField()])" /></span>
          <div class="timeline-content" [innerHTML]="row.content | safeHtml"></div>
        </div>
      </cdk-virtual-scroll-viewport>
    } @else {
      <p class="empty-message">{{ emptyText() | text }}</p>
    }
  `,
  styles: `
    :host { display: block; }
    .timeline-list { width: 100%; }
    .timeline-row {
      box-sizing: border-box;
      height: ${TIMELINE_ROW_PX}px;
      padding: 8px 16px;
      overflow: hidden;
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }
    .timeline-age { display: block; font-size: 0.8em; margin-bottom: 4px; color: var(--ion-color-medium); }
    .timeline-content {
      color: var(--ion-color-step-800, #333);
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
  `,
})
export class TimelineTabComponent {
  private readonly config = inject(ConfigService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  /** The held profile's answer for the tab. */
  public readonly entries = input<unknown>();
  /** The entry's field that holds its time, Unix seconds. */
  public readonly timeField = input.required<'time' | 'date'>();
  /** Key of the text shown when the tab has no data. */
  public readonly emptyText = input.required<string>();

  /** The learner has scrolled near the last row: the next page may be asked for. */
  public readonly nearEnd = output<void>();

  protected readonly rowHeight = TIMELINE_ROW_PX;

  /** The height of the screen's scrolling area: the list is at most that tall. */
  private readonly areaHeight = signal(0);

  protected readonly rows = computed<TimelineEntry[] | undefined>(() => {
    const entries = this.entries();
    if (entries === undefined || entries === null) return undefined;
    return Array.isArray(entries) ? entries.filter((entry) => entry && typeof entry === 'object') : [];
  });

  constructor() {
    afterNextRender(() => {
      const area = this.host.closest('ion-content') ?? document.documentElement;
      const measure = () => this.areaHeight.set(area.clientHeight);
      measure();
      const observer = new ResizeObserver(measure);
      observer.observe(area);
      this.destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  /** Seconds from an entry's time to the start of this run; the ages stay as they are while the app runs. */
  protected gettimediff(time: unknown): number {
    return this.config.timestamp - readNumber(time);
  }

  /** As tall as the rows, and no taller than the screen's scrolling area. */
  protected listHeight(count: number): number {
    const whole = count * this.rowHeight;
    const area = this.areaHeight();
    return area > 0 ? Math.min(whole, area) : whole;
  }

  protected onScrolled(first: number, count: number): void {
    const inView = Math.ceil(this.listHeight(count) / this.rowHeight);
    if (first > 0 && first + inView >= count - ROWS_LEFT_FOR_MORE) this.nearEnd.emit();
  }

  /** A row stays as it is while its entry is the same record. */
  protected sameEntry(_index: number, entry: TimelineEntry): unknown {
    return entry;
  }
}
