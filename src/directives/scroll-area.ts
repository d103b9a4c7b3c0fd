import { DestroyRef, afterNextRender, inject } from '@angular/core';

/**
 * Helpers shared by the directives that follow the scrolling of a content area.
 */

/** A content area and the element inside it that actually scrolls. */
export interface ScrollArea {
  /** The content area itself: the element that is laid out on the screen (`ion-content`). */
  readonly content: HTMLElement;
  /** The element whose offset changes and which raises the scroll events. */
  readonly scroller: HTMLElement;
}

interface ContentElement extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

function isContentArea(element: Element): boolean {
  return element.tagName === 'ION-CONTENT' || typeof (element as ContentElement).getScrollElement === 'function';
}

/** The element itself when it is a content area, else the first content area inside it. */
export function firstContentArea(root: Element): HTMLElement | null {
  if (isContentArea(root)) return root as HTMLElement;
  return root.querySelector<HTMLElement>('ion-content');
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Finds what scrolls in a content area. An `ion-content` keeps its scroller in its shadow root and
 * hands it out once the element is live (it is upgraded when it reaches the document), so this
 * waits frame by frame until then; it gives up when `gone()` says the caller has gone away.
 * Any other element scrolls itself.
 */
export async function resolveScrollArea(content: HTMLElement, gone: () => boolean): Promise<ScrollArea | undefined> {
  if (!isContentArea(content)) return { content, scroller: content };
  const element = content as ContentElement;
  while (typeof element.getScrollElement !== 'function') {
    await nextFrame();
    if (gone()) return undefined;
  }
  const scroller = await element.getScrollElement();
  return gone() ? undefined : { content, scroller };
}

/**
 * The first element of what a content area shows: for an element that scrolls itself its first
 * child element; for an `ion-content` its first child that is not put into a named slot (such as
 * the "fixed" one, which stays outside the scrolling part).
 */
export function firstShownElement(area: ScrollArea): HTMLElement | null {
  if (area.scroller === area.content) return area.scroller.firstElementChild as HTMLElement | null;
  for (const child of Array.from(area.content.children)) {
    if (!child.hasAttribute('slot')) return child as HTMLElement;
  }
  return null;
}

/**
 * Runs an update in the next display frame, at most once per frame: requests made while one is
 * pending are folded into it.
 */
export class FrameUpdate {
  private frame?: number;

  constructor(private readonly update: () => void) {}

  public get pending(): boolean {
    return this.frame !== undefined;
  }

  public request(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.update();
    });
  }

  public cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** What a directive that follows a content area's scrolling does at each step. */
export interface ScrollFollower {
  /** The content area to follow, looked up once the screen's layout is in place; none leaves the host alone. */
  content(): HTMLElement | null;
  /** The area's scrolling element is known; answering false leaves the host alone. */
  start(area: ScrollArea): boolean;
  /** The window was resized. */
  resized(area: ScrollArea): void;
  /** Draws the host for the area's scroll position, at most once a display frame. */
  draw(area: ScrollArea): void;
}

/**
 * Follows the scrolling of a content area for a directive (call it in the constructor): set up
 * after the first render, each scroll drawn in the next frame, every listener and pending frame
 * let go when the host goes.
 */
export function followScroll(follower: ScrollFollower): void {
  const listeners = new AbortController();
  let area: ScrollArea | undefined;
  let gone = false;
  const frame = new FrameUpdate(() => {
    if (area) follower.draw(area);
  });
  afterNextRender(() => {
    const content = follower.content();
    if (!content) return;
    void resolveScrollArea(content, () => gone).then((found) => {
      if (!found || !follower.start(found)) return;
      area = found;
      const signal = listeners.signal;
      window.addEventListener('resize', () => follower.resized(found), { signal });
      found.scroller.addEventListener('scroll', () => frame.request(), { signal, passive: true });
    });
  });
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    listeners.abort();
    frame.cancel();
  });
}
