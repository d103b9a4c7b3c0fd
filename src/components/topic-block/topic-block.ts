import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ForumPost } from '../../services/forum';
import { secondsSincePost } from './post-time';

/** One forum topic: its author's picture, its title and how long ago it was posted. */
@Component({
  selector: 'topic-block',
  imports: [IonItem, IonAvatar, IonLabel, IonNote, LazyImgComponent, FriendlytimeComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="topic" button detail="false" lines="full" (click)="openTopic()">
      <ion-avatar slot="start">
        <lazy-img [inputSrc]="topic().user?.image" [imgStyle]="{ width: '100%', height: '100%', 'object-fit': 'cover' }" />
      </ion-avatar>
      <ion-label class="ion-text-wrap">
        <h3 class="topic-title" [innerHTML]="topic().post_title | safeHtml"></h3>
        <ion-note><friendlytime [time]="elapsed()" /></ion-note>
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .topic-title { font-weight: 600; margin-bottom: 4px; }
    ion-note { font-size: 0.8em; }
  `,
})
export class TopicBlock {
  public readonly topic = input.required<ForumPost>();

  protected elapsed(): number {
    return secondsSincePost(this.topic().post_date);
  }

  /** Opens the topic's replies; the forum screens come with the community part of the app. */
  protected openTopic(): void {
    // Nothing to open yet.
  }
}
