/*
 * Shows one member's profile, loaded from the members service by the id in the record the screen
 * was opened with. ngOnInit sends the first request behind an overlay, and doRefresh asks again
 * with the same id. Both put the answer into one signal, from which the modules, the title and the
 * field groups are computed, so replacing that signal redraws the screen. The shape of `user` in
 * the answer decides between a title and a list of details. Certificates and badges go to the
 * slider, which hands a tapped page's address back to openItem.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { LazyImgComponent } from '../../components/lazy-img/lazy-img';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { ConfigService } from '../../services/config';
import { MemberModule, MemberProfile, MemberRecord, MembersService } from '../../services/members';
import { loadingOverlay } from '../../services/overlays';
import { isObjectRecord } from '../../services/tracker-cache';
import { openableAddress } from '../profile/profile-rules';
import { MemberSliderComponent } from './member-slider';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** How long the profile's loading overlay stays at most; a pull waits as long. */
export const MEMBER_LOADING_MS = 5000;

/**
 * The form the template draws, with plain strings throughout; fieldGroups makes it from the site's
 * loosely typed answer.
 */
interface FieldGroup {
  name: string;
  fields: { name: string; value: string }[];
}

/**
 * The refresher's event as doRefresh needs it: complete() on its target ends the pull.
 */
type Completable = Event & { target: { complete(): Promise<void> } };

/**
 * Turns a value of unknown type into text to show: 'x' stays 'x', 0 becomes '0', and null, lists,
 * objects and booleans become '' instead of words such as 'null' or '[object Object]'.
 */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** One member: picture, courses, quizzes, certificates and badges, and their details. */
