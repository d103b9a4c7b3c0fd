import { AfterViewInit, Directive, ElementRef, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Observable, firstValueFrom } from 'rxjs';
import { ChoiceDialog, ForumControlsComponent } from '../components/forum-controls/forum-controls';
import { within } from '../components/group-block/group-rules';
import { FORUM_TOAST_MS } from '../components/reply-block/reply-block';
import { stripHtml } from '../pipes/strip-html';
import { ConfigService } from '../services/config';
import { ForumListArgs, ForumPost, ForumService, answerText } from '../services/forum';
import { LoadingOverlay, loadingOverlay } from '../services/overlays';
import { ApiEnvelope } from '../services/records';
import { presentToast } from '../services/toast';
import { LIST_SCREEN_IMPORTS, completeIndicator } from './list-screen';

/** How long pull to refresh and the infinite scroll wait for an answer before they end anyway. */
export const FORUM_INDICATOR_MS = 3000;

/** What the three forum screens share. */
export const FORUM_SCREEN_IMPORTS = [...LIST_SCREEN_IMPORTS, ForumControlsComponent];

/** A screen title from a record's title markup, or the screen's own text when that is empty. */
export function plainTitle(markup: unknown, fallback: string): string {
  const title = stripHtml(markup).trim();
  return title === '' ? fallback : title;
}

/**
 * One forum list screen: asks ForumService for its list by action word and shows what the
 * service holds, with pull to refresh, paging, a sort order and a search.
 */
@Directive()
export abstract class ForumScreen implements OnInit, AfterViewInit {
  protected readonly config = inject(ConfigService);
  protected readonly forums = inject(ForumService);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  protected readonly host = inject(ElementRef);

  /** Overlay at opening, and over each list request; 0 for none. */
  protected abstract readonly openingOverlayMs: number;
  protected abstract readonly requestOverlayMs: number;
  /** The text shown while the list is empty. */
  protected abstract readonly notFoundKey: string;
  /** The list the screen shows. */
  protected abstract list(): ForumPost[];
  /** The fields of the start arguments beside the page size and page number. */
  protected abstract startFields(): ForumListArgs;
  /** The service's list operation. */
  protected abstract serve(action: string, args: ForumListArgs): Observable<ForumPost[]>;

  /** 1 while a further page is offered. */
  protected readonly loadmore = signal(1);
  /** The arguments of the current list request; paging writes the page number into them. */
  public args: ForumListArgs = {};
  protected readonly sortby = signal('');
  protected readonly searchTerm = signal('');
  protected readonly filterby = signal('');
  protected readonly sortSelectOptions = signal<ChoiceDialog | undefined>(undefined);
  protected readonly filterSelectOptions = signal<ChoiceDialog | undefined>(undefined);

  /** Overlays of requests still out; the first answer closes them all. */
  private overlays: LoadingOverlay[] = [];

  constructor() {
    addIcons({ arrowDown });
  }

  public ngOnInit(): void {
    this.args = this.set_start();
    const opening = this.overlay(this.openingOverlayMs);
    void this.request('ngoninit', this.args).then(() => opening?.close());
  }

  public ngAfterViewInit(): void {
    this.sortSelectOptions.set(this.dialog('sort_options'));
    this.filterSelectOptions.set(this.dialog('filter_options'));
  }

  /** Fresh start arguments. */
  private set_start(): ForumListArgs {
    return { ...this.startFields(), posts_per_page: this.limit(), paged: Number(this.config.forum.paged ?? 1) };
  }

  /** Empties the sort, filter and search choices. */
  public reset(): void {
    this.sortby.set('');
    this.filterby.set('');
    this.searchTerm.set('');
  }

  public async doRefresh(refresher: Event): Promise<void> {
    this.args = this.set_start();
    const answer = this.request('refresh', this.args);
    this.reset();
    await within(answer, FORUM_INDICATOR_MS, undefined);
    completeIndicator(refresher);
  }

  public async doInfinite(infiniteScroll: Event): Promise<void> {
    await within(this.request('infinite', this.args), FORUM_INDICATOR_MS, undefined);
    completeIndicator(infiniteScroll);
  }

  /** A search from the third character on (UTF-16 code units); shorter texts send nothing. */
  public onSearchInput(): void {
    const term = this.searchTerm();
    if (term.length < 3) return;
    this.args = { ...this.set_start(), title: term };
    void this.request('search', this.args);
  }

  public onSortOptions(value: string): void {
    this.sortby.set(value);
    this.args = { ...this.set_start(), order: value };
    void this.request('sort', this.args);
  }

  /** Records a filter; no control offers one. */
  public onFilterOptions(value: string): void {
    this.filterby.set(value);
  }

  protected searchChanged(term: string): void {
    this.searchTerm.set(term);
    this.onSearchInput();
  }

  /**
   * Sends one of the screen's forms: the toast of `toastKey` first, then the form hides (keeping
   * its text); the site's message shows as it comes for 1000 ms, "Failed" for a refusal without one.
   */
  protected send(toastKey: string, hide: () => void, request: Observable<ApiEnvelope<unknown>>): void {
    void this.toast(this.config.text(toastKey));
    hide();
    request.subscribe((answer) => {
      const message = answerText(answer, this.config.text('failed'));
      if (message) void this.toast(message);
    });
  }

  protected toast(message: string): Promise<void> {
    return presentToast(this.toasts, message, FORUM_TOAST_MS);
  }

  /**
   * One list request: the infinite scroll goes while it is out, and comes back when the answer
   * holds exactly a page. Settles with the answer, or with nothing when a later request took over.
   */
  protected request(action: string, args: ForumListArgs): Promise<ForumPost[] | undefined> {
    this.loadmore.set(0);
    const overlay = this.overlay(this.requestOverlayMs);
    if (overlay) this.overlays.push(overlay);
    return firstValueFrom(this.serve(action, args), { defaultValue: undefined }).then((records) => {
      if (records === undefined) return undefined;
      for (const open of this.overlays) open.close();
      this.overlays = [];
      this.loadmore.set(records.length === this.limit() ? 1 : 0);
      return records;
    });
  }

  private limit(): number {
    return Number(this.config.forum.limit ?? 10);
  }

  private overlay(duration: number): LoadingOverlay | undefined {
    if (!duration) return undefined;
    const overlay = loadingOverlay(this.loading, duration);
    overlay.show();
    return overlay;
  }

  private dialog(title: string): ChoiceDialog {
    return { title: this.config.text(title), okText: this.config.text('okay'), cancelText: this.config.text('dismiss') };
  }
}
