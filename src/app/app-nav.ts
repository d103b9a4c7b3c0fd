import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** Navigation data handed to a screen; each key arrives as the screen's input of that name. */
export type NavData = Record<string, unknown> | undefined;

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
    return this.root ? this.root.setRoot(component, data) : Promise.resolve(false);
  }

  /** Pushes a screen on the stack that holds `from` (the caller's host element), else on the root. */
  push(component: Type<unknown>, data?: NavData, from?: Element | { nativeElement: Element }): Promise<boolean> {
    const nav = this.stackOf(from);
    return nav ? nav.push(component, data) : Promise.resolve(false);
  }

  pop(from?: Element | { nativeElement: Element }): Promise<boolean> {
    const nav = this.stackOf(from);
    return nav ? nav.pop() : Promise.resolve(false);
  }

  /** Shows a screen as a modal; resolves with what it was dismissed with. */
  async presentModal<T = unknown>(component: Type<unknown>, data?: NavData): Promise<T | undefined> {
    const modal = await this.modals.create({ component, componentProps: data });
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
