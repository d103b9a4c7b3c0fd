import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BackHeaderComponent } from '../../components/back-header/back-header';
import { AppNavService } from '../../app/app-nav';
import { ElasticDirective } from '../../directives/elastic';
import { ConfigService } from '../../services/config';
import { CommentWrite, NotesDiscussionService, UnitComment } from '../../services/notes_discussions';
import { Id } from '../../services/status';
import { isObjectRecord } from '../../services/tracker-cache';
import { TextPipe } from '../../pipes/text';

/** The form for a new comment, a reply or an edit of the learner's own comment. */
@Component({
  selector: 'page-add-edit-unit-comment',
  imports: [BackHeaderComponent, TextPipe, IonButton, IonContent, ElasticDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <back-header buttonClass="comment-form-back" (back)="back()">{{ title }}</back-header>
    <ion-content class="ion-padding">
      <form class="comment-form" (submit)="submit($event)">
        <textarea
          elastic
          class="comment-field"
          rows="3"
          [attr.placeholder]="type() === 'edit' ? null : ('Enter_your_comment' | text)"
          [attr.aria-label]="'Enter_your_comment' | text"
          [value]="comment_content()"
          (input)="comment_content.set($any($event.target).value)"
        ></textarea>
        <ion-button class="submit-comment" type="submit" expand="block">{{ 'Submit_Comment' | text }}</ion-button>
      </form>
    </ion-content>
  `,
  styles: `
    .comment-field {
      width: 100%;
      min-height: 80px;
      font: inherit;
      padding: 8px;
      box-sizing: border-box;
      resize: none;
    }
  `,
})
export class AddEditUnitCommentPage implements OnInit {
  /** The comment replied to or edited; 0 for a new comment. */
  public readonly comment = input<UnitComment | 0>();
  /** Given for a new comment. */
  public readonly unit_id = input<Id>();
  public readonly type = input<CommentWrite>('new');

  private readonly config = inject(ConfigService);
  private readonly notes = inject(NotesDiscussionService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);

  protected title = '';
  protected comment_id: Id = 0;
  /** The text of the edited comment at opening. */
  protected eComment = '';
  protected postcomment: UnitComment = {};
  protected readonly comment_content = signal('');

  public ngOnInit(): void {
    const comment = isObjectRecord(this.comment()) ? (this.comment() as UnitComment) : undefined;
    const user = this.config.user || undefined;
    this.comment_id = comment?.comment_ID ?? 0;
    if (this.type() === 'edit' && comment) {
      this.eComment = comment.comment_content ?? '';
      this.comment_content.set(this.eComment);
      this.postcomment = {
        comment_date: comment.comment_date,
        user_id: comment.user_id,
        comment_post_ID: comment.comment_post_ID,
        comment_content: comment.comment_content,
        user,
      };
      this.title = this.config.text('Editing_comment');
      return;
    }
    this.postcomment = {
      comment_date: '',
      user_id: user?.id,
      comment_post_ID: this.type() === 'reply' ? comment?.comment_post_ID : this.unit_id(),
      comment_content: '',
      user,
    };
    this.title =
      this.type() === 'reply' ? `${this.config.text('Replying_to_comment')} : ${comment?.user?.name ?? ''}` : this.config.text('Adding_new_comment');
  }

  /** Hands the text to the notes and closes at once, without waiting for the site. */
  protected submit(event?: Event): void {
    event?.preventDefault();
    const postcomment: UnitComment = { ...this.postcomment, comment_content: this.comment_content() };
    this.notes.addEditCommentPage(this.comment_id, this.type(), postcomment);
    this.back();
  }

  protected back(): void {
    void this.nav.pop(this.host);
  }

}
