import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { personCircleOutline } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { ConfigService } from '../../services/config';

/**
 * The header of the community screens: the menu button, the title, and a button to the profile
 * showing the signed-in learner's picture, or a contact icon.
 */
@Component({
  selector: 'community-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="open-profile" [attr.aria-label]="profileLabel()" (click)="openProfile()">
            @if (avatar(); as avatar) {
              <img class="header-avatar" [src]="avatar" alt="" />
            } @else {
              <ion-icon slot="icon-only" name="person-circle-outline" aria-hidden="true" />
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host { display: contents; }
    .header-avatar { width: 28px; height: 28px; border-radius: 50%; object-fit: cover; }
  `,
})
export class CommunityHeaderComponent {
  private readonly config = inject(ConfigService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  public readonly title = input('');

  /** The signed-in learner's picture; none while signed out. */
  protected readonly avatar = computed(() => {
    const user = this.config.user;
    const avatar = this.config.isLoggedIn && user ? user.avatar : undefined;
    return typeof avatar === 'string' && avatar !== '' ? avatar : undefined;
  });

  protected readonly profileLabel = computed(() => this.config.get_translation('profile') ?? 'Profile');

  constructor() {
    addIcons({ personCircleOutline });
  }

  protected openProfile(): void {
    void this.nav.push('profile', undefined, this.host);
  }
}
