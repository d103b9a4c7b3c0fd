import { Directive, ElementRef, OnInit, Renderer2, inject } from '@angular/core';

/** The fixed entries of the drop-down that the directive puts in place of its element's content. */
export const SELECT_ENTRIES = ['SELECT1', 'SELECT2', 'SELECT2'] as const;

/** Replaces its element's content with a fixed drop-down. */
@Directive({ selector: '[select]' })
export class Select implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly renderer = inject(Renderer2);

  public ngOnInit(): void {
    const element = this.host.nativeElement;
    for (const child of Array.from(element.childNodes)) this.renderer.removeChild(element, child);
    const dropDown = this.renderer.createElement('select') as HTMLSelectElement;
    for (const entry of SELECT_ENTRIES) {
      const option = this.renderer.createElement('option') as HTMLOptionElement;
      this.renderer.appendChild(option, this.renderer.createText(entry));
      this.renderer.appendChild(dropDown, option);
    }
    this.renderer.appendChild(element, dropDown);
  }
}
