import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SlideTrackDirective } from '../../directives/slide-track';
import { TextPipe } from '../../pipes/text';
import { TabSlides } from './tab-slides';

/** One entry of a tab strip. */
export interface StripTab {
  /** The tab's key, on the entry as `data-tab`. */
  key: string;
  /** The words shown. */
  label?: string;
  /** A display-text key shown in place of `label`, read out by it too (the key itself where it has no text). */
  textKey?: string;
  /** An icon above (or beside) the words. */
  icon?: string;
  /** Holds its place in the strip but shows and offers nothing. */
  blank?: boolean;
}

/**
 * The strip of a screen's tabs over its slides: one entry a tab, the one of the slide shown
 * selected; a tap moves the slides to it and a swipe of the strip moves them to its first entry
 * in view. The screen's stylesheet sets the look through the `--tab-strip-*` properties.
 */
@Component({
  selector: 'tab-strip',
  imports: [IonIcon, SlideTrackDirective, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tab-strip.html',
  styleUrl: './tab-strip.scss',
})
export class TabStripComponent {
  public readonly slides = input.required<TabSlides>();
  public readonly tabs = input.required<readonly StripTab[]>();
  public readonly rtl = input(false);
  /** The strip is a tab list: its entries are tabs that say whether they are selected. */
  public readonly tabRoles = input(false);
  /** Further classes of the strip. */
  public readonly stripClass = input('');
}
