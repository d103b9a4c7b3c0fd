import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { SearchPage } from './search.page';

/**
 * The search modal: a navigation stack of its own whose first screen is the search, so that the
 * screens opened from a result are pushed above the search, inside the modal.
 */
@Component({
  selector: 'search-modal',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav class="search-stack" [root]="root" />`,
})
export class SearchModalComponent {
  protected readonly root = SearchPage;
}
