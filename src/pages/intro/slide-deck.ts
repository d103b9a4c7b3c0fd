import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { SwipeDirective } from '../../directives/swipe';

/** How far, in pixels, a swipe must travel to move the deck. */
const SWIPE_PX = 40;

/**
 * A row of full-width slides, one shown at a time, with a page indicator below. The slides are
 * the deck's children, each marked `class="slide"`. Moving is a transform with its own duration;
 * a horizontal swipe moves to the neighbouring slide. Right to left, the first slide stands at
 * the right and a swipe to the right moves on.
 */
@Component({
  selector: 'slide-deck',
  imports: [SwipeDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="deck-track"
      [style.transform]="transform()"
      [style.transition-duration.ms]="speed()"
      swipe
      [swipeRtl]="rtl()"
      [swipeDistance]="swipeDistance"
      swipeIgnore=""
      (swipe)="slideTo(index() + $event)"
    >
      <ng-content />
    </div>
    <div class="deck-pager" role="tablist">
      @for (dot of dots(); track $index) {
        <button
          type="button"
          role="tab"
          class="deck-dot"
          [class.active]="$index === active()"
          [attr.aria-selected]="$index === active()"
          [attr.aria-label]="$index + 1"
          (click)="slideTo($index, 300)"
        ></button>
      }
    </div>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; overflow: hidden; position: relative; }
    .deck-track { display: flex; flex: 1; min-height: 0; transition-property: transform; transition-timing-function: ease-out; touch-action: pan-y; }
    .deck-track > ::ng-deep .slide { flex: 0 0 100%; width: 100%; height: 100%; overflow-y: auto; }
    .deck-pager { display: flex; justify-content: center; gap: 8px; padding: 12px 0 16px; }
    .deck-dot { width: 8px; height: 8px; padding: 0; border: 0; border-radius: 50%; background: var(--ion-color-medium, #999); opacity: 0.4; }
    .deck-dot.active { opacity: 1; background: var(--ion-color-primary, #3880ff); }
  `,
  host: { '[attr.dir]': "rtl() ? 'rtl' : 'ltr'" },
})
export class SlideDeckComponent {
  /** Number of slides. */
  public readonly count = input.required<number>();
  public readonly rtl = input(false);

  protected readonly index = signal(0);
  protected readonly speed = signal(0);
  public readonly active = this.index.asReadonly();

  protected readonly dots = computed(() => Array.from({ length: this.count() }));
  protected readonly transform = computed(() => `translateX(${(this.rtl() ? 100 : -100) * this.index()}%)`);
  protected readonly swipeDistance = SWIPE_PX;

  /** The index of the slide shown. */
  public getActiveIndex(): number {
    return this.index();
  }

  /** Moves to slide `i` (kept within the deck) over `speed` milliseconds. */
  public slideTo(i: number, speed = 300): void {
    const last = this.count() - 1;
    this.speed.set(speed);
    this.index.set(Math.max(0, Math.min(last, i)));
  }

}
