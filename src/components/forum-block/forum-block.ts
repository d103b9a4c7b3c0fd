import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { AppNavService, NavData } from '../../app/app-nav';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { ForumPost } from '../../services/forum';
import { shownElapsed } from '../topic-block/post-time';

/** One forum: its author's picture, how long ago it was opened, its title and description. A tap opens its topics. */
@Component({
  selector: 'forum-block',
  imports: [IonItem, IonAvatar, IonLabel, IonNote, LazyImgComponent, FriendlytimeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="forum" button detail="false" lines="full" (click)="goToNextPage(forum())">
      @if (forum().user?.image; as image) {
        <ion-avatar slot="start" aria-hidden="true">
          <lazy-img [inputSrc]="image" [imgStyle]="{ width: '100%', height: '100%', 'object-fit': 'cover' }" />
        </ion-avatar>
      }
      <ion-label class="ion-text-wrap">
        @if (elapsed !== undefined) {
          <ion-note class="post-time"><friendlytime [time]="elapsed" /></ion-note>
        }
        @if (forum().post_title) {
          <h2 class="forum-title" [innerHTML]="forum().post_title"></h2>
        }
        @if (forum().post_content) {
          <div class="forum-content" [innerHTML]="forum().post_content"></div>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .forum-title { font-weight: 600; margin: 4px 0; }
    .post-time { font-size: 0.8em; }
    .forum-content { color: var(--ion-color-step-700, #444); }
  `,
})
export class ForumBlock implements OnInit {
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  public readonly forum = input.required<ForumPost>();

  /** Seconds since the forum was opened, as of the card's creation. */
  protected elapsed?: number;

  public ngOnInit(): void {
    this.elapsed = shownElapsed(this.forum().post_date);
  }

  /** Opens the forum's topics on the stack that shows the card. */
  protected goToNextPage(forum: ForumPost): void {
    void this.nav.push('topicDirectory', forum as NavData, this.host);
  }
}
