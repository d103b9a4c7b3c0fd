import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TextPipe } from '../../pipes/text';

/** Which of the list's controls a select is. */
export type DirectoryControl = 'sort' | 'filter';

/** One option of a select: a fixed label, or the key of its display text. */
export interface DirectoryOption {
  value: string;
  label?: string;
  key?: string;
}

/** One select of a directory: its class, the display text that names it, what it holds and offers. */
export interface DirectoryChoice {
  control: DirectoryControl;
  className: string;
  titleKey: string;
  value: string;
  options: readonly DirectoryOption[];
}

/** What a select's change hands on. */
export interface DirectoryChosen {
  control: DirectoryControl;
  value: unknown;
}

/** The selects of a directory list, side by side, and its search bar under them. */
@Component({
  selector: 'directory-choices',
  imports: [TextPipe, IonSelect, IonSelectOption, IonSearchbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="directory-choices">
      @for (choice of choices(); track choice.className) {
        <ion-select
          [class]="choice.className"
          interface="alert"
          [value]="choice.value"
          [placeholder]="choice.titleKey | text"
          [attr.aria-label]="choice.titleKey | text"
          [interfaceOptions]="{ header: (choice.titleKey | text) }"
          [cancelText]="'cancel' | text"
          [okText]="'ok' | text"
          (ionChange)="chosen.emit({ control: choice.control, value: $event.detail.value })"
        >
          @for (option of choice.options; track option.value) {
            <ion-select-option [value]="option.value">{{ option.label ?? (option.key | text) }}</ion-select-option>
          }
        </ion-select>
      }
    </div>
    <ion-searchbar
      [class]="searchClass()"
      [value]="searchTerm()"
      [placeholder]="'directory_search_placeholder' | text"
      [attr.aria-label]="'directory_search_placeholder' | text"
      (ionInput)="searched.emit($event.detail.value ?? '')"
    />
  `,
  styles: `
    :host { display: block; }
    .directory-choices { display: flex; gap: 8px; padding: 8px 16px 0; }
    .directory-choices ion-select { flex: 1 1 0; min-width: 0; }
  `,
})
export class DirectoryChoicesComponent {
  public readonly choices = input.required<readonly DirectoryChoice[]>();
  /** The search bar's class. */
  public readonly searchClass = input.required<string>();
  public readonly searchTerm = input('');
  public readonly chosen = output<DirectoryChosen>();
  public readonly searched = output<string>();
}
