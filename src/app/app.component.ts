import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRouteSnapshot, NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { LoadingOverlay, showLoading } from '../services/overlays';
import { ChatService } from '../services/chat';
import { ConfigService } from '../services/config';
import { ImageCacheService } from '../services/imageCache';
import { PushNotificationService } from '../services/push_notification';
import { SiteUser, isUserRecord } from '../services/records';
import { MenuEntry, SideMenuService } from '../services/sidemenu';
import { AppNavService, ScreenRef } from './app-nav';
import type { ScreenKey } from './screens';
import { applyTestSwitches, exposeChatForTests } from './test-switches';
import { log } from '../services/log';

/** How long the start-up overlay stays at most. */
export const STARTUP_OVERLAY_MS = 5000;

/**
 * How long start-up waits for the image cache, and then for the stored values, before it goes on
 * without them and chooses the first screen with what it has.
 */
export const STARTUP_WAIT_MS = 8000;

/** Resolves with `work`'s outcome, or with nothing once `ms` have passed. */
function within(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function linkedScreen(snapshot: ActivatedRouteSnapshot): ScreenRef | null {
  let route: ActivatedRouteSnapshot | null = snapshot;
  let screen: Type<unknown> | null = null;
  while (route) {
    screen = (route.component as Type<unknown> | null) ?? screen;
    route = route.firstChild;
  }
  const component = screen;
  return component ? () => Promise.resolve(component) : null;
}

/**
 * The root screen: the root navigation stack and the side menu. It runs start-up, restores the
 * stored site, settings and user, and chooses the first screen.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonLabel, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './app.component.css',
  template: `
    <ion-app>
      @if (menuPresent()) {
        <ion-menu
          class="side-menu"
          side="start"
          type="overlay"
          contentId="main-content"
          (ionWillOpen)="menuBusy.set(true)"
          (ionDidClose)="menuBusy.set(false)"
        >
          <ion-content>
            <div class="side-menu-logo"><img src="assets/images/main_logo.png" alt="" /></div>
            <ion-list lines="none">
              @for (entry of sideMenu.pages; track $index) {
                <ion-item button [detail]="false" (click)="onLoad(entry)">
                  <ion-label><b [innerHTML]="entry.title ?? ''"></b></ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
      }
      <ion-nav #rootNav id="main-content" [swipeGesture]="false" />
    </ion-app>
  `,
})
export class MyApp {
  protected readonly config = inject(ConfigService);
  private readonly imageCache = inject(ImageCacheService);
  protected readonly sideMenu = inject(SideMenuService);
  private readonly push = inject(PushNotificationService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly platform = inject(Platform);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(AppNavService);
  private readonly router = inject(Router);

  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef });

  /** The screen start-up chose: the tab screen for a signed-in learner, else the sign-in screen. */
  public rootPage?: ScreenKey;

  /** The start-up overlay, once asked for. */
  private loading?: Promise<LoadingOverlay>;

  /** Set once start-up has stopped waiting for the stored values; later answers are not applied. */
  private readsClosed = false;

  /** A screen named by the address, shown once start-up has set its root. */
  private linked: ScreenRef | null = null;
  private started = false;

  private readonly navReady: Promise<void>;

  constructor() {
    applyTestSwitches(this.config);
    const injector = inject(Injector);
    exposeChatForTests(() => injector.get(ChatService));
    let attached!: () => void;
    this.navReady = new Promise((resolve) => (attached = resolve));
    afterNextRender(() => {
      this.nav.attachRoot(this.rootNav().nativeElement);
      attached();
    });
    this.followAddress();
    effect(() => {
      if (this.menuBusy() && !this.showMenu()) void untracked(() => this.menu.close());
    });
    void this.startUp();
  }

  /** Set from the moment the menu starts to open until it has closed. */
  protected readonly menuBusy = signal(false);

  /**
   * The menu exists while `showMenu` says yes, and stays until it has closed when that changes
   * while it is open (a menu taken away mid-animation would leave the screen blocked).
   */
  protected readonly menuPresent = computed(() => this.showMenu() || this.menuBusy());

  /** Yes while a learner is signed in and the menu has entries. */
  public showMenu(): boolean {
    return this.config.isLoggedIn && this.sideMenu.pages.length > 0;
  }

  /** Makes the entry's screen the only one on the root stack, then closes the menu. */
  public onLoad(entry: MenuEntry): void {
    void this.nav.setRoot(entry.screen, { index: entry.index }).catch((error: unknown) => log.error(error));
    void this.menu.close();
  }

  private presentLoading(): void {
    this.loading = showLoading(this.loadingCtrl, STARTUP_OVERLAY_MS);
  }

  /**
   * Reads the stored site, settings and user, issued together in that order, and applies each as
   * it answers; a stored user whose settings can't be read is not restored. Completes once all
   * three have answered; never fails.
   */
  public initialize(): Promise<void> {
    const siteIndex = this.store.get<unknown>('site_index').then((value) => this.applyStored(() => {
      const index = Number(value);
      if (value !== null && Number.isInteger(index) && index !== 0) this.config.set_multisite(index);
    }));
    const stored = this.config.readStoredSession();
    const settings = stored.settings.then((value) => this.applyStored(() => {
      if (!value) return;
      this.config.settings = value;
      this.config.set_base_url();
    }));
    const user = stored.user.then((value) => this.applyStored(() => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      const stored = value as SiteUser;
      this.config.user = stored;
      if (isUserRecord(stored)) this.config.isLoggedIn = true;
    }));
    const settled = (read: Promise<void>) => read.catch((error: unknown) => log.error(error));
    return Promise.all([siteIndex, settings, user].map(settled)).then(() => undefined);
  }

  private applyStored(apply: () => void): void {
    if (!this.readsClosed) apply();
  }

  private async startUp(): Promise<void> {
    this.presentLoading();
    await this.platform.ready();

    // Decided from the compiled-in settings only: nothing stored has been applied yet.
    if (this.config.settings.rtl) document.documentElement.dir = 'rtl';
    this.attempt(() => this.push.push_notifcation_firebase());
    void this.splash.hide().catch((error: unknown) => log.error(error));
    const imageCacheReady = this.imageCache.initImageCache().catch((error: unknown) => log.error(error));

    await within(imageCacheReady, STARTUP_WAIT_MS);
    const reads = this.initialize();
    void this.closeLoading();

    await within(reads, STARTUP_WAIT_MS);
    this.readsClosed = true;
    let restored: Promise<unknown> = Promise.resolve();
    this.attempt(() => (restored = Promise.resolve(this.config.initialize())));
    this.rootPage = this.config.isLoggedIn ? 'tabs' : 'login';
    this.attempt(() => this.sideMenu.set_Pages());

    // The first screen asks for its records with the stored tracker in place, so that what is
    // stored is answered from the store instead of being asked of the site again.
    await within(restored, STARTUP_WAIT_MS);
    await this.navReady;
    await this.nav.setRoot(this.rootPage);
    this.started = true;
    if (this.linked) await this.nav.setRoot(this.linked);
  }

  private async closeLoading(): Promise<void> {
    (await this.loading)?.close();
  }

  /** Runs a start-up step whose failure must not stop start-up; the failure goes to the console. */
  private attempt(step: () => void): void {
    try {
      step();
    } catch (error) {
      log.error(error);
    }
  }

  /** An address segment names a screen: it becomes the root, after start-up's own root. */
  private followAddress(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => {
        const screen = linkedScreen(this.router.routerState.snapshot.root);
        if (!screen) return;
        this.linked = screen;
        if (this.started) void this.nav.setRoot(screen);
      });
  }
}
