import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PostBlock, PostItemComponent } from '../post-item/post-item';
import { ForumPost } from '../../services/forum';

/** One forum: its author's picture, how long ago it was opened, its title and description. A tap opens its topics. */
@Component({
  selector: 'forum-block',
  imports: [PostItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<post-item kind="forum" [post]="forum()" (opened)="goToNextPage(forum())" />`,
  styles: `
    :host { display: block; }
  `,
})
export class ForumBlock extends PostBlock {
  public readonly forum = input.required<ForumPost>();
  protected readonly next = 'topicDirectory';
}
