import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { person, search, send } from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { contactForm } from './contact-form';
import { log } from '../../services/log';
import { TextPipe } from '../../pipes/text';

/** How long the answer to a sent message stays on screen. */
export const CONTACT_TOAST_MS = 1000;

/** The contact screen: the site owner's contact details and a form that sends the site a message. */
@Component({
  selector: 'page-contact',
  imports: [
    TextPipe,
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ 'contact_page' | text }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="open-search" [attr.aria-label]="'search' | text" (click)="openSearch()"><ion-icon aria-hidden="true" slot="icon-only" name="search" /></ion-button>
          <ion-button class="open-profile" [attr.aria-label]="'profile' | text" (click)="openProfile()">
            @if (signedIn && avatar) {
              <img class="header-avatar" [src]="avatar" alt="" />
            } @else {
              <ion-icon aria-hidden="true" slot="icon-only" name="person" />
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section class="contact-details">
        <h2 class="contact-title" [innerHTML]="config.contactinfo.title"></h2>
        <ion-grid>
          <ion-row>
            <ion-col class="contact-email" [innerHTML]="config.contactinfo.email"></ion-col>
            <ion-col class="contact-phone" [innerHTML]="config.contactinfo.phone"></ion-col>
          </ion-row>
          <ion-row>
            <ion-col class="contact-message" [innerHTML]="config.contactinfo.message ?? ''"></ion-col>
          </ion-row>
          <ion-row>
            <ion-col class="contact-address" [innerHTML]="config.contactinfo.address"></ion-col>
          </ion-row>
        </ion-grid>
      </section>

      <form [formGroup]="contact" (ngSubmit)="logForm()">
        <ion-list lines="full">
          <ion-item>
            <ion-input formControlName="name" name="name" type="text" labelPlacement="stacked">
              <div slot="label">{{ 'contact_name' | text }}</div>
            </ion-input>
          </ion-item>
          <ion-item>
            <ion-input formControlName="email" name="email" type="text" labelPlacement="stacked">
              <div slot="label">{{ 'contact_email' | text }}</div>
            </ion-input>
          </ion-item>
          <ion-item>
            <ion-textarea formControlName="message" name="message" labelPlacement="stacked" [autoGrow]="true" rows="4">
              <div slot="label">{{ 'contact_message' | text }}</div>
            </ion-textarea>
          </ion-item>
        </ion-list>
        <ion-button class="send-contact" type="submit" [attr.aria-label]="'send_message' | text" expand="full" [disabled]="!filled()">
          <ion-icon aria-hidden="true" slot="icon-only" name="send" />
        </ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .contact-details { margin-bottom: 16px; }
    .contact-title { text-align: center; }
    .header-avatar { width: 28px; height: 28px; border-radius: 50%; object-fit: cover; }
  `,
})
export class ContactPage {
  protected readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /** Signed in when the screen opened, and that learner's picture; read once. */
  protected readonly signedIn = this.config.isLoggedIn;
  protected readonly avatar = this.config.user ? this.config.user.avatar : undefined;

  protected readonly contact = contactForm();
  /** Every field holds text. */
  protected readonly filled = toSignal(this.contact.statusChanges.pipe(map(() => this.contact.valid)), {
    initialValue: this.contact.valid,
  });

  constructor() {
    addIcons({ person, search, send });
  }


  /**
   * Sends the message as typed. The site's answer, or the failure text, shows in a toast; so does
   * the failure text when nothing usable comes back (no connection, a body that is not JSON, a
   * record without a message). The form keeps its values either way.
   */
  public logForm(): void {
    if (!this.contact.valid) return;
    void firstValueFrom(this.users.contact(this.contact.getRawValue()), { defaultValue: undefined }).then((answer) => {
      const message = answer?.message;
      if (typeof message === 'string' && message !== '') void this.showToast(message);
      else void this.showToast(this.config.text('failed'));
    });
  }

  /** The search modal, with no data. */
  protected openSearch(): void {
    void this.nav.presentModal('search', undefined, this.config.text('search'));
  }

  protected openProfile(): void {
    void this.nav.push('profile', { isLoggedIn: this.signedIn, User: this.config.user }, this.host);
  }

  private async showToast(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: CONTACT_TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      log.error(error);
    }
  }
}
