import { Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { ModalController } from '@ionic/angular';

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
export class AppNav {
  private readonly modals = inject(ModalController);
  private root?: NavElement;

  /** Called once by the root component with its navigation stack. */
  attachRoot(nav: HTMLElement): void {
    this.root = nav as NavElement;
  }

  /** Replaces the whole root stack (tab bar included) by one screen. */
  setRoot(component: Type<unknown>, data?: NavData): Promise<boolean> {
    return this.root ? this.root.setRoot(component, screenInputs(component, data)) : Promise.resolve(false);
  }

  /** Pushes a screen on the stack that holds `from` (the caller's host element), else on the root. */
  push(component: Type<unknown>, data?: NavData, from?: Element | { nativeElement: Element }): Promise<boolean> {
    const nav = this.stackOf(from);
    return nav ? nav.push(component, screenInputs(component, data)) : Promise.resolve(false);
  }

  pop(from?: Element | { nativeElement: Element }): Promise<boolean> {
    const nav = this.stackOf(from);
    return nav ? nav.pop() : Promise.resolve(false);
  }

  /** Shows a screen as a modal; resolves with what it was dismissed with. */
  async presentModal<T = unknown>(component: Type<unknown>, data?: NavData): Promise<T | undefined> {
    const modal = await this.modals.create({ component, componentProps: screenInputs(component, data) });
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
