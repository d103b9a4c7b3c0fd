import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import { TextPipe } from '../pipes/text';

/** One button of the bar. */
export interface SlideTabButton {
  icon?: string;
  title?: string;
  /** Colour name; "light" when absent. */
  color?: string;
  /** Runs on a tap; returning exactly false keeps the bar open. */
  handler?: () => unknown;
}

/** Diameter, in pixels, of the main button at rest. */
export const MAIN_BUTTON_SIZE = 56;
/** Milliseconds before a tapped bar button closes the bar. */
export const CLOSE_AFTER_TAP = 10;
/** Milliseconds an opening or closing takes before it is marked done. */
export const SETTLE_TIME = 400;

/** The main button's scale: 1 while closed; while open, large enough to cover a window `width` pixels wide. */
export function mainButtonScale(open: boolean, width: number): number {
  return open ? (width / MAIN_BUTTON_SIZE) * 2 : 1;
}

/** A floating button that opens into a bar of buttons across the screen. */
@Component({
  selector: 'slide-tabs',
  imports: [IonRow, IonCol, IonButton, IonIcon, IonLabel, IonFabButton, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="slide-tabs-backdrop" aria-hidden="true" (click)="onClick()"></div>
    <div class="slide-tabs-bar">
      <ion-row>
        @for (button of buttons(); track $index) {
          <ion-col [class.icon-and-title]="!!button.icon && !!button.title">
            <ion-button fill="clear" [color]="button.color || 'light'" [attr.aria-label]="button.title ? null : button.icon" (click)="onClick($event, button)">
              @if (button.icon) {
                <ion-icon aria-hidden="true" [name]="button.icon" />
              }
              @if (button.icon && button.title) {
                <br />
              }
              @if (button.title) {
                <ion-label>{{ button.title }}</ion-label>
              }
            </ion-button>
          </ion-col>
        }
      </ion-row>
      <ion-fab-button class="slide-tabs-main" [color]="color()" [attr.aria-label]="'more' | text" [style.transform]="mainTransform()" (click)="onClick($event)">
        <ion-icon aria-hidden="true" [name]="icon()" />
      </ion-fab-button>
    </div>
  `,
})
export class SlideTabs implements OnInit {
  /** Placement, added as a style class of the widget. */
  public readonly position = input('left');
  public readonly color = input('secondary');
  public readonly icon = input('more');
  /** A tap on the backdrop closes the open bar. */
  public readonly enableBackdropDismiss = input<boolean>(true);
  public readonly buttons = input<readonly SlideTabButton[]>([]);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly open = signal(false);

  constructor() {
    // The main button's default icon.
    addIcons({ more: ellipsisHorizontal });
    inject(DestroyRef).onDestroy(() => {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    });
  }

  /** Whether the bar is open. */
  public get active(): boolean {
    return this.open();
  }

  public ngOnInit(): void {
    for (const name of (this.position() ?? '').split(/\s+/)) {
      if (name) this.host.classList.add(name);
    }
  }

  /** A tap: on the backdrop (no event, no button), on a bar button (both), or on the main button (event only). */
  public onClick(event?: Event, button?: SlideTabButton): void {
    if (!event && !button) {
      if (this.enableBackdropDismiss() === true && this.open()) this.closeButton();
      return;
    }
    if (button) {
      const result = button.handler ? button.handler() : undefined;
      if (result !== false) this.later(CLOSE_AFTER_TAP, () => this.closeButton());
      return;
    }
    if (!this.open()) this.openButton();
  }

  private openButton(): void {
    if (this.open()) return;
    this.host.classList.toggle('activated', !this.open());
    this.host.style.width = '100%';
    this.open.set(true);
    this.later(SETTLE_TIME, () => {
      this.host.classList.remove('closed');
      this.host.classList.add('opened');
    });
  }

  private closeButton(): void {
    // A close that comes due after the bar was closed some other way leaves it closed.
    if (!this.open()) return;
    this.host.classList.toggle('activated', !this.open());
    this.open.set(false);
    this.later(SETTLE_TIME, () => {
      this.host.classList.remove('opened');
      this.host.classList.add('closed');
      this.host.style.width = '68px';
    });
  }

  protected mainTransform(): string {
    return `scale(${mainButtonScale(this.open(), window.innerWidth)})`;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
