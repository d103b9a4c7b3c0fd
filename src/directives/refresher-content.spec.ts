import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RefresherContentDirective } from './refresher-content';

@Component({
  imports: [RefresherContentDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-refresher-content><ion-spinner class="drawn"></ion-spinner><ion-spinner aria-hidden="false"></ion-spinner></ion-refresher-content>`,
})
class HostComponent {}

describe('RefresherContentDirective', () => {
  it('hides the spinners it holds and those drawn later, leaving a stated choice alone', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-refresher-content') as HTMLElement;
    const later = document.createElement('ion-spinner');
    content.appendChild(document.createElement('div')).appendChild(later);
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    const hidden = [...content.querySelectorAll('ion-spinner')].map((spinner) => spinner.getAttribute('aria-hidden'));
    expect(hidden).toEqual(['true', 'false', 'true']);
  });
});
