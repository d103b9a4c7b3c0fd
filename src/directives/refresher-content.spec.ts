/*
 * Checks that spinners inside the refresher content get `aria-hidden`, whether they stand in the
 * template or are added afterwards, and that a value already written on one is kept.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RefresherContentDirective } from './refresher-content';

@Component({
  imports: [RefresherContentDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-refresher-content><ion-spinner class="mine"></ion-spinner><ion-spinner class="mine" aria-hidden="false"></ion-spinner></ion-refresher-content>`,
})
class HostComponent {}

describe('RefresherContentDirective', () => {
  // Where the toolkit's element is defined, it draws spinners of its own too; these are hidden alike.
  it('hides the spinners it holds and those drawn later, leaving a stated choice alone', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher-content') as HTMLElement;
    const later = document.createElement('ion-spinner');
    later.className = 'mine';
    // The late spinner sits inside a new `div`, so handling direct children alone would miss it.
    content.appendChild(document.createElement('div')).appendChild(later);
    // Lets microtasks queued by the insertion run before the attributes are read.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    // The class leaves out spinners the toolkit may draw itself; results come in document order,
    // the late one last.
    const hidden = [...content.querySelectorAll('ion-spinner.mine')].map((spinner) => spinner.getAttribute('aria-hidden'));
    expect(hidden).toEqual(['true', 'false', 'true']);
  });
});
