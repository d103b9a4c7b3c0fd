import { Directive } from '@angular/core';

/** The height, as a style value, at which a text field shows its whole content without scrolling. */
export function fittedHeight(scrollHeight: number): string {
  return `${scrollHeight}px`;
}

/** On a text area: the field grows with its text as the learner types. */
@Directive({
  selector: '[elastic]',
  host: { '(input)': 'grow($event)' },
})
export class ElasticDirective {
  protected grow(event: Event): void {
    const field = event.target;
    if (field instanceof HTMLElement) field.style.height = fittedHeight(field.scrollHeight);
  }
}
