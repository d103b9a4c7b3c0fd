/*
 * Renders a sort select and, when `search` is true, a search bar below it. The component keeps no
 * state of its own: the parent passes the current order and search term in as inputs and hears
 * about changes through the two outputs. A picked value is not written back to `sortby` or
 * `searchTerm`, so the parent has to bind the new value itself for the inputs to follow.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TextPipe } from '../../pipes/text';

/** The settings of a choice dialog. */
export interface ChoiceDialog {
  /**
   * Becomes the header of the select's alert; while no dialog is bound the header is undefined.
   */
  title: string;
  okText: string;
  cancelText: string;
}

/** The sort select of the forum lists ("Oldest first", "Newest first") and, where asked for, their search bar. */
@Component({
  selector: 'forum-controls',
  imports: [TextPipe, IonSelect, IonSelectOption, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      class="forum-sort"
      interface="alert"
      [attr.aria-label]="'sort_options' | text"
      [placeholder]="'sort_options' | text"
      [interfaceOptions]="{ header: dialog()?.title }"
      [cancelText]="'cancel' | text"
      [okText]="'ok' | text"
      [value]="sortby()"
      (ionChange)="sorted.emit($any($event).detail.value)"
    >
      <ion-select-option value="ASC">{{ 'oldest_post_first' | text }}</ion-select-option>
      <ion-select-option value="DESC">{{ 'latest_post_first' | text }}</ion-select-option>
    </ion-select>
    @if (search()) {
      <ion-searchbar
        class="forum-search"
        [placeholder]="'directory_search_placeholder' | text"
        [attr.aria-label]="'directory_search_placeholder' | text"
        [value]="searchTerm()"
        (ionInput)="searched.emit($any($event).detail.value ?? '')"
      />
    }
  `,
  styles: `
    :host { display: block; }
    /* The placeholder reads as the control's name, so it keeps full contrast. */
    .forum-sort { padding: 0 16px; --placeholder-opacity: 1; }
  `,
})
export class ForumControlsComponent {
  /**
   * "ASC" or "DESC" selects an option; the empty default matches neither, so the placeholder
   * shows.
   */
  public readonly sortby = input('');
  public readonly searchTerm = input('');
  /** Offer the search bar. */
  public readonly search = input(false);
  /** The sort dialog's settings, once the screen has set them. */
  public readonly dialog = input<ChoiceDialog>();
  /**
   * Carries the `detail.value` of the select's change event, "ASC" or "DESC" for the options
   * above.
   */
  public readonly sorted = output<string>();
  /**
   * Follows the input event of the search bar; a null or undefined value is sent as an empty
   * string, so listeners get a string.
   */
  public readonly searched = output<string>();

}
