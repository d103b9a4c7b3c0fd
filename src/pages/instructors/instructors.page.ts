import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { personCircle, search } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { InstructorBlock } from '../../components/instructorblock/instructorblock';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { openLoading } from '../../services/overlays';
import { isObjectRecord } from '../../services/tracker-cache';
import { InstructorRecord, UserService } from '../../services/users';

/** The list's overlay closes by itself after this long. */
export const INSTRUCTORS_OVERLAY_MS = 15000;

/** Every instructor of the site as instructor blocks, loaded once. */
@Component({
  selector: 'page-instructors',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon, IonAvatar, IonContent, IonGrid, IonRow, IonCol, IonCard, InstructorBlock, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title class="instructors-title">{{ title }} <small class="instructors-subtitle">{{ subtitle }}</small></ion-title>
        <ion-buttons slot="end">
          <ion-button class="search-button" aria-label="search" (click)="openSearch()">
            <ion-icon slot="icon-only" name="search" aria-hidden="true" />
          </ion-button>
          <ion-button class="profile-button" aria-label="profile" (click)="openProfile()">
            @if (avatar(); as avatar) {
              <ion-avatar class="header-avatar"><img [src]="avatar" alt="" /></ion-avatar>
            } @else {
              <ion-icon slot="icon-only" name="person-circle" aria-hidden="true" />
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (instructors().length === 0) {
        <div class="no-instructors ion-padding" [innerHTML]="no_instructors | safeHtml"></div>
      } @else {
        <ion-grid>
          <ion-row>
            @for (instructor of instructors(); track $index) {
              <ion-col size="12" sizeMd="6" sizeLg="4">
                <ion-card class="instructor-entry"><instructorblock [instructor]="instructor" /></ion-card>
              </ion-col>
            }
          </ion-row>
        </ion-grid>
      }
    </ion-content>
  `,
  styles: `
    ion-card.instructor-entry { margin: 6px; }
    .no-instructors { text-align: center; }
  `,
})
export class InstructorsPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly loadingController = inject(LoadingController);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  public readonly instructors = signal<InstructorRecord[]>([]);
  protected readonly title = this.text('instructors_page_title');
  protected readonly subtitle = this.text('instructors_page_description');
  protected readonly no_instructors = this.text('no_instructors');
  /** The sign-in flag and the learner, only while signed in. */
  protected readonly userdata = this.config.isLoggedIn ? { isLoggedIn: true, User: this.config.user } : undefined;

  constructor() {
    addIcons({ search, personCircle });
  }

  public ngOnInit(): void {
    const close = openLoading(this.loadingController, INSTRUCTORS_OVERLAY_MS);
    this.users.getAllInstructors().subscribe({
      next: (answer) => {
        close();
        if (Array.isArray(answer)) this.instructors.set(answer);
      },
      complete: close,
      error: close,
    });
  }

  /** The search modal, with no data. */
  protected openSearch(): void {
    void this.nav.presentModal('search', undefined, this.config.text('search'));
  }

  protected avatar(): string {
    const avatar = this.userdata && isObjectRecord(this.config.user) ? this.config.user['avatar'] : undefined;
    return typeof avatar === 'string' ? avatar : '';
  }

  protected openProfile(): void {
    void this.nav.push('profile', this.userdata, this.host);
  }

  private text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }
}
