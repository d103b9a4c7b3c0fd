import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import { FrameUpdate, ScrollArea, firstContentArea, firstShownElement, resolveScrollArea } from './scroll-area';

export interface HeaderFrame {
  /** Pixels the header block is moved up. */
  shift: number;
  /** Uniform scale of the header block. */
  scale: number;
}

/**
 * Where the header block stands at scroll offset `offset` in a container `height` pixels high:
 * scrolled down it moves up at a third of the offset; pulled down beyond the top it keeps its place
 * and shrinks towards its bottom edge.
 */
export function elasticHeaderFrame(offset: number, height: number): HeaderFrame {
  if (offset >= 0) return { shift: offset / 3, scale: 1 };
  return { shift: 0, scale: offset / height + 1 };
}

export function elasticHeaderTransform(frame: HeaderFrame): string {
  return `translate3d(0px, ${-frame.shift}px, 0px) scale(${frame.scale}, ${frame.scale})`;
}

/**
 * On a screen's content area: the first block of the content moves up more slowly than the
 * content as it scrolls, and shrinks while the content is pulled down beyond its top.
 */
@Directive({ selector: '[elastic-header]' })
export class ElasticHeader {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly listeners = new AbortController();
  private readonly frame = new FrameUpdate(() => this.update());
  private area?: ScrollArea;
  private header?: HTMLElement;
  private height = 0;
  private gone = false;

  constructor() {
    // Set up once the screen's layout is in place, so the elements looked up around the host exist.
    afterNextRender(() => this.setUp());
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.listeners.abort();
      this.frame.cancel();
    });
  }

  private setUp(): void {
    const content = firstContentArea(this.host) ?? this.host;
    void resolveScrollArea(content, () => this.gone).then((area) => {
      if (area) this.start(area);
    });
  }

  private start(area: ScrollArea): void {
    const header = firstShownElement(area);
    if (!header) return;
    this.area = area;
    this.header = header;
    this.height = area.scroller.clientHeight;
    header.style.transformOrigin = 'center bottom';
    const signal = this.listeners.signal;
    window.addEventListener('resize', () => (this.height = area.scroller.clientHeight), { signal });
    area.scroller.addEventListener('scroll', () => this.frame.request(), { signal, passive: true });
  }

  private update(): void {
    if (!this.area || !this.header) return;
    const frame = elasticHeaderFrame(this.area.scroller.scrollTop, this.height);
    this.header.style.transform = elasticHeaderTransform(frame);
  }
}
