import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PostBlock, PostItemComponent } from '../post-item/post-item';
import { ForumPost } from '../../services/forum';

/** One forum topic: its author's picture, how long ago it was posted and its title. A tap opens its replies. */
@Component({
  selector: 'topic-block',
  imports: [PostItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<post-item kind="topic" [post]="topic()" (opened)="goToNextPage(topic())" />`,
  styles: `
    :host { display: block; }
  `,
})
export class TopicBlock extends PostBlock {
  public readonly topic = input.required<ForumPost>();
  protected readonly next = 'replyDirectory';
}
