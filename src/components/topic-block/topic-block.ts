import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { AppNavService, NavData } from '../../app/app-nav';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { ForumPost } from '../../services/forum';
import { shownElapsed } from './post-time';

/** One forum topic: its author's picture, how long ago it was posted and its title. A tap opens its replies. */
@Component({
  selector: 'topic-block',
  imports: [IonItem, IonAvatar, IonLabel, IonNote, LazyImgComponent, FriendlytimeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="topic" button detail="false" lines="full" (click)="goToNextPage(topic())">
      @if (topic().user?.image; as image) {
        <ion-avatar slot="start" aria-hidden="true">
          <lazy-img [inputSrc]="image" [imgStyle]="{ width: '100%', height: '100%', 'object-fit': 'cover' }" />
        </ion-avatar>
      }
      <ion-label class="ion-text-wrap">
        @if (elapsed !== undefined) {
          <ion-note class="post-time"><friendlytime [time]="elapsed" /></ion-note>
        }
        @if (topic().post_title) {
          <h3 class="topic-title" [innerHTML]="topic().post_title"></h3>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .topic-title { font-weight: 600; margin: 4px 0; }
    .post-time { font-size: 0.8em; }
  `,
})
export class TopicBlock implements OnInit {
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  public readonly topic = input.required<ForumPost>();

  /** Seconds since the topic was posted, as of the card's creation. */
  protected elapsed?: number;

  public ngOnInit(): void {
    this.elapsed = shownElapsed(this.topic().post_date);
  }

  /** Opens the topic's replies on the stack that shows the card (the profile tab's own, there). */
  protected goToNextPage(topic: ForumPost): void {
    void this.nav.push('replyDirectory', topic as NavData, this.host);
  }
}
