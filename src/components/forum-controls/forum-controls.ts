import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ConfigService } from '../../services/config';

/** The settings of a choice dialog. */
export interface ChoiceDialog {
  title: string;
  okText: string;
  cancelText: string;
}

/** The sort select of the forum lists ("Oldest first", "Newest first") and, where asked for, their search bar. */
@Component({
  selector: 'forum-controls',
  imports: [IonSelect, IonSelectOption, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-select
      class="forum-sort"
      interface="alert"
      [attr.aria-label]="text('sort_options')"
      [placeholder]="text('sort_options')"
      [interfaceOptions]="{ header: dialog()?.title }"
      [cancelText]="text('cancel')"
      [okText]="text('ok')"
      [value]="sortby()"
      (ionChange)="sorted.emit($any($event).detail.value)"
    >
      <ion-select-option value="ASC">{{ text('oldest_post_first') }}</ion-select-option>
      <ion-select-option value="DESC">{{ text('latest_post_first') }}</ion-select-option>
    </ion-select>
    @if (search()) {
      <ion-searchbar
        class="forum-search"
        [placeholder]="text('directory_search_placeholder')"
        [attr.aria-label]="text('directory_search_placeholder')"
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
  private readonly config = inject(ConfigService);

  public readonly sortby = input('');
  public readonly searchTerm = input('');
  /** Offer the search bar. */
  public readonly search = input(false);
  /** The sort dialog's settings, once the screen has set them. */
  public readonly dialog = input<ChoiceDialog>();
  public readonly sorted = output<string>();
  public readonly searched = output<string>();

  protected text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }
}
