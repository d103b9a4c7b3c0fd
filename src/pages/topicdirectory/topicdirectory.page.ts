/*
 * Shows the topics of the forum passed in `navParams` and lets a signed-in learner add one. It
 * builds on `ForumScreen`: the overrides here supply the title, the list, the request fields and
 * the service call, while search, sorting, refresh and paging reach the template from the base
 * class. The topics themselves live in the forum service, so the template reads them through
 * `list()` and no copy is kept here. The form goes the other way: its values are read in `logForm`
 * and handed to the inherited `send`.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Observable } from 'rxjs';
import { TopicBlock } from '../../components/topic-block/topic-block';
import { ForumListArgs, ForumPost } from '../../services/forum';
import { FORUM_SCREEN_IMPORTS, ForumScreen, plainTitle } from '../forum-screen';

/** The topics of one forum, with the create-topic form for a signed-in learner. */
@Component({
  selector: 'page-topicdirectory',
  imports: [...FORUM_SCREEN_IMPORTS, TopicBlock, ReactiveFormsModule, IonItem, IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="title()" />
    <ion-content>
      <list-refresher pullingIcon="arrow-down" spinner="circles" (refreshed)="doRefresh($event)" />
      <forum-controls
        [search]="true"
        [sortby]="sortby()"
        [searchTerm]="searchTerm()"
        [dialog]="sortSelectOptions()"
        (sorted)="onSortOptions($event)"
        (searched)="searchChanged($event)"
      />
      @if (config.isLoggedIn) {
        <ion-button class="toggle-topic-form" fill="outline" size="small" (click)="toggle_form()">{{ 'create_topic' | text }}</ion-button>
      }
      @if (form_visible()) {
        <form class="topic-form" [formGroup]="new_topic" (ngSubmit)="logForm()">
          <ion-item>
            <ion-textarea formControlName="post_title" labelPlacement="stacked" [autoGrow]="true" [label]="'topic_title' | text" />
          </ion-item>
          <ion-item>
            <ion-textarea formControlName="post_content" labelPlacement="stacked" [autoGrow]="true" rows="3" [label]="'topic_content' | text" />
          </ion-item>
          <ion-button class="send-topic" type="submit" expand="full" [disabled]="new_topic.invalid">{{ 'send_message' | text }}</ion-button>
        </form>
      }
      @for (topic of list(); track topic) {
        <topic-block [topic]="topic" />
      } @empty {
        <p class="not-found ion-padding" [innerHTML]="notFoundKey | text"></p>
      }
      @if (loadmore() === 1) {
        <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    .toggle-topic-form { margin: 8px 16px; }
  `,
})
export class TopicdirectoryPage extends ForumScreen {
  /** The forum, as its card handed it. */
  public readonly navParams = input<ForumPost>();

  protected readonly openingOverlayMs = 3000;
  protected readonly requestOverlayMs = 3000;
  protected readonly notFoundKey = 'topic_not_found';

  protected readonly form_visible = signal(false);
  /**
   * Both controls are required, so the group is invalid while either is an empty string, and the
   * template disables the submit button for that time. Being non-nullable, they yield strings and
   * not null.
   */
  protected readonly new_topic = new FormGroup({
    post_title: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    post_content: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /**
   * With no forum handed over this is an empty object, so the readers below get undefined fields
   * instead of failing on a missing input.
   */
  public get navData(): ForumPost {
    return this.navParams() ?? {};
  }

  protected title(): string {
    return plainTitle(this.navData.post_title, this.config.text('topic_directory'));
  }

  /**
   * Reads the service's current list on each call, so a list replaced there needs no copying here.
   */
  protected list(): ForumPost[] {
    return this.forums.all_topics;
  }

  /**
   * A forum's topics are found by their parent: the forum's `ID` goes out as `post_parent`. The
   * same `ID` is the `forum_id` of a topic made in `logForm`.
   */
  protected startFields(): ForumListArgs {
    return { post_parent: this.navData.ID };
  }

  protected serve(action: string, args: ForumListArgs): Observable<ForumPost[]> {
    return this.forums.get_all_topics(action, args);
  }

  public toggle_form(): void {
    this.form_visible.update((visible) => !visible);
  }

  /** Sends the new topic; the form hides and keeps its text. */
  public logForm(): void {
    const { post_title, post_content } = this.new_topic.getRawValue();
    // `toggle_form` flips the visibility, so run as the callback while the form is open it closes
    // it.
    this.send('creating', () => this.toggle_form(), this.forums.create_topic({ post_title, post_content, forum_id: this.navData.ID }));
  }
}