@Component({
  selector: 'page-member',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ListRefresherComponent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    LazyImgComponent,
    MemberSliderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title class="member-title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <list-refresher pullingIcon="caret-down" spinner="circles" (refreshed)="doRefresh($event)" />
      @if (current_member_details(); as profile) {
        @if (profile.image) {
          <div class="member-avatar ion-padding"><lazy-img [inputSrc]="profile.image" [imgStyle]="avatarStyle" /></div>
        }
        @for (entry of modules(); track $index) {
          @switch (entry.key) {
            @case ('courses') {
              <div class="module module-courses ion-padding-horizontal">
                <div class="module-label" [innerHTML]="entry.label ?? ''"></div>
                <div class="module-value" [innerHTML]="textValue(entry)"></div>
              </div>
            }
            @case ('quizzes') {
              <div class="module module-quizzes ion-padding-horizontal">
                <div class="module-label" [innerHTML]="entry.label ?? ''"></div>
                <div class="module-value" [innerHTML]="textValue(entry)"></div>
              </div>
            }
            @case ('certificates') {
              <div class="module module-certificates ion-padding-horizontal">
                <h3>Certificates</h3>
                @if (hasItems(entry)) {
                  <member-slider [items]="entry.value" [pageLabel]="'Certificates'" (chosen)="openItem($event)" />
                }
              </div>
            }
            @case ('badges') {
              <div class="module module-badges ion-padding-horizontal">
                <h3>Badges</h3>
                @if (hasItems(entry)) {
                  <member-slider [items]="entry.value" [pageLabel]="'Badges'" (chosen)="openItem($event)" />
                }
              </div>
            }
          }
        }
        @for (group of fieldGroups(); track $index) {
          <ion-list class="member-details" lines="full">
            <ion-list-header><ion-label>{{ group.name }}</ion-label></ion-list-header>
            @for (field of group.fields; track $index) {
              <ion-item class="detail-row">
                <ion-label class="detail-name">{{ field.name }}</ion-label>
                <div slot="end" class="detail-value" [innerHTML]="field.value"></div>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
  `,
  styles: `
    .member-avatar { display: flex; justify-content: center; }
    .module { margin-bottom: 12px; }
    .module-label { font-weight: 600; }
    .module h3 { font-size: 1em; font-weight: 600; margin: 12px 0 8px; }
    .detail-value { max-width: 60%; margin: 10px 0; text-align: end; white-space: normal; overflow-wrap: anywhere; }
  `,
})
export class MemberPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly membersService = inject(MembersService);
  private readonly loading = inject(LoadingController);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly platform = inject(Platform);
  /**
   * Collects the first request and those of later pulls, so that leaving the screen ends whichever
   * are still running with one call.
   */
  private readonly requests = new Subscription();

  /** The member the screen was opened with, whole. */
  public readonly navParams = input<MemberRecord>({});

  public navData: MemberRecord = {};
  /**
   * Kept from ngOnInit so that a pull asks for the same member, with the id in the type it came
   * in.
   */
  private current_member_id: MemberRecord['ID'];
  /** The profile shown: absent until the first answer, an empty record after a refusal. */
  protected readonly current_member_details = signal<MemberProfile | undefined>(undefined);

  protected readonly avatarStyle = { width: '120px', height: '120px', 'border-radius': '50%', 'object-fit': 'cover' };

  /**
   * Entries that are not objects are dropped and the site's order is kept. Unknown keys pass
   * through here, but the template has no case for them and draws nothing.
   */
  protected readonly modules = computed<MemberModule[]>(() => {
    const module = this.current_member_details()?.module;
    return Array.isArray(module) ? module.filter(isObjectRecord) : [];
  });

  /** `user` as an object: its nicename is the title. */
  protected readonly title = computed(() => {
    // A missing profile, a `user` of another shape and a nicename that is neither text nor number
    // all give an empty title.
    const user = this.current_member_details()?.user;
    return isObjectRecord(user) ? shownText(user['user_nicename']) : '';
  });

  /** `user` as a list of field groups: the details. */
  protected readonly fieldGroups = computed<FieldGroup[]>(() => {
    const user = this.current_member_details()?.user;
    if (!Array.isArray(user)) return [];
    // Broken parts are dropped one by one, without losing the rest. A group { name: 'Base',
    // fields: 'x' } becomes { name: 'Base', fields: [] }, so its heading still shows, with no rows
    // under it.
    return user.filter(isObjectRecord).map((group) => ({
      name: shownText(group['name']),
      fields: (Array.isArray(group['fields']) ? group['fields'] : [])
        .filter(isObjectRecord)
        .map((field) => ({ name: shownText(field['name']), value: shownText(field['value']) })),
    }));
  });

  constructor() {
    addIcons({ caretDown });
    inject(DestroyRef).onDestroy(() => this.requests.unsubscribe());
  }

  /**
   * The record is read here because inputs are not yet set in the constructor. It is read once: a
   * later change of navParams loads no other member.
   */
  public ngOnInit(): void {
    // The input's default covers a binding that is absent; this covers one that hands over null or
    // undefined.
    this.navData = this.navParams() ?? {};
    this.current_member_id = this.navData.ID;
    const overlay = loadingOverlay(this.loading, MEMBER_LOADING_MS);
    overlay.show();
    this.requests.add(
      this.membersService.get_member_profile_details(this.current_member_id, false).subscribe({
        // The overlay closes as soon as a profile is in, without waiting for the request to
        // complete. On a usual answer complete then closes it again, so close() has to bear a
        // second call.
        next: (profile) => {
          this.current_member_details.set(profile);
          overlay.close();
        },
        // Covers a request that ends without a profile: the overlay goes and the signal stays
        // undefined, which leaves the content empty.
        complete: () => overlay.close(),
      }),
    );
  }

  /** Pull to refresh: the site's profile in place of the one shown; ends on the answer or in 5 s. */
  public doRefresh(event: Event): void {
    const target = (event as Completable).target;
    // Shared by the timer and the answer. It names `timer` before that is declared, which works
    // because the body runs only later.
    const end = () => {
      // Stops the timer when the answer came first, so that it does not end the pull a second
      // time.
      clearTimeout(timer);
      void target.complete();
    };
    // Has to be set before subscribing: a request that completes at once calls end() right there,
    // and reading `timer` before its declaration would throw.
    const timer = setTimeout(end, MEMBER_LOADING_MS);
    // The timer ends the pull, not the request. A profile that arrives after 5 s is still shown,
    // as long as the screen is open.
    this.requests.add(
      this.membersService.get_member_profile_details(this.current_member_id, true).subscribe({
        // Replaces the profile whole, nothing is merged: an empty record clears title, picture and
        // modules. If no profile comes, this does not run and the shown one stays.
        next: (profile) => this.current_member_details.set(profile),
        complete: end,
      }),
    );
  }

  /** Opens a certificate's or badge's page in the in-app browser once the platform is ready; only addresses safe to open. */
  protected openItem(address: string): void {
    const url = openableAddress(address, this.config.settings.url);
    // A refused address ends here, before the platform is waited for, so the tap has no effect.
    if (!url) return;
    void this.platform.ready().then(() => this.browser.open(url, '_blank'));
  }

  /**
   * The text of a courses or quizzes module. The template binds it as HTML, so '3 <em>taken</em>'
   * keeps its emphasis; a list or object gives ''.
   */
  protected textValue(entry: MemberModule): string {
    return shownText(entry.value);
  }

  /**
   * Decides whether a slider is drawn under the heading. The array check comes first because a
   * string also has a length, and text here is no list of items.
   */
  protected hasItems(entry: MemberModule): boolean {
    return Array.isArray(entry.value) && entry.value.length > 0;
  }
}
