import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppNavService } from '../app/app-nav';

export interface FakeOverlay {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  /** Takes away an overlay that was never shown. */
  remove: ReturnType<typeof vi.fn>;
  /** Ends the overlay as its duration would. */
  expire(): void;
  onDidDismiss(): Promise<unknown>;
}

/** An overlay controller that records what the screen asked it to show. */
export function fakeOverlays() {
  const made: FakeOverlay[] = [];
  return {
    made,
    create: vi.fn(async (options: Record<string, unknown>) => {
      let ended!: (value: unknown) => void;
      const dismissed = new Promise((resolve) => (ended = resolve));
      const overlay: FakeOverlay = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => {
          ended({});
          return true;
        }),
        remove: vi.fn(() => ended({})),
        expire: () => ended({}),
        onDidDismiss: () => dismissed,
      };
      made.push(overlay);
      return overlay;
    }),
  };
}

export interface ScreenFakes {
  loading: ReturnType<typeof fakeOverlays>;
  toasts: ReturnType<typeof fakeOverlays>;
  alerts: ReturnType<typeof fakeOverlays>;
  nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  providers: Provider[];
}

/** Overlay controllers, navigation and the platform's ready signal, for screen tests. */
export function screenFakes(): ScreenFakes {
  const loading = fakeOverlays();
  const toasts = fakeOverlays();
  const alerts = fakeOverlays();
  const nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true), pop: vi.fn(async () => true) };
  return {
    loading,
    toasts,
    alerts,
    nav,
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: AppNavService, useValue: nav },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    ],
  };
}

/** Lets promise chains run out. */
export async function settleAll(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The platform's doubles, with the site answered through the HTTP testing backend. */
export function siteProviders(platform: { providers: Provider[] }): (Provider | EnvironmentProviders)[] {
  return [...platform.providers, provideHttpClient(), provideHttpClientTesting()];
}

/** A toast or alert controller that keeps what `keep` makes of each overlay's options; each shows at once. */
export function keptOverlays<T, O = T>(seen: T[], keep: (options: O) => T = (options) => options as unknown as T) {
  return {
    create: (options: O) => {
      seen.push(keep(options));
      return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({}) });
    },
  };
}

/**
 * A loading controller whose overlays show at once; `made` hears of each overlay made, `closed`
 * of each one closed (dismissed, or taken away unseen).
 */
export function countedLoading(made: () => void = () => undefined, closed: () => void = () => undefined): Provider {
  return {
    provide: LoadingController,
    useValue: {
      create: () => {
        made();
        const close = () => (closed(), Promise.resolve(true));
        return Promise.resolve({ present: () => Promise.resolve(), dismiss: close, remove: close });
      },
    },
  };
}
