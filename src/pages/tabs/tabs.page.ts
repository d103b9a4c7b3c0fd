import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Type,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  untracked,
  Injector,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { cardOutline, chatbubblesOutline, heartOutline, notificationsOutline, person, play } from 'ionicons/icons';
import { AppNavService, NavData, screenInputs } from '../../app/app-nav';
import type { ScreenKey } from '../../app/screens';
import { ConfigService } from '../../services/config';
import { log } from '../../services/log';
import { TextPipe } from '../../pipes/text';
import { TabKey, myIndex, tabKeys } from './tab-set';

interface TabScreen {
  screen: ScreenKey;
  icon: string;
  /** The display text that names the tab's button. */
  label: string;
}

const TAB_SCREENS: Record<TabKey, TabScreen> = {
  profile: { screen: 'profile', icon: 'person', label: 'profile' },
  course: { screen: 'courseStatus', icon: 'play', label: 'tab_course' },
  updates: { screen: 'updates', icon: 'notifications-outline', label: 'update_title' },
  wishlist: { screen: 'wishlist', icon: 'heart-outline', label: 'wishlist_title' },
  chat: { screen: 'chat', icon: 'chatbubbles-outline', label: 'chat' },
  wallet: { screen: 'wallet', icon: 'card-outline', label: 'tab_wallet' },
  meeting: { screen: 'meeting', icon: 'person', label: 'tab_meeting' },
};

/** How a tab's stack began: its screen and the navigation data it was given then. */
interface TabStack {
  key: TabKey;
  component: Type<unknown>;
  data: NavData;
}

type NavPage = HTMLElement & { getActive(): Promise<{ element?: HTMLElement } | undefined> };

const sameKeys = (a: TabKey[], b: TabKey[]) => a.length === b.length && a.every((key, i) => key === b[i]);

/**
 * The tab screen. It shows the signed-in or the signed-out tab set, following the configuration
 * at every moment; each tab has its own navigation stack, started the first time the tab is shown.
 */
