import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';

/** Offset, in pixels, from which scrolling down hides the header bar. */
export const HIDE_FROM_OFFSET = 25;

/** Whether the header bar is hidden after a scroll notification at `offset` following one at `last`. */
export function headerBarHidden(offset: number, last: number): boolean {
  return offset > last && offset >= HIDE_FROM_OFFSET;
}

/** The bar's vertical translation, in pixels, for a bar `barHeight` pixels high. */
export function headerBarShift(hidden: boolean, barHeight: number): number {
  return hidden ? -barHeight : 0;
}

interface ScrollNotice {
  detail?: { scrollTop?: number };
}

/**
 * The header bar that a content area slides away: the first toolbar of the nearest enclosing
 * element that has one (the content's own screen), else the first toolbar of the window.
 */
export function headerBarFor(content: HTMLElement): HTMLElement | null {
  for (let at = content.parentElement; at; at = at.parentElement) {
    const bar = at.querySelector<HTMLElement>('ion-toolbar');
    if (bar) return bar;
  }
  return content.ownerDocument.querySelector<HTMLElement>('ion-toolbar');
}

/**
 * On a screen's content area: the screen's header bar slides up out of view while the learner
 * scrolls down past the first 25 pixels, and comes back as soon as the content stops moving down.
 */
@Directive({ selector: '[fixedscrollheader]' })
export class FixedScrollHeader {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly dom = inject(DomController);
  private readonly listeners = new AbortController();
  private bar?: HTMLElement;
  private barHeight = 0;
  private last = 0;
  private gone = false;

  constructor() {
    // The content area reports its scrolling only while asked to (the attribute also reaches an
    // element that is not live yet).
    this.host.setAttribute('scroll-events', 'true');
    afterNextRender({
      read: () => {
        this.bar = headerBarFor(this.host) ?? undefined;
        this.measure();
      },
    });
    this.host.addEventListener('ionScroll', (event) => this.onScroll(event as Event & ScrollNotice), {
      signal: this.listeners.signal,
    });
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.listeners.abort();
    });
  }

  private onScroll(event: ScrollNotice): void {
    const offset = event.detail?.scrollTop;
    if (typeof offset !== 'number') return;
    // A bar whose own layout was not done yet when the view was ready has no height then.
    if (this.bar && !this.barHeight) this.dom.read(() => this.measure());
    this.dom.write(() => this.update(offset));
  }

  private measure(): void {
    this.barHeight = this.bar?.offsetHeight ?? 0;
  }

  private update(offset: number): void {
    if (this.gone) return;
    const bar = this.bar;
    if (bar) {
      const hidden = headerBarHidden(offset, this.last);
      if (hidden) bar.style.transition = 'all 0.3s linear';
      bar.style.transform = `translateY(${headerBarShift(hidden, this.barHeight)}px)`;
    }
    this.last = offset;
  }
}
