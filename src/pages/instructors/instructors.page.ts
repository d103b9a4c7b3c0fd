/*
 * Loads the instructors when the screen starts and shows them in a grid of cards, or a text when
 * there are none. `ngOnInit` opens a loading overlay, subscribes to the user service and puts a
 * list answer into the `instructors` signal, whose length picks the template branch. The overlay
 * goes away on an answer, on completion or on an error, whichever comes first, with its own time
 * limit as the fallback.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { InstructorBlock } from '../../components/instructorblock/instructorblock';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { ConfigService } from '../../services/config';
import { openLoading } from '../../services/overlays';
import { InstructorRecord, UserService } from '../../services/users';

/** The list's overlay closes by itself after this long. */
export const INSTRUCTORS_OVERLAY_MS = 15000;

/** Every instructor of the site as instructor blocks, loaded once. */
@Component({
  selector: 'page-instructors',
  imports: [CommunityHeaderComponent, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonCard, InstructorBlock, SafeHtmlPipe, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [search]="true" icon="person-circle" [profileData]="userdata">
      <ion-title class="instructors-title">{{ 'instructors_page_title' | text }} <small class="instructors-subtitle">{{ 'instructors_page_description' | text }}</small></ion-title>
    </community-header>
    <ion-content>
      @if (instructors().length === 0) {
        <div class="no-instructors ion-padding" [innerHTML]="'no_instructors' | text | safeHtml"></div>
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
  /**
   * Must be declared before `userdata`, whose initializer reads it while the class is being built.
   */
  private readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly loadingController = inject(LoadingController);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /**
   * An empty list stands for several states alike: no answer yet, a failed request, an answer that
   * is not a list, or a site without instructors. The template shows the same text for them.
   */
  public readonly instructors = signal<InstructorRecord[]>([]);
  /** The sign-in flag and the learner, only while signed in. */
  protected readonly userdata = this.config.isLoggedIn ? { isLoggedIn: true, User: this.config.user } : undefined;

  public ngOnInit(): void {
    // Opened before subscribing because the handlers below use `close`; an observable that answers
    // at once would otherwise call it before it is assigned.
    const close = openLoading(this.loadingController, INSTRUCTORS_OVERLAY_MS);
    // An answer followed by completion runs `close` twice, so it has to tolerate repeated calls.
    // On an error only the overlay is dealt with, and the list keeps its value.
    this.users.getAllInstructors().subscribe({
      next: (answer) => {
        // Comes before the check of the answer, so the overlay also goes away when the answer is
        // not a list.
        close();
        if (Array.isArray(answer)) this.instructors.set(answer);
      },
      complete: close,
      error: close,
    });
  }
}
