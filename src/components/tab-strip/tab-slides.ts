import { DestroyRef, WritableSignal, inject } from '@angular/core';
import { SlideTrack } from '../../directives/slide-track';

/** The slides and the strip follow each other over this long. */
export const TAB_SLIDE_MOVE_MS = 500;

export interface TabSlidesOptions {
  /** How many tabs (and slides) there are. */
  count: () => number;
  /** Laid out right to left. */
  rtl: boolean;
  /** Strip entries in view at once. */
  perView: number;
  /** How the strip follows the slides: to the slide's entry, or just far enough to show it. */
  follow?: 'move' | 'reveal';
  /** The slides came to rest at another position; the strip has been told to follow. */
  landed?: (position: number) => void;
}

/**
 * A screen's tab strip and its slides, one slide per tab, each following the other: a tap on an
 * entry or a swipe of the strip moves the slides, and slides come to rest move the strip. Made in
 * a screen's field initializer; it stops its moves when the screen goes.
 */
export class TabSlides {
  /** The content slides. */
  public readonly content: SlideTrack;
  /** The strip of entries. */
  public readonly strip: SlideTrack;
  /** The slide the content last came to rest at. */
  public readonly position: WritableSignal<number>;
  public readonly perView: number;

  constructor(private readonly options: TabSlidesOptions) {
    this.perView = options.perView;
    this.content = new SlideTrack({ count: options.count, rtl: options.rtl, landed: (position) => this.landed(position) });
    this.strip = new SlideTrack({
      count: options.count,
      rtl: options.rtl,
      perView: options.perView,
      swiped: (first) => this.content.move(first, TAB_SLIDE_MOVE_MS),
    });
    this.position = this.content.position;
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /** A tap on the strip's entry at `index`: the slides move to it. */
  public choose(index: number): void {
    this.strip.onChosen();
    this.content.move(index, TAB_SLIDE_MOVE_MS);
  }

  /** Stops both tracks' moves. */
  public release(): void {
    this.content.release();
    this.strip.release();
  }

  private landed(position: number): void {
    if (this.options.follow === 'reveal') this.strip.reveal(position, TAB_SLIDE_MOVE_MS);
    else this.strip.move(position, TAB_SLIDE_MOVE_MS);
    this.options.landed?.(position);
  }
}
