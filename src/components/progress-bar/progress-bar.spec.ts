/*
 * Renders the bar with a given progress and reads back the fill's inline width and the label's
 * text, for the first render and for a later change of the input.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar';

describe('progress-bar', () => {
  function render(progress?: unknown) {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('progress', progress);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      width: () => (element.querySelector('.progress-fill') as HTMLElement).style.width,
      label: () => element.querySelector('.progress-label')?.textContent?.trim(),
    };
  }

  // 150 is capped at 100 and a text counts by its number; with no value the bar is empty and the
  // label is a bare "%".
  it.each([
    [150, '100%', '100%'],
    ['40', '40%', '40%'],
    [0, '0%', '0%'],
    [62.5, '62.5%', '62.5%'],
    [undefined, '0%', '%'],
  ])('progress %s fills %s, labelled %s', (progress, width, label) => {
    const bar = render(progress);
    expect(bar.width()).toBe(width);
    expect(bar.label()).toBe(label);
  });

  it('follows a change of progress', () => {
    const bar = render(10);
    bar.fixture.componentRef.setInput('progress', 80);
    bar.fixture.detectChanges();
    expect([bar.width(), bar.label()]).toEqual(['80%', '80%']);
  });
});
