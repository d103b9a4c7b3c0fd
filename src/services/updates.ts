import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ConfigService } from './config';
import { Notice } from './records';

/** Two notices are the same notice when their times (number or text) and their contents are equal. */
export function sameNotice(a: Notice, b: Notice): boolean {
  return a.time == b.time && a.content === b.content;
}

function isNotice(value: unknown): value is Notice {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored list under `key`, keeping only its records; nothing when the key holds no list. */
function noticeList(value: unknown): Notice[] {
  return Array.isArray(value) ? value.filter(isNotice) : [];
}

/**
 * The site's notices and the learner's read marks. Notices arrive with the tracker answer, which
 * stores them under `updates`; this service merges the stored lists into memory and moves notices
 * between unread and read, keeping the unread count in step.
 *
 * The lists are kept for the whole run: they hold the site's notices and this device's read marks,
 * and the next mark after a new sign-in stores the whole read list again.
 */
@Injectable({ providedIn: 'root' })
export class UpdatesService {
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);

  private readonly noticeList = signal<Notice[]>([]);
  private readonly readList = signal<Notice[]>([]);

  /** Every notice shown, in the order held. */
  public get updates(): Notice[] {
    return this.noticeList();
  }

  /** The notices marked read, in the order held. */
  public get readupdates(): Notice[] {
    return this.readList();
  }

  /** Merges the stored notice lists into memory; each read merges as it answers. Never removes. */
  public getUpdates(): void {
    void this.store.get<unknown>('updates').then((stored) => this.noticeList.set(this.merged(this.updates, stored)));
    void this.store.get<unknown>('readupdates').then((stored) => this.readList.set(this.merged(this.readupdates, stored)));
    const user = this.config.user;
    if (this.config.isLoggedIn && user) {
      void this.store
        .get<unknown>(`updates_${user.id}`)
        .then((stored) => this.noticeList.set(this.merged(this.updates, stored)));
    }
  }

  public isRead(notice: Notice): boolean {
    const read = this.readupdates;
    return read.length > 0 && this.matchObj(read, notice);
  }

  public getUnreadupdates(): Notice[] {
    return this.updates.filter((notice) => !this.isRead(notice));
  }

  /** Adds the notice to the read list and stores it; the unread count drops at once, not below 0. */
  public markRead(notice: Notice): void {
    this.changeReadList((list) => [...list, notice]);
    this.config.unread_notifications_count = Math.max(0, this.config.unread_notifications_count - 1);
  }

  /** Takes the notice off the read list and stores it; the unread count rises at once. */
  public markUnread(notice: Notice): void {
    this.changeReadList((list) => {
      const at = list.findIndex((held) => sameNotice(held, notice));
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });
    this.config.unread_notifications_count = this.config.unread_notifications_count + 1;
  }

  public matchObj(list: Notice[], notice: Notice): boolean {
    return list.some((held) => sameNotice(held, notice));
  }

  /** Puts the list in the order the screen shows: newest first. Sorts the held list itself. */
  public sortNewestFirst(list: Notice[]): Notice[] {
    return list.sort((a, b) => Number(b.time) - Number(a.time));
  }

  /** `held` followed by each stored notice that it does not hold yet, in stored order. */
  private merged(held: Notice[], stored: unknown): Notice[] {
    const result = [...held];
    for (const notice of noticeList(stored)) {
      if (!this.matchObj(result, notice)) result.push(notice);
    }
    return result.length === held.length ? held : result;
  }

  /**
   * Applies a change to the read list and stores the result. While the list is empty the stored
   * read list is brought in first, so a mark never overwrites earlier marks that were not merged.
   */
  private changeReadList(change: (list: Notice[]) => Notice[]): void {
    if (this.readupdates.length > 0) {
      this.saveReadList(change(this.readupdates));
      return;
    }
    void this.store.get<unknown>('readupdates').then((stored) => {
      this.saveReadList(change(this.merged(this.readupdates, stored)));
    });
  }

  private saveReadList(list: Notice[]): void {
    this.readList.set(list);
    void this.store.set('readupdates', list);
  }
}
