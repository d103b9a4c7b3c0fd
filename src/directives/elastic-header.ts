import { Directive, ElementRef, inject } from '@angular/core';
import { ScrollArea, firstContentArea, firstShownElement, followScroll } from './scroll-area';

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
  private header?: HTMLElement;
  private height = 0;

  constructor() {
    followScroll({
      content: () => firstContentArea(this.host) ?? this.host,
      start: (area) => this.start(area),
      resized: (area) => (this.height = area.scroller.clientHeight),
      draw: (area) => this.update(area),
    });
  }

  private start(area: ScrollArea): boolean {
    const header = firstShownElement(area);
    if (!header) return false;
    this.header = header;
    this.height = area.scroller.clientHeight;
    header.style.transformOrigin = 'center bottom';
    return true;
  }

  private update(area: ScrollArea): void {
    if (!this.header) return;
    const frame = elasticHeaderFrame(area.scroller.scrollTop, this.height);
    this.header.style.transform = elasticHeaderTransform(frame);
  }
}
