/*
 * Shows one directory member as a tappable row and hands the member's record to the navigation
 * service on a tap. The row is drawn only when the record has both a picture and a display name;
 * otherwise the component stays empty. The name is used twice, as markup in the heading and
 * stripped of tags as the row's accessible label.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { AppNavService } from '../../app/app-nav';
import { stripHtml } from '../../pipes/strip-html';
import { MemberRecord } from '../../services/members';
import { TextPipe } from '../../pipes/text';

/** One member of the directory: picture, name and online dot; a tap opens the member's screen. */
@Component({
  selector: 'member-block',
  imports: [TextPipe, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let m = member();
    @if (m.image && m.display_name) {
      <ion-item class="member" button detail="false" [attr.aria-label]="plainName()" (click)="openMember()">
        <div slot="start" class="member-picture">
          <img class="member-avatar" [src]="m.image" alt="" />
          @if (m.status) {
            <span class="online-dot" role="img" [attr.aria-label]="('online' | text) || 'Online'"></span>
          }
        </div>
        <ion-label><h2 class="member-name" [innerHTML]="m.display_name"></h2></ion-label>
      </ion-item>
    }
  `,
  styles: `
    :host { display: block; }
    .member-picture { position: relative; width: 48px; height: 48px; }
    .member-avatar { width: 48px; height: 48px; border-radius: 50%; object-fit: cover; }
    .online-dot {
      position: absolute; right: 0; bottom: 2px; width: 12px; height: 12px;
      border-radius: 50%; background: #2dd36f; border: 2px solid var(--ion-background-color, #fff);
    }
  `,
})
export class MemberBlock {
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  public readonly member = input.required<MemberRecord>();

  /**
   * Worked out again only when the member changes. The fallback keeps a record without a name from
   * passing undefined to `stripHtml`.
   */
  protected readonly plainName = computed(() => stripHtml(this.member().display_name ?? ''));

  /** Pushes the member's screen with the card's record. */
  protected openMember(): void {
    // The screen gets the record already at hand, with the host element reference as third
    // argument. The promise is not awaited.
    void this.nav.push('member', this.member(), this.host);
  }
}
