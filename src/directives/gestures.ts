/**
 * Press, pinch and pan recognition on one element, from its pointer events.
 */

/** How long, in milliseconds, a pointer must be held for a press. */
export const PRESS_TIME = 251;
/** How far, in pixels, a held pointer may wander and still make a press. */
export const PRESS_MOVE_LIMIT = 9;
/** How far, in pixels, a pointer must move before its move counts as a pan. */
export const PAN_THRESHOLD = 10;

/** Whether a pointer that moved by (dx, dy) since it went down still counts as held in place. */
export function heldInPlace(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) <= PRESS_MOVE_LIMIT;
}

export interface GesturePoint {
  x: number;
  y: number;
}

/** What a recognised gesture reports. */
export interface GestureEvent {
  type: 'press' | 'pinch' | 'pan';
  /** The element the gesture was recognised on. */
  target: HTMLElement;
  /** The point under the pointer (press, pan) or midway between the two pointers (pinch). */
  center: GesturePoint;
  /**
   * Pinch: the factor by which the distance between the two pointers changed since the previous
   * pinch event of the same gesture (so the factors of one gesture multiply to its whole change).
   * Press: 1.
   */
  scale: number;
  pointerType: string;
  /** Milliseconds since the gesture began. */
  deltaTime: number;
  /** The pointer event that completed the recognition (for a press, the one that began it). */
  srcEvent: PointerEvent;
}

/** A gesture recogniser attached to an element; `destroy` removes every listener and timer. */
export interface GestureRecognizer {
  destroy(): void;
}

function point(event: PointerEvent): GesturePoint {
  return { x: event.clientX, y: event.clientY };
}

/** The element follows the pointer even once it slides off; a pointer already gone is let be. */
function capture(element: HTMLElement, pointerId: number): void {
  try {
    element.setPointerCapture?.(pointerId);
  } catch {
    // The pointer is gone already.
  }
}

/** Recognises a pointer held in place for `PRESS_TIME` on the element. */
export function recognizePress(element: HTMLElement, onPress: (event: GestureEvent) => void): GestureRecognizer {
  const listeners = new AbortController();
  const signal = listeners.signal;
  let held: { id: number; start: GesturePoint; began: number; timer: ReturnType<typeof setTimeout> } | undefined;

  const cancel = () => {
    if (held) clearTimeout(held.timer);
    held = undefined;
  };

  element.addEventListener(
    'pointerdown',
    (event) => {
      // A second pointer makes it some other gesture.
      if (held) {
        cancel();
        return;
      }
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const start = point(event);
      const began = Date.now();
      const timer = setTimeout(() => {
        held = undefined;
        onPress({
          type: 'press',
          target: element,
          center: start,
          scale: 1,
          pointerType: event.pointerType,
          deltaTime: Date.now() - began,
          srcEvent: event,
        });
      }, PRESS_TIME);
      held = { id: event.pointerId, start, began, timer };
    },
    { signal },
  );
  element.addEventListener(
    'pointermove',
    (event) => {
      if (held && event.pointerId === held.id && !heldInPlace(event.clientX - held.start.x, event.clientY - held.start.y)) cancel();
    },
    { signal },
  );
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    element.addEventListener(
      type,
      (event) => {
        if (held && event.pointerId === held.id) cancel();
      },
      { signal },
    );
  }
  return {
    destroy: () => {
      cancel();
      listeners.abort();
    },
  };
}

/** Recognises two pointers moving apart or together on the element; one event per change of their distance. */
export function recognizePinch(element: HTMLElement, onPinch: (event: GestureEvent) => void): GestureRecognizer {
  const listeners = new AbortController();
  const signal = listeners.signal;
  const pointers = new Map<number, GesturePoint>();
  let distance = 0;
  let began = 0;

  const pair = (): [GesturePoint, GesturePoint] | undefined => {
    if (pointers.size !== 2) return undefined;
    const [a, b] = Array.from(pointers.values());
    return [a, b];
  };
  const measure = () => {
    const both = pair();
    distance = both ? Math.hypot(both[0].x - both[1].x, both[0].y - both[1].y) : 0;
  };

  // The browser's own pinch zoom would take the gesture; scrolling stays with the browser.
  element.style.touchAction = 'pan-x pan-y';

  element.addEventListener(
    'pointerdown',
    (event) => {
      pointers.set(event.pointerId, point(event));
      measure();
      if (pointers.size === 2) began = Date.now();
      // Keep following a finger that slides off the element during the pinch.
      capture(element, event.pointerId);
    },
    { signal },
  );
  element.addEventListener(
    'pointermove',
    (event) => {
      if (!pointers.has(event.pointerId)) return;
      pointers.set(event.pointerId, point(event));
      const both = pair();
      if (!both) return;
      const before = distance;
      measure();
      if (before <= 0 || distance <= 0 || distance === before) return;
      onPinch({
        type: 'pinch',
        target: element,
        center: { x: (both[0].x + both[1].x) / 2, y: (both[0].y + both[1].y) / 2 },
        scale: distance / before,
        pointerType: event.pointerType,
        deltaTime: Date.now() - began,
        srcEvent: event,
      });
    },
    { signal },
  );
  for (const type of ['pointerup', 'pointercancel'] as const) {
    element.addEventListener(
      type,
      (event) => {
        pointers.delete(event.pointerId);
        measure();
      },
      { signal },
    );
  }
  return {
    destroy: () => {
      pointers.clear();
      listeners.abort();
    },
  };
}

/**
 * Recognises one pointer dragged across the element, in any direction: once it has moved
 * `PAN_THRESHOLD` pixels, each further move is reported with the point under the pointer, in
 * screen (viewport) pixels. The click that ends a pan is kept from the element; a tap that
 * was no pan reaches it as usual.
 */
export function recognizePan(element: HTMLElement, onPan: (event: GestureEvent) => void): GestureRecognizer {
  const listeners = new AbortController();
  const signal = listeners.signal;
  let down: { id: number; start: GesturePoint; began: number; panning: boolean } | undefined;
  let swallowClick = false;

  // The browser would scroll or zoom with the finger instead.
  element.style.touchAction = 'none';

  element.addEventListener(
    'pointerdown',
    (event) => {
      if (down) return;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      down = { id: event.pointerId, start: point(event), began: Date.now(), panning: false };
      swallowClick = false;
      capture(element, event.pointerId);
    },
    { signal },
  );
  element.addEventListener(
    'pointermove',
    (event) => {
      if (!down || event.pointerId !== down.id) return;
      if (!down.panning && Math.hypot(event.clientX - down.start.x, event.clientY - down.start.y) < PAN_THRESHOLD) return;
      down.panning = true;
      onPan({
        type: 'pan',
        target: element,
        center: point(event),
        scale: 1,
        pointerType: event.pointerType,
        deltaTime: Date.now() - down.began,
        srcEvent: event,
      });
    },
    { signal },
  );
  for (const type of ['pointerup', 'pointercancel'] as const) {
    element.addEventListener(
      type,
      (event) => {
        if (!down || event.pointerId !== down.id) return;
        swallowClick = down.panning;
        down = undefined;
      },
      { signal },
    );
  }
  element.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    },
    { signal, capture: true },
  );
  return {
    destroy: () => {
      down = undefined;
      listeners.abort();
    },
  };
}
