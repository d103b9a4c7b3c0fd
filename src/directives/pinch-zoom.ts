import { DestroyRef, Directive, ElementRef, OnInit, inject } from '@angular/core';
import { GestureEvent, GestureRecognizer, recognizePinch } from './gestures';

export const MIN_TEXT_SCALE = 0.999;
export const MAX_TEXT_SCALE = 4;
/** Font size, in pixels, at scale 1. */
export const BASE_FONT_SIZE = 25;

/** The text scale after a pinch event with factor `factor`, from scale `last`. */
export function pinchScale(last: number, factor: number): number {
  return Math.max(MIN_TEXT_SCALE, Math.min(last * factor, MAX_TEXT_SCALE));
}

/** The font size, in pixels, at a text scale. */
export function pinchFontSize(scale: number): number {
  return scale * BASE_FONT_SIZE;
}

/** Pinch on an element to resize its text (the first element inside it of class "style-ayah"). */
@Directive({ selector: '[pinch-zoom]' })
export class PinchZoomDirective implements OnInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer?: GestureRecognizer;
  private scale = 1;
  private lastScale = 1;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.recognizer?.destroy());
  }

  /** The current text scale. */
  private get currentScale(): number {
    return this.scale;
  }

  public ngOnInit(): void {
    this.recognizer = recognizePinch(this.host, (event) => this.onPinch(event));
  }

  private onPinch(event: GestureEvent): void {
    this.scale = pinchScale(this.lastScale, event.scale);
    this.lastScale = this.scale;
    const text = this.host.querySelector<HTMLElement>('.style-ayah');
    if (text) text.style.fontSize = `${pinchFontSize(this.scale)}px`;
  }
}
