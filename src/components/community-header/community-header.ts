import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { person, personCircle, personCircleOutline, search } from 'ionicons/icons';
import { AppNavService, NavData } from '../../app/app-nav';
import { ConfigService } from '../../services/config';

/**
 * A screen's header bar: the menu button, the title, the search button where the screen offers
 * search, and a button to the profile showing the signed-in learner's picture, or a person icon.
 *
 * A screen may hand its own parts instead: an `ion-title` (a title with a class or a subtitle),
 * an element with `slot="start"` (a back button instead of the menu button), an element marked
 * `header-end` (in place of the profile button), and further toolbars, which follow the bar.
 */
@Component({
  selector: 'community-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ng-content select="[slot=start]"><ion-buttons slot="start"><ion-menu-button /></ion-buttons></ng-content>
        <ng-content select="ion-title"><ion-title>{{ title() }}</ion-title></ng-content>
        <ion-buttons slot="end">
          @if (search()) {
            <ion-button class="search-button" [attr.aria-label]="searchLabel()" (click)="openSearch()">
              <ion-icon slot="icon-only" name="search" aria-hidden="true" />
            </ion-button>
          }
          <ng-content select="[header-end]">
            <ion-button class="open-profile" [attr.aria-label]="profileLabel()" (click)="openProfile()">
              @if (avatar(); as avatar) {
                <img class="header-avatar" [src]="avatar" alt="" />
              } @else {
                <ion-icon slot="icon-only" [attr.name]="icon()" aria-hidden="true" />
              }
            </ion-button>
          </ng-content>
        </ion-buttons>
      </ion-toolbar>
      <ng-content />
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
  /** Whether the bar carries the search button. */
  public readonly search = input(false);
  /** The icon of the profile button while there is no picture. */
  public readonly icon = input('person-circle-outline');
  /** What the profile screen is handed when it opens. */
  public readonly profileData = input<NavData>();

  /** The signed-in learner's picture; none while signed out. */
  protected readonly avatar = computed(() => {
    const user = this.config.user;
    const avatar = this.config.isLoggedIn && user ? user.avatar : undefined;
    return typeof avatar === 'string' && avatar !== '' ? avatar : undefined;
  });

  protected readonly profileLabel = computed(() => this.config.get_translation('profile') ?? 'Profile');
  protected readonly searchLabel = computed(() => this.config.text('search'));

  constructor() {
    addIcons({ personCircleOutline, personCircle, person, search });
  }

  protected openSearch(): void {
    void this.nav.presentModal('search', undefined, this.config.text('search'));
  }

  protected openProfile(): void {
    void this.nav.push('profile', this.profileData(), this.host);
  }
}

