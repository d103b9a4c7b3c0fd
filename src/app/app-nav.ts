import { Injectable, InjectionToken, Type, inject, reflectComponentType } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ScreenKey, ScreenLoader } from './screens';

/** Navigation data handed to a screen; each key arrives as the screen's input of that name. */
export type NavData = Record<string, unknown> | undefined;

/** The input through which a screen that wants the navigation data whole receives it. */
export const NAV_PARAMS = 'navParams';

/**
 * Shapes navigation data for a screen: keys the screen declares as inputs are handed over, the
 * others are left out (a record pushed whole carries many fields the screen never reads), and a
 * screen with a `navParams` input also gets the whole record there.
 */
export function screenInputs(component: Type<unknown>, data: NavData): NavData {
  if (!data) return data;
  const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((input) => input.templateName));
  const inputs: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (declared.has(key) && key !== NAV_PARAMS) inputs[key] = value;
  }
  if (declared.has(NAV_PARAMS)) inputs[NAV_PARAMS] = data;
  return inputs;
}

/** The screens by key; the app's wiring provides `SCREENS`. */
export const SCREEN_REGISTRY = new InjectionToken<Readonly<Record<string, ScreenLoader>>>('ScreenRegistry');

/** A screen to navigate to: its key in the registry, or a loader of its own. */
export type ScreenRef = ScreenKey | ScreenLoader;

type NavElement = HTMLElement & {
  push(component: Type<unknown>, props?: NavData): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: NavData): Promise<boolean>;
  canGoBack(): Promise<boolean>;
};

/**
 * Screen-to-screen navigation. The root stack is the `ion-nav` of the root component; each tab
 * has a stack of its own. A screen passes its host element so the push lands on the stack
 * that shows it.
 */
@Injectable({ providedIn: 'root' })
export class AppNavService {
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREEN_REGISTRY, { optional: true }) ?? {};
  private readonly loaded = new Map<ScreenRef, Promise<Type<unknown>>>();
  private root?: NavElement;

  /** Called once by the root component with its navigation stack. */
  public attachRoot(nav: HTMLElement): void {
    this.root = nav as NavElement;
  }

  /**
   * The component of a screen, loaded on first use. An unknown key rejects with an error that
   * names it; a load that fails is asked again at the next use.
   */
  public load(screen: ScreenRef): Promise<Type<unknown>> {
    const held = this.loaded.get(screen);
    if (held) return held;
    const loader = typeof screen === 'function' ? screen : Object.hasOwn(this.screens, screen) ? this.screens[screen] : undefined;
    if (!loader) return Promise.reject(new Error(`No screen is registered under the key "${String(screen)}"`));
    const loading = loader().catch((error: unknown) => {
      this.loaded.delete(screen);
      throw error;
    });
    this.loaded.set(screen, loading);
    return loading;
  }

  /** Replaces the whole root stack (tab bar included) by one screen. */
  public async setRoot(screen: ScreenRef, data?: NavData): Promise<boolean> {
    const component = await this.load(screen);
    return this.root ? this.root.setRoot(component, screenInputs(component, data)) : false;
  }

  /** Pushes a screen on the stack that holds `from` (the caller's host element), else on the root. */
  public async push(screen: ScreenRef, data?: NavData, from?: Element | { nativeElement: Element }): Promise<boolean> {
    const component = await this.load(screen);
    const nav = this.stackOf(from);
    return nav ? nav.push(component, screenInputs(component, data)) : false;
  }

  public pop(from?: Element | { nativeElement: Element }): Promise<boolean> {
    const nav = this.stackOf(from);
    return nav ? nav.pop() : Promise.resolve(false);
  }

  /** Shows a screen as a modal, named `label` for assistive technology; resolves with what it was dismissed with. */
  public async presentModal<T = unknown>(screen: ScreenRef, data?: NavData, label?: string): Promise<T | undefined> {
    const component = await this.load(screen);
    const htmlAttributes = label ? { 'aria-label': label } : undefined;
    const modal = await this.modals.create({ component, componentProps: screenInputs(component, data), htmlAttributes });
    await modal.present();
    const { data: result } = await modal.onDidDismiss<T>();
    return result;
  }

  private stackOf(from?: Element | { nativeElement: Element }): NavElement | undefined {
    const element = from && 'nativeElement' in from ? from.nativeElement : from;
    const nav = element?.closest('ion-nav') as NavElement | null | undefined;
    return nav ?? this.root;
  }
}
