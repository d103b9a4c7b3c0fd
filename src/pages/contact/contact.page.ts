/*
 * Shows the contact details from the configuration and posts the form below them through the user
 * service. A signal derived from the form's status changes enables the send button, and logForm
 * checks the validity once more before it sends. The answer comes back as a promise and ends in a
 * toast, with either the site's message or the configured failure text. Field order matters in the
 * class: the injected configuration is read by a later initializer, and the form must exist before
 * the signal that watches it. The details are bound as markup, so they pass through Angular's
 * sanitizer.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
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
    CommunityHeaderComponent,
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
    <community-header [title]="'contact_page' | text" [search]="true" icon="person" [profileData]="{ isLoggedIn: signedIn, User: config.user }" />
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
  `,
})
export class ContactPage {
  /**
   * Has to stay above signedIn, whose initializer reads it while the page is being constructed.
   * The template also reads the contact details and the user from it directly.
   */
  protected readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly toasts = inject(ToastController);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /** Signed in when the screen opened; read once. */
  protected readonly signedIn = this.config.isLoggedIn;

  /**
   * Must be created before filled, which subscribes to its status changes. Those changes are not
   * replayed to a new subscriber, so filled also takes the current validity as its initial value:
   * three empty required fields give false, and the button starts disabled. As a signal, filled
   * also refreshes this OnPush view when the validity flips.
   */
  protected readonly contact = contactForm();
  /** Every field holds text. */
  protected readonly filled = toSignal(this.contact.statusChanges.pipe(map(() => this.contact.valid)), {
    initialValue: this.contact.valid,
  });

  /**
   * Registers the icon under the name send, which the button's ion-icon looks up; without it the
   * name would have no drawing registered here.
   */
  constructor() {
    addIcons({ send });
  }


  /**
   * Sends the message as typed. The site's answer, or the failure text, shows in a toast; so does
   * the failure text when nothing usable comes back (no connection, a body that is not JSON, a
   * record without a message). The form keeps its values either way.
   */
  public logForm(): void {
    // The disabled button guards only its own click, so a submit or call by another route is
    // stopped here, without a toast.
    if (!this.contact.valid) return;
    // The values are read at the moment of sending, so later typing does not alter this request.
    // The default value makes a stream that ends without an answer resolve to undefined instead of
    // rejecting, and that case then shows the failure text. Nothing cancels an earlier send: two
    // calls make two requests and two toasts.
    void firstValueFrom(this.users.contact(this.contact.getRawValue()), { defaultValue: undefined }).then((answer) => {
      const message = answer?.message;
      // The type is checked at run time because the answer comes from outside. A message of 7, an
      // empty text and a missing record all lead to the failure text; only a non-empty string is
      // shown as it came.
      if (typeof message === 'string' && message !== '') void this.showToast(message);
      else void this.showToast(this.config.text('failed'));
    });
  }

  /**
   * Catches its own errors because logForm starts it without waiting; a failure to create or
   * present the toast is logged rather than left as an unhandled rejection.
   */
  private async showToast(message: string): Promise<void> {
    try {
      // create only builds the overlay and resolves with it; present makes it visible. The
      // duration is in milliseconds, so 1000 keeps it up for one second.
      const toast = await this.toasts.create({ message, duration: CONTACT_TOAST_MS, position: 'bottom' });
      await toast.present();
    } catch (error) {
      log.error(error);
    }
  }
}
