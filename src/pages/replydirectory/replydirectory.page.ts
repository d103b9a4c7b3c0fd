/*
 * Lists a topic's replies and lets a signed-in learner write or change one from forms in the
 * footer. Refreshing, infinite scroll, sorting and sending are inherited from ForumScreen, while
 * the overrides here supply the title, the request fields, the service call and the list to show.
 * The replies live in the forums service, not in the page. Two signals decide which footer forms
 * are open, and each submit hands the inherited send a request together with the callback that
 * toggles its form.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable } from 'rxjs';
import { ReplyBlock } from '../../components/reply-block/reply-block';
import { ForumListArgs, ForumPost } from '../../services/forum';
import { FORUM_SCREEN_IMPORTS, ForumScreen, plainTitle } from '../forum-screen';

/**
 * Builds a new group on each call, so the new reply and the edit never share text. An empty text
 * makes the group invalid, which disables that form's submit button.
 */
function contentForm() {
  return new FormGroup({ post_content: new FormControl('', { nonNullable: true, validators: [Validators.required] }) });
}

/**
 * The replies of one topic under the topic's own post, oldest at the top and older pages
 * brought in above; a signed-in learner adds replies and edits their own.
 */
@Component({
  selector: 'page-replydirectory',
  imports: [...FORUM_SCREEN_IMPORTS, ReplyBlock, ReactiveFormsModule, IonItem, IonTextarea, IonButton, IonFooter, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="title()" />
    @if (navParams(); as topic) {
      <div class="topic-post">
        <reply-block [reply]="topic" [is_topic]="true" />
      </div>
    }
    <ion-content>
      <list-refresher pullingIcon="arrow-down" spinner="circles" (refreshed)="doRefresh($event)" />
      @if (loadmore() === 1) {
        <ion-infinite-scroll position="top" (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
      @for (reply of list(); track reply) {
        <reply-block [reply]="reply" [edit]="true" [delete]="true" (edit_form)="editreply($event)" />
      } @empty {
        <p class="not-found ion-padding" [innerHTML]="notFoundKey | text"></p>
      }
    </ion-content>
    <ion-footer>
      @for (open of openForms(); track open.formClass) {
        <form [class]="open.formClass" [formGroup]="open.form" (ngSubmit)="open.submit()">
          <ion-item>
            <ion-textarea formControlName="post_content" labelPlacement="stacked" [autoGrow]="true" rows="3" [label]="open.labelKey | text" />
          </ion-item>
          <ion-button [class]="open.buttonClass" type="submit" expand="full" [disabled]="open.form.invalid">{{ open.buttonKey | text }}</ion-button>
        </form>
      }
      <ion-toolbar>
        <div class="reply-tools">
          <forum-controls [sortby]="sortby()" [dialog]="sortSelectOptions()" (sorted)="onSortOptions($event)" />
          @if (config.isLoggedIn) {
            <ion-button class="toggle-reply-form" fill="outline" size="small" (click)="toggle_form()">{{ 'create_reply' | text }}</ion-button>
            @if (editreply_form_visible()) {
              <ion-button class="close-edit-form" fill="outline" size="small" (click)="toggle_edit_form()">{{ 'edit_reply' | text }}</ion-button>
            }
          }
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .topic-post { border-bottom: 1px solid var(--ion-color-step-150, #ddd); max-height: 35vh; overflow-y: auto; flex: none; }
    .reply-tools { display: flex; align-items: center; gap: 4px; flex-wrap: wrap; }
  `,
})
export class ReplydirectoryPage extends ForumScreen {
  /** The topic, as its card handed it. */
  public readonly navParams = input<ForumPost>();

  protected readonly openingOverlayMs = 0;
  protected readonly requestOverlayMs = 0;
  protected readonly notFoundKey = 'reply_not_found';

  /**
   * The two flags are independent, so both forms can be open at once; flipping one leaves the
   * other as it was.
   */
  protected readonly new_reply_form_visible = signal(false);
  protected readonly editreply_form_visible = signal(false);
  /**
   * Both groups belong to the page and not to the template block that draws them, so hiding a form
   * destroys its elements but not the text typed into it.
   */
  protected readonly new_reply = contentForm();
  protected readonly edit_reply = contentForm();
  /** The forms shown in the footer: the new reply's above the edit form. */
  protected readonly openForms = computed(() => {
    // Runs again when either flag flips: with both set the result is reply-form then edit-form,
    // with neither it is empty and only the toolbar remains. The entries are new objects each
    // time, but the template tracks them by formClass, so opening one form keeps the other's
    // elements in place. Each formClass must therefore stay unique.
    const forms = [];
    if (this.new_reply_form_visible()) {
      forms.push({ formClass: 'reply-form', form: this.new_reply, labelKey: 'reply_content', buttonClass: 'send-reply', buttonKey: 'create', submit: () => this.logForm() });
    }
    if (this.editreply_form_visible()) {
      forms.push({ formClass: 'edit-form', form: this.edit_reply, labelKey: 'edit_content', buttonClass: 'send-edit', buttonKey: 'update', submit: () => this.edit_replyForm() });
    }
    return forms;
  });
  /** The reply the edit form changes: the one whose Edit was tapped last. */
  protected current_editable_reply?: ForumPost;

  /**
   * Without a topic this gives an empty object, so readers such as title and startFields see
   * undefined fields instead of failing on a missing record.
   */
  public get navData(): ForumPost {
    return this.navParams() ?? {};
  }

  /** The topic whose replies these are, shown above them. */
  public get topic(): ForumPost {
    return this.navData;
  }

  protected title(): string {
    return plainTitle(this.topic.post_title, this.config.text('reply_directory'));
  }

  /**
   * Read from the service at each render; the page keeps no copy that could fall out of step with
   * it.
   */
  protected list(): ForumPost[] {
    return this.forums.all_replies;
  }

  /**
   * Replies are asked for by their parent, which is the topic's ID. Descending order puts the
   * newest replies on the first page, so later pages hold the older ones that the scroll at the
   * top brings in.
   */
  protected startFields(): ForumListArgs {
    return { post_parent: this.topic.ID, order: 'DESC' };
  }

  /**
   * The action is passed through unchanged: one service method answers whatever kind of load the
   * base class asks for.
   */
  protected serve(action: string, args: ForumListArgs): Observable<ForumPost[]> {
    return this.forums.get_all_replies(action, args);
  }

  /**
   * Flips instead of setting a value because it serves both ways: the toolbar button opens or
   * closes the form with it, and logForm hands it to send as the step that hides the form. Calling
   * it while the form is hidden would open it.
   */
  public toggle_form(): void {
    this.new_reply_form_visible.update((visible) => !visible);
  }

  /**
   * The toolbar button for this is drawn only while the edit form is open, so from there it can
   * only close; opening comes from a card's Edit through editreply.
   */
  protected toggle_edit_form(): void {
    this.editreply_form_visible.update((visible) => !visible);
  }

  /** Sends the new reply; the form hides and keeps its text. */
  public logForm(): void {
    const { post_content } = this.new_reply.getRawValue();
    // A topic's parent is its forum, hence post_parent goes out as forum_id. For example, a topic
    // with ID 12 and post_parent 5 sends topic_id 12 and forum_id 5.
    this.send('creating', () => this.toggle_form(), this.forums.create_reply({ post_content, topic_id: this.topic.ID, forum_id: this.topic.post_parent }));
  }

  /** A card's Edit: shows or hides the edit form, holding that reply's text. */
  public editreply(reply: ForumPost): void {
    this.toggle_edit_form();
    // A reply without content becomes an empty string, which leaves the form invalid until
    // something is typed. The text and the reply it belongs to are set together, whichever way the
    // toggle went, so edit_replyForm sends the text under the matching ID.
    this.edit_reply.setValue({ post_content: String(reply.post_content ?? '') });
    this.current_editable_reply = reply;
  }

  /** Sends the edited text of the reply being edited; the form hides and keeps its text. */
  public edit_replyForm(): void {
    // The target comes from the last editreply call, not from the form, which holds only text.
    // Topic and forum are taken from the topic on screen, as in logForm.
    const edit = {
      new_content: this.edit_reply.getRawValue().post_content,
      reply_id: this.current_editable_reply?.ID,
      topic_id: this.topic.ID,
      forum_id: this.topic.post_parent,
    };
    this.send('updating', () => this.toggle_edit_form(), this.forums.editreply(edit));
  }
}
