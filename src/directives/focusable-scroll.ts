import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { resolveScrollArea } from './scroll-area';

/**
 * Lets the keyboard reach a content area that scrolls but may hold nothing focusable (a page of
 * text): its scrolling element takes focus, so the arrow keys scroll it.
 */
@Directive({ selector: '[focusable-scroll]' })
export class FocusableScrollDirective {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    let gone = false;
    inject(DestroyRef).onDestroy(() => (gone = true));
    void resolveScrollArea(host, () => gone).then((area) => {
      if (area && !area.scroller.hasAttribute('tabindex')) area.scroller.tabIndex = 0;
    });
  }
}
