import { DestroyRef, Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';
import { GestureEvent, GesturePoint, GestureRecognizer, recognizePan } from './gestures';
import { FrameUpdate } from './scroll-area';

/**
 * An element that floats over the screen at (`startLeft`, `startTop`) pixels and follows the
 * finger when dragged: its top-left corner goes to the point under the finger, and it gets the
 * class `dragged`. Positions are not kept: a new element starts again at the inputs.
 */
@Directive({ selector: '[absolute-drag]' })
export class AbsoluteDrag {
  public readonly startLeft = input<number | string>(0);
  public readonly startTop = input<number | string>(0);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer?: GestureRecognizer;
  private target?: GesturePoint;
  /** Moves are written in the next frame; several pans in one frame leave the last one. */
  private readonly move = new FrameUpdate(() => {
    if (!this.target) return;
    this.host.style.left = `${this.target.x}px`;
    this.host.style.top = `${this.target.y}px`;
    this.host.classList.add('dragged');
  });

  constructor() {
    afterNextRender(() => {
      this.host.style.position = 'fixed';
      this.host.style.left = `${Number(this.startLeft()) || 0}px`;
      this.host.style.top = `${Number(this.startTop()) || 0}px`;
      this.recognizer = recognizePan(this.host, (event) => this.handlePan(event));
    });
    inject(DestroyRef).onDestroy(() => {
      this.recognizer?.destroy();
      this.move.cancel();
    });
  }

  private handlePan(event: GestureEvent): void {
    this.target = event.center;
    this.move.request();
  }
}
