import { DestroyRef, Directive, ElementRef, OnInit, inject, output } from '@angular/core';
import { GestureEvent, GestureRecognizer, recognizePress } from './gestures';

/**
 * Long press on an element: binding `(longPress)` applies it, and each touch (or click) held in
 * place on the element is emitted with its gesture event.
 */
@Directive({ selector: '[longPress]' })
export class PressDirective implements OnInit {
  public readonly longPress = output<GestureEvent>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private recognizer?: GestureRecognizer;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.recognizer?.destroy());
  }

  public ngOnInit(): void {
    this.recognizer = recognizePress(this.host, (event) => this.longPress.emit(event));
  }
}
