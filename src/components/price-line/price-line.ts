import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';

/** What a course block shows under the name: the options' caption, one option's HTML, one HTML text, or nothing. */
export type PriceLine = { text: string } | { html: string } | undefined;

export function priceLine(price: unknown, config: ConfigService): PriceLine {
  if (Array.isArray(price)) {
    if (price.length > 1) return { text: config.get_translation('pricing_options') ?? '' };
    const only = price[0] as { html?: unknown } | undefined;
    return price.length === 1 && typeof only?.html === 'string' && only.html !== '' ? { html: only.html } : undefined;
  }
  return config.isString(price) && price !== '' ? { html: price } : undefined;
}

/** The price line of a course block, from the course's `price_html`. */
@Component({
  selector: 'price-line',
  imports: [SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let shown = line();
    @if (shown && 'text' in shown) {
      <div class="price">{{ shown.text }}</div>
    } @else if (shown && 'html' in shown) {
      <div class="price" [innerHTML]="shown.html | safeHtml"></div>
    }
  `,
  styles: `
    .price { font-weight: 600; margin-top: 4px; }
  `,
})
export class PriceLineComponent {
  private readonly config = inject(ConfigService);
  public readonly price = input<unknown>();
  protected readonly line = computed(() => priceLine(this.price(), this.config));
}
