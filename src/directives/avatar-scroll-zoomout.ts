import { Directive, ElementRef, inject } from '@angular/core';
import { ScrollArea, firstContentArea, followScroll } from './scroll-area';

/** Pixels of header below the avatar that the content starts under, beyond the avatar itself. */
export const AVATAR_ADJUSTMENT = 75;

export interface AvatarLayout {
  /** Full avatar size A, in pixels. */
  size: number;
  /** Top margin M of the content at rest, in pixels. */
  margin: number;
}

/** The avatar's size and the content's margin at rest, for a window `width` pixels wide. */
export function avatarLayout(width: number): AvatarLayout {
  return { size: width / 2, margin: width / 2 + AVATAR_ADJUSTMENT };
}

export interface AvatarFrame {
  /** Drawn avatar size D, in pixels (width and height). */
  size: number;
  /** Top margin of the content, in pixels. */
  marginTop: number;
  /** Pixels the picture is moved up. */
  shift: number;
}

/**
 * The avatar at scroll offset `offset`: scrolled down it shrinks and moves up, the content following
 * it, and is gone once the offset passes twice its size; pulled down beyond the top it grows, to
 * at most 1.2 times its size.
 */
export function avatarFrame(offset: number, layout: AvatarLayout): AvatarFrame {
  const full = layout.size;
  let shift: number;
  let scale: number;
  if (offset >= 0) {
    shift = offset / 2;
    scale = full / (full + offset);
    if (scale < 0.1) scale = 0;
  } else {
    shift = 0;
    scale = 1 + full / (full - offset);
    if (scale > 1.2) scale = 1.2;
  }
  const size = shift > full ? 0 : scale * full;
  return { size, marginTop: size - full + layout.margin, shift };
}

/**
 * On the header block that holds the avatar (its first element of class "avatar", whose first child
 * is the picture): the avatar starts half the window wide and shrinks away as the screen's content
 * scrolls, the content moving up with it. The content area followed is the first one inside the
 * block's fourth ancestor (the screen, for a block in the title of the screen's header bar).
 */
@Directive({ selector: '[avatarscrollzoomout]' })
export class AvatarScrollZoomout {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private box?: HTMLElement;
  private layout: AvatarLayout = { size: 0, margin: 0 };

  constructor() {
    followScroll({
      content: () => this.setUp(),
      start: () => true,
      resized: () => this.remeasure(),
      draw: (area) => this.update(area),
    });
  }

  /** Sizes the avatar and places the content under it; answers the content area to follow. */
  private setUp(): HTMLElement | null {
    const box = this.host.querySelector<HTMLElement>('.avatar');
    const screen = fourthAncestor(this.host);
    const content = screen ? firstContentArea(screen) : null;
    if (!box || !content) return null;
    this.box = box;
    this.layout = avatarLayout(window.innerWidth);
    setSize(box, this.layout.size);
    content.style.marginTop = `${this.layout.margin}px`;
    return content;
  }

  private remeasure(): void {
    if (this.box) this.layout = { ...this.layout, size: this.box.getBoundingClientRect().height };
  }

  private update(area: ScrollArea): void {
    const box = this.box;
    if (!box) return;
    const frame = avatarFrame(area.scroller.scrollTop, this.layout);
    setSize(box, frame.size);
    area.content.style.marginTop = `${frame.marginTop}px`;
    // An ion-content spaces its scrolling part through a custom property; other elements directly.
    if (area.content === area.scroller) area.content.style.paddingTop = '0px';
    else area.content.style.setProperty('--padding-top', '0px');
    const picture = box.firstElementChild as HTMLElement | null;
    if (picture) picture.style.transform = `translate3d(0px, ${-frame.shift}px, 0px)`;
  }
}

function fourthAncestor(element: HTMLElement): HTMLElement | null {
  let at: HTMLElement | null = element;
  for (let step = 0; step < 4 && at; step++) at = at.parentElement;
  return at;
}

function setSize(element: HTMLElement, pixels: number): void {
  element.style.width = `${pixels}px`;
  element.style.height = `${pixels}px`;
}
