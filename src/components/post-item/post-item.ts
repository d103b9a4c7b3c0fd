import { ChangeDetectionStrategy, Component, Directive, ElementRef, OnInit, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { AppNavService, NavData } from '../../app/app-nav';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { ForumPost } from '../../services/forum';
import { shownElapsed } from '../topic-block/post-time';

/**
 * The card of a forum or a topic: its author's picture, how long ago it was posted and its title;
 * a forum's card shows its description too.
 */
@Component({
  selector: 'post-item',
  imports: [IonItem, IonAvatar, IonLabel, IonNote, LazyImgComponent, FriendlytimeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let p = post();
    <ion-item [class]="kind()" button detail="false" lines="full" (click)="opened.emit()">
      @if (p.user?.image; as image) {
        <ion-avatar slot="start" aria-hidden="true">
          <lazy-img [inputSrc]="image" [imgStyle]="{ width: '100%', height: '100%', 'object-fit': 'cover' }" />
        </ion-avatar>
      }
      <ion-label class="ion-text-wrap">
        @if (elapsed !== undefined) {
          <ion-note class="post-time"><friendlytime [time]="elapsed" /></ion-note>
        }
        @if (kind() === 'forum') {
          @if (p.post_title) {
            <h2 class="forum-title" [innerHTML]="p.post_title"></h2>
          }
          @if (p.post_content) {
            <div class="forum-content" [innerHTML]="p.post_content"></div>
          }
        } @else if (p.post_title) {
          <h3 class="topic-title" [innerHTML]="p.post_title"></h3>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .forum-title, .topic-title { font-weight: 600; margin: 4px 0; }
    .post-time { font-size: 0.8em; }
    .forum-content { color: var(--ion-color-step-700, #444); }
  `,
})
export class PostItemComponent implements OnInit {
  public readonly post = input.required<ForumPost>();
  public readonly kind = input.required<'forum' | 'topic'>();
  /** The card was tapped. */
  public readonly opened = output();

  /** Seconds since the post was made, as of the card's creation. */
  protected elapsed?: number;

  public ngOnInit(): void {
    this.elapsed = shownElapsed(this.post().post_date);
  }
}

/** A forum's or a topic's block: a tap pushes the next list on the stack that shows the block (the profile tab's own, there). */
@Directive()
export abstract class PostBlock {
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  /** The screen a tap opens. */
  protected abstract readonly next: 'topicDirectory' | 'replyDirectory';

  protected goToNextPage(post: ForumPost): void {
    void this.nav.push(this.next, post as NavData, this.host);
  }
}
