import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** Hides each spinner below `root` from assistive technology. */
export function hideSpinners(root: Element): void {
  for (const spinner of root.querySelectorAll('ion-spinner:not([aria-hidden])')) spinner.setAttribute('aria-hidden', 'true');
}

/**
 * On a pull-to-refresh content: the spinner it draws while refreshing is decoration beside the
 * refreshing text, which already says what happens, so it is hidden from assistive technology
 * (unnamed, it would be announced as a progress bar without a name).
 */
@Directive({ selector: 'ion-refresher-content' })
export class RefresherContentDirective {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      hideSpinners(host);
      // The content draws its parts when it is first shown, and again when its texts change.
      const observer = new MutationObserver(() => hideSpinners(host));
      observer.observe(host, { childList: true, subtree: true });
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
