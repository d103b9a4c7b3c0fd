/*
 * Lists profile fields under their group headings and emits the field whose row is tapped. The
 * profile answer is reduced to well-formed groups and fields first, and each field's value is
 * turned into an HTML string only while the row is drawn. Editing is left to whoever listens to
 * the output.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { SafeHtmlPipe } from '../../../pipes/safe-html';
import { ProfileField, ProfileFieldGroup } from '../../../services/users';

/** The learner's profile fields by group; a tap on a row edits that field. */
@Component({
  selector: 'profile-fields-slide',
  imports: [IonList, IonItemDivider, IonItem, IonLabel, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      @for (group of groups(); track $index) {
        <ion-item-divider class="field-group">
          <ion-label>{{ group.name }}</ion-label>
        </ion-item-divider>
        @for (field of group.fields; track $index) {
          <ion-item class="field-row" button detail="false" (click)="fieldChosen.emit(field)">
            <ion-label class="field-name">{{ field.name }}</ion-label>
            <div slot="end" class="field-value" [innerHTML]="valueHtml(field.value) | safeHtml"></div>
          </ion-item>
        }
      }
    </ion-list>
  `,
  styles: `
    :host { display: block; }
    .field-name { flex: 0 0 38%; color: var(--ion-color-medium, #666); }
    .field-value { max-width: 60%; margin: 10px 0; text-align: end; white-space: normal; overflow-wrap: anywhere; }
  `,
})
export class FieldsSlideComponent {
  /** The held profile's profile answer: the field groups. */
  public readonly profile = input<unknown>();
  /**
   * Hands over the same record the profile holds, not a copy, so a change the listener makes to it
   * is a change to the held profile.
   */
  public readonly fieldChosen = output<ProfileField>();

  /**
   * Groups are rebuilt as new objects, but their field records are passed through. A group whose
   * fields are not a list keeps its heading and gets no rows; a missing or malformed answer gives
   * no groups.
   */
  protected readonly groups = computed<{ name?: string; fields: ProfileField[] }[]>(() => {
    const groups = this.profile();
    if (!Array.isArray(groups)) return [];
    return (groups as ProfileFieldGroup[])
      .filter((group) => group && typeof group === 'object')
      .map((group) => ({
        name: group.name,
        fields: Array.isArray(group.fields) ? group.fields.filter((field) => field && typeof field === 'object') : [],
      }));
  });

  /**
   * Strings pass through with their markup, 0 becomes "0", and ['a', 'b'] becomes "a,b".
   */
  protected valueHtml(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    if (Array.isArray(value)) return value.join(',');
    // Null, undefined, booleans and plain objects show as an empty value, which avoids text such
    // as "null" or "[object Object]" in the row.
    return '';
  }
}
