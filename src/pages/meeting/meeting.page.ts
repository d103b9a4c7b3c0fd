import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ConfigService } from '../../services/config';
import { MeetingRecord, MeetingService, meetingStatus } from '../../services/meeting';
import { loadingOverlay } from '../../services/overlays';
import { openableAddress } from '../profile/profile-rules';

/** How long the loading overlay stays at most, and how long the screen waits for the list. */
export const MEETINGS_LOADING_MS = 3000;

/** The learner's meetings, with a way to join those open now in the phone's browser. */
@Component({
  selector: 'page-meeting',
  imports: [CommunityHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonText, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header title="Meetings" />
    <ion-content>
      @if (meetings().length > 0) {
        <ion-list>
          @for (meeting of meetings(); track $index) {
            @let status = statusOf(meeting);
            <ion-item class="meeting">
              <ion-label>
                <h2 class="meeting-name">{{ meeting.name }}</h2>
                <p class="meeting-when">{{ meeting.start_date }} {{ meeting.start_time }}</p>
                @if (status === 1) {
                  <p><ion-text class="meeting-status" color="secondary">{{ meeting.statusText }}</ion-text></p>
                } @else if (status === 0) {
                  <p><ion-text class="meeting-status" color="danger">{{ meeting.statusText }}</ion-text></p>
                }
              </ion-label>
              @if (status === 1) {
                <ion-button slot="end" class="join-meeting" (click)="joinMeeting(meeting)">Join</ion-button>
              }
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="meetings-empty ion-padding">{{ fetchingMeeting() === 1 ? 'Fetching Meetings..' : 'No Meeting Found' }}</p>
      }
    </ion-content>
  `,
})
export class MeetingPage {
  private readonly config = inject(ConfigService);
  private readonly meetingService = inject(MeetingService);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly loading = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  /** Menu entries and the tab hand navigation data; this screen reads none. */
  public readonly index = input<number>();

  public readonly meetings = signal<MeetingRecord[]>([]);
  /** 1 while the list is asked for. */
  public readonly fetchingMeeting = signal<0 | 1>(0);

  protected readonly statusOf = meetingStatus;

  constructor() {
    this.loadMeeting();
  }

  /**
   * Asks for the meetings behind the overlay and lists them once they are in. Without an answer,
   * the waiting ends with the overlay.
   */
  private loadMeeting(): void {
    this.fetchingMeeting.set(1);
    const overlay = loadingOverlay(this.loading, MEETINGS_LOADING_MS);
    overlay.show();
    const done = () => {
      overlay.close();
      this.fetchingMeeting.set(0);
    };
    const timer = setTimeout(done, MEETINGS_LOADING_MS);
    const request = this.meetingService.get_all_meeting().subscribe((meetings) => {
      if (meetings.length > 0) this.meetings.set([...this.meetings(), ...meetings]);
      clearTimeout(timer);
      done();
    });
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      request.unsubscribe();
      overlay.close();
    });
  }

  /** Opens the meeting's address in the phone's browser, outside the app; only addresses safe to open. */
  protected joinMeeting(meeting: MeetingRecord): void {
    const url = openableAddress(meeting.join_url, this.config.settings.url);
    if (url) void this.browser.open(url).catch(() => undefined);
  }
}
