import { Directive, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';

export interface SlideTrackOptions {
  /**
   * The element that scrolls sideways, snapping to its children; none while it isn't shown. Left
   * out where the template marks the element with `[slideTrack]`.
   */
  element?: () => HTMLElement | undefined;
  /** How many children it holds. */
  count: () => number;
  /** Laid out right to left (the offsets then count down from 0). */
  rtl: boolean;
  /** Children in view at once. */
  perView?: number;
  /** The track came to rest at another position, whoever moved it. */
  landed?: (position: number) => void;
  /** The learner's own swipe came to rest, with the first child in view. */
  swiped?: (first: number) => void;
}

/** Browsers without the scroll-end event: the track counts as at rest this long after its last scroll. */
const REST_DELAY_MS = 150;

const frame: (callback: (time: number) => void) => number =
  typeof requestAnimationFrame === 'function' ? (callback) => requestAnimationFrame(callback) : (callback) => Number(setTimeout(() => callback(Date.now()), 16));
const cancelFrame: (handle: number) => void =
  typeof cancelAnimationFrame === 'function' ? (handle) => cancelAnimationFrame(handle) : (handle) => clearTimeout(handle);

function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * A row of children that scrolls sideways and snaps to them (a screen's slides, its tab strip, a
 * slider of cards). It tells where the row came to rest and whether the learner moved it, and moves it to a
 * child at once or over a given time.
 */
export class SlideTrack {
  /** The child the track last came to rest at. */
  public readonly position = signal(0);

  private moving?: number;
  private restTimer?: ReturnType<typeof setTimeout>;
  /** Set while the screen moves the track, so its scrolling is not taken for the learner's. */
  private auto = false;
  /** Set when the learner touches the track, until their scroll has come to rest. */
  private byLearner = false;
  private readonly hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
  /** The row the template marked, where the options name none. */
  private attached?: HTMLElement;

  constructor(private readonly options: SlideTrackOptions) {}

  /** The row now drawn for this track (see `SlideTrackDirective`). */
  public attach(element: HTMLElement): void {
    this.attached = element;
  }

  /** The row is gone from the screen. */
  public detach(element: HTMLElement): void {
    if (this.attached === element) this.attached = undefined;
  }

  private element(): HTMLElement | undefined {
    return this.options.element ? this.options.element() : this.attached;
  }

  private get perView(): number {
    return this.options.perView ?? 1;
  }

  /** The learner put a finger, pointer or wheel on the track. */
  public onTouched(): void {
    if (!this.auto) this.byLearner = true;
  }

  /** A tap chose a child: scrolling that is still coming to rest is not the learner's swipe. */
  public onChosen(): void {
    this.byLearner = false;
  }

  public onScroll(): void {
    if (this.auto || this.hasScrollEnd) return;
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.atRest(), REST_DELAY_MS);
  }

  public onScrollEnd(): void {
    if (this.auto) return;
    clearTimeout(this.restTimer);
    this.atRest();
  }

  /** Moves to a child without animation. */
  public jump(position: number): void {
    const element = this.element();
    if (!element) return;
    this.stop(element);
    element.scrollLeft = this.offsetOf(this.clamp(position), element);
    this.settle();
  }

  /** Moves to a child over `duration` milliseconds. */
  public move(position: number, duration: number): void {
    const element = this.element();
    if (!element) return;
    this.animate(element, this.offsetOf(this.clamp(position), element), duration);
  }

  /** Scrolls just enough to bring a child into view, over `duration` milliseconds. */
  public reveal(position: number, duration: number): void {
    const element = this.element();
    if (!element) return;
    const first = this.firstInView(element);
    const lastFirst = Math.max(0, this.options.count() - this.perView);
    let target = first;
    if (position < first) target = position;
    else if (position >= first + this.perView) target = position - this.perView + 1;
    target = Math.min(Math.max(target, 0), lastFirst);
    if (target !== first) this.animate(element, this.offsetOf(target, element), duration);
  }

  /** Stops a move under way and any pending rest. */
  public release(): void {
    if (this.moving !== undefined) cancelFrame(this.moving);
    this.moving = undefined;
    clearTimeout(this.restTimer);
  }

  private atRest(): void {
    if (this.byLearner) {
      this.byLearner = false;
      const element = this.element();
      if (element) this.options.swiped?.(this.firstInView(element));
    }
    this.settle();
  }

  /** Tells of a new resting position. */
  private settle(): void {
    const element = this.element();
    if (!element) return;
    const position = this.firstInView(element);
    if (position === this.position()) return;
    this.position.set(position);
    this.options.landed?.(position);
  }

  private animate(element: HTMLElement, target: number, duration: number): void {
    this.stop(element);
    const from = element.scrollLeft;
    if (Math.abs(target - from) < 1) {
      this.settle();
      return;
    }
    this.auto = true;
    this.byLearner = false;
    element.style.scrollSnapType = 'none';
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const t = duration > 0 ? Math.min(1, (time - start) / duration) : 1;
      element.scrollLeft = from + (target - from) * ease(t);
      if (t < 1) {
        this.moving = frame(step);
        return;
      }
      this.moving = undefined;
      element.style.scrollSnapType = '';
      this.auto = false;
      this.settle();
    };
    this.moving = frame(step);
  }

  private stop(element: HTMLElement): void {
    if (this.moving === undefined) return;
    cancelFrame(this.moving);
    this.moving = undefined;
    element.style.scrollSnapType = '';
    this.auto = false;
  }

  private childWidth(element: HTMLElement): number {
    return element.clientWidth / this.perView;
  }

  private firstInView(element: HTMLElement): number {
    const width = this.childWidth(element);
    if (!width) return 0;
    return this.clamp(Math.round(Math.abs(element.scrollLeft) / width));
  }

  private offsetOf(position: number, element: HTMLElement): number {
    const offset = position * this.childWidth(element);
    return this.options.rtl ? -offset : offset;
  }

  private clamp(position: number): number {
    const last = Math.max(0, this.options.count() - 1);
    return Math.min(Math.max(Math.round(position), 0), last);
  }
}

/**
 * Marks the row a track moves: the track gets the element, and the row's scrolling and the
 * learner's touches, pointer and wheel on it go to the track.
 */
@Directive({
  selector: '[slideTrack]',
  host: {
    '(scroll)': 'track().onScroll()',
    '(scrollend)': 'track().onScrollEnd()',
    '(touchstart)': 'track().onTouched()',
    '(pointerdown)': 'track().onTouched()',
    '(wheel)': 'track().onTouched()',
  },
})
export class SlideTrackDirective implements OnInit, OnDestroy {
  public readonly track = input.required<SlideTrack>({ alias: 'slideTrack' });
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  public ngOnInit(): void {
    this.track().attach(this.element);
  }

  public ngOnDestroy(): void {
    this.track().detach(this.element);
  }
}