@Component({
  selector: 'page-tabs',
  imports: [IonNav, IonTabBar, IonTabButton, IonIcon, IonBadge, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (bar of [barSet()]; track bar) {
      <div class="tab-stacks">
        @for (stack of stacks(); track stack.key) {
          <ion-nav
            [attr.data-tab]="stack.key"
            [class.tab-hidden]="stack.key !== current()"
            [root]="stack.component"
            [rootParams]="stack.data"
          />
        }
      </div>
      <ion-tab-bar slot="bottom" [selectedTab]="current()">
        @for (key of keys(); track key) {
          <ion-tab-button [tab]="key" [selected]="key === current()" (click)="select(key)">
            <ion-icon aria-hidden="true" [name]="icon(key)" />
            <span class="tab-name">{{ label(key) | text }}</span>
            @if (key === 'updates' && badge() > 0) {
              <ion-badge>{{ badge() }}</ion-badge>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .tab-stacks {
      position: relative;
      flex: 1;
      contain: size layout style;
    }
    ion-nav.tab-hidden {
      display: none;
    }
    /* The tab's name, for assistive technology only: the bar shows icons. */
    .tab-name {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class TabsPage {
  private readonly config = inject(ConfigService);
  private readonly menu = inject(MenuController);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly injector = inject(Injector);
  private readonly nav = inject(AppNavService);

  /** Position of the tab to select when a tab bar is created; 0 or none: the first. */
  public readonly index = input<number>();

  /** Which set is shown: a change replaces the whole bar, its stacks included. */
  protected readonly barSet = computed(() => (this.config.isLoggedIn ? 'signed-in' : 'signed-out'));

  protected readonly keys = computed(
    () =>
      tabKeys({
        isLoggedIn: this.config.isLoggedIn,
        hasLastCourse: !!this.config.lastCourse,
        hasAccessToken: !!this.config.settings.access_token,
        chat: !!this.config.chat?.enable_chat,
        wallet: !!this.config.settings.wallet,
      }),
    { equal: sameKeys },
  );

  protected readonly badge = computed(() => this.config.unread_notifications_count);

  /** The tab chosen: `myIndex` when a bar is created, then the learner's taps. */
  private readonly selected = linkedSignal<string, TabKey>({
    source: this.barSet,
    computation: () => {
      const keys = untracked(this.keys);
      return keys[myIndex(untracked(this.index), keys.length)];
    },
  });

  /** The tab shown: the chosen one while it is present, else the first. */
  protected readonly current = computed(() => {
    const keys = this.keys();
    return keys.includes(this.selected()) ? this.selected() : keys[0];
  });

  /** The stacks started so far in this bar; a tab that goes away loses its stack. */
  private readonly started = linkedSignal<string, Map<TabKey, TabStack>>({
    source: this.barSet,
    computation: () => new Map(),
  });

  protected readonly stacks = computed(() => this.keys().flatMap((key) => this.started().get(key) ?? []));

  constructor() {
    addIcons({ person, play, notificationsOutline, heartOutline, chatbubblesOutline, cardOutline });
    effect(() => {
      const keys = this.keys();
      const current = this.current();
      // A new bar starts with no stacks, even when it holds the same tabs as the one it replaced.
      this.barSet();
      untracked(() => this.startStacks(keys, current));
    });
  }

  protected icon(key: TabKey): string {
    return TAB_SCREENS[key].icon;
  }

  protected label(key: TabKey): string {
    return TAB_SCREENS[key].label;
  }

  protected select(key: TabKey): void {
    const previous = this.current();
    if (key === previous) return;
    const wasStarted = this.started().has(key);
    const leaving = this.stackElement(previous);
    void this.announce(leaving, ['ionViewWillLeave']);
    this.selected.set(key);
    // A stack shown again tells its top screen it has been entered, as a fresh one does.
    afterNextRender(
      () => {
        void this.announce(leaving, ['ionViewDidLeave']);
        if (wasStarted) void this.announce(this.stackElement(key), ['ionViewWillEnter', 'ionViewDidEnter']);
      },
      { injector: this.injector },
    );
  }

  /** Each time this screen has become the visible screen of the root stack. */
  private ionViewDidEnter(): void {
    void this.menu.enable(true);
    this.config.updateUser();
    this.config.getLastCourse();
  }

  private startStacks(keys: TabKey[], current: TabKey): void {
    const started = this.started();
    const next = new Map([...started].filter(([key]) => keys.includes(key)));
    if (next.size !== started.size) this.started.set(next);
    if (!next.has(current)) void this.startStack(current);
  }

  /** Tabs whose screen is being loaded; each starts its stack once loaded, if still present. */
  private readonly starting = new Set<TabKey>();

  private async startStack(key: TabKey): Promise<void> {
    if (this.starting.has(key)) return;
    this.starting.add(key);
    try {
      const component = await this.nav.load(TAB_SCREENS[key].screen);
      const started = this.started();
      if (started.has(key) || !this.keys().includes(key)) return;
      this.started.set(new Map(started).set(key, { key, component, data: this.dataOf(key, component) }));
    } catch (error) {
      log.error(error);
    } finally {
      this.starting.delete(key);
    }
  }

  private dataOf(key: TabKey, component: Type<unknown>): NavData {
    if (key !== 'course') return undefined;
    const lastCourse = this.config.lastCourse;
    return lastCourse ? screenInputs(component, { ...lastCourse }) : undefined;
  }

  private stackElement(key: TabKey): NavPage | null {
    return this.host.nativeElement.querySelector(`ion-nav[data-tab="${key}"]`);
  }

  private async announce(nav: NavPage | null, events: string[]): Promise<void> {
    const page = (await nav?.getActive?.())?.element;
    for (const name of events) page?.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  }
}
