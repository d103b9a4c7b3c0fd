import { Directive, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { DirectoryChoicesComponent, DirectoryChosen } from '../components/directory-choices/directory-choices';
import { ConfigService } from '../services/config';
import { ListLoadResult, overlaidListLoad } from '../services/overlays';
import { LIST_SCREEN_IMPORTS, completeIndicator } from './list-screen';

/** How long a directory load's overlay stays at most. */
export const DIRECTORY_LOADING_MS = 3000;

/** What the directory screens share. */
export const DIRECTORY_SCREEN_IMPORTS = [...LIST_SCREEN_IMPORTS, DirectoryChoicesComponent];

/**
 * One community directory: asks its service for the list by action word behind the overlay,
 * with pull to refresh, paging, a sort, a filter and a search. What each request sends comes
 * from the screen's own rule; the next page sends it again.
 */
@Directive()
export abstract class DirectoryScreen<A extends object> implements OnInit {
  protected readonly config = inject(ConfigService);
  private readonly controllers = { loading: inject(LoadingController), toasts: inject(ToastController) };

  /** The action words of the sort select and the filter select. */
  protected abstract readonly sortAction: string;
  protected abstract readonly filterAction: string;
  /** The service's list operation. */
  protected abstract serve(action: string, args: A): Observable<ListLoadResult>;
  /** What a choice or a search sends. */
  protected abstract argsFor(action: string): A;
  /** The page size as the settings hold it. */
  protected abstract pageSizeSetting(): unknown;

  /** The chosen sort and filter, and the search text. */
  public readonly sortby = signal('');
  public readonly filterby = signal('');
  public readonly searchTerm = signal('');
  /** Sent with every request until pull to refresh empties it. */
  public args = {} as A;
  /** Offers the infinite scroll. */
  protected readonly more = signal(false);

  constructor() {
    addIcons({ caretDown });
  }

  public ngOnInit(): void {
    this.args = {} as A;
    this.more.set(false);
    void this.request('ngoninit', this.args);
  }

  public async doRefresh(event: Event): Promise<void> {
    this.sortby.set('');
    this.filterby.set('');
    this.searchTerm.set('');
    this.args = {} as A;
    this.more.set(false);
    await this.request('refresh', this.args);
    completeIndicator(event);
  }

  public async doInfinite(event: Event): Promise<void> {
    this.more.set(false);
    await this.request('infinite', this.args);
    completeIndicator(event);
  }

  public onSortOptions(value: unknown): void {
    this.sortby.set(typeof value === 'string' ? value : '');
    this.load(this.sortAction);
  }

  public onFilterOptions(value: unknown): void {
    this.filterby.set(typeof value === 'string' ? value : '');
    this.load(this.filterAction);
  }

  /** From 3 characters, each change of the text searches; shorter texts send nothing. */
  public onSearchInput(): void {
    if (this.searchTerm().length < 3) return;
    this.load('search');
  }

  protected choose(chosen: DirectoryChosen): void {
    if (chosen.control === 'sort') this.onSortOptions(chosen.value);
    else this.onFilterOptions(chosen.value);
  }

  protected searchChanged(term: string): void {
    this.searchTerm.set(term);
    this.onSearchInput();
  }

  /** One request behind the overlay; the infinite scroll comes back only after a page of exactly the page size. */
  protected request(action: string, args: A): Promise<void> {
    return overlaidListLoad(this.controllers, DIRECTORY_LOADING_MS, this.serve(action, { ...args }), this.config.text('failed'), (result) =>
      this.more.set(result.records.length === this.pageSize()),
    );
  }

  private load(action: string): void {
    this.args = this.argsFor(action);
    this.more.set(false);
    void this.request(action, this.args);
  }

  private pageSize(): number {
    const size = Number(this.pageSizeSetting());
    return Number.isFinite(size) && size > 0 ? size : 10;
  }
}
