/*
 * Checks that a text area inside an elastic element takes the height of its content at each input
 * event, first with one line and then with two.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ElasticDirective } from './elastic';

@Component({
  imports: [ElasticDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div elastic><textarea rows="1"></textarea></div>`,
})
class HostComponent {}

describe('ElasticDirective', () => {
  it('makes the text field as tall as its whole text each time the learner types', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector('textarea') as HTMLTextAreaElement;
    // jsdom does no layout: a line is 20 pixels.
    Object.defineProperty(field, 'scrollHeight', { get: () => field.value.split('\n').length * 20 });
    field.value = 'first line';
    // The event has to bubble: the directive listens on the surrounding element and resizes the
    // event's target, the text area.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.style.height).toBe('20px');
    field.value = 'first line\nsecond line';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Two lines of 20 pixels each.
    expect(field.style.height).toBe('40px');
  });
});
