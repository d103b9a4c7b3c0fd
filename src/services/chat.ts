import { Injectable, inject } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { REALTIME_DB } from '../platform/realtime-db';
import { ConfigService } from './config';
import { SiteUser, isObjectRecord } from './records';

/** A visitor's stored guest identity (`non_logged_in`). */
export interface GuestIdentity {
  id: number | string;
  user: SiteUser;
  [key: string]: unknown;
}

/**
 * Chat users in the realtime database: registration and presence of the signed-in learner, and
 * the current chat user. (The chat list and conversations build on it.)
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly db = inject(REALTIME_DB);

  /**
   * Writes the learner's node when it is new, then marks them online and arms the writes that
   * mark them offline when the connection drops. Reports nothing; a failed read writes nothing.
   */
  public register_new_user(user: SiteUser): void {
    const node = `users/${String(user.id)}`;
    const image = user.avatar ?? null;
    const name = user.name ?? null;
    void this.attempt(() => this.db.get(node)).then((snapshot) => {
      if (!snapshot) return;
      if (snapshot.exists) {
        this.markOnline(node);
        return;
      }
      void this.attempt(() => this.db.set(`${node}/id`, user.id));
      void this.attempt(() => this.db.set(`${node}/image`, image));
      void this.attempt(() => this.db.set(`${node}/name`, name));
      void this.attempt(() => this.db.set(`${node}/type`, 'student'));
      void this.written(() => this.db.set(`${node}/base`, { id: user.id, image, name, status: 1 })).then((done) => {
        if (done) this.markOnline(node);
      });
    });
  }

  /**
   * The current chat user's id: the signed-in learner's, or while signed out the stored guest's,
   * whose user record then stands in the configuration's `user`. No value when there is neither.
   */
  public async set_current_user(): Promise<number | string | undefined> {
    if (this.config.isLoggedIn) {
      const user = this.config.user;
      return isObjectRecord(user) ? (user['id'] as number | string) : undefined;
    }
    const guest = await this.store.get<GuestIdentity>('non_logged_in').catch(() => null);
    if (!isObjectRecord(guest) || !isObjectRecord(guest.user)) return undefined;
    this.config.user = guest.user;
    return guest.id;
  }

  private markOnline(node: string): void {
    const now = Date.now();
    const offlineAt = this.db.serverTime();
    for (const path of [`${node}/status`, `${node}/lastActive`, `${node}/base/status`, `${node}/base/lastActive`]) {
      const lastActive = path.endsWith('lastActive');
      void this.attempt(() => this.db.set(path, lastActive ? now : 1));
      void this.attempt(() => this.db.onDisconnectSet(path, lastActive ? offlineAt : 0));
    }
  }

  /** Runs a database write; resolves with whether the database acknowledged it. */
  private async written(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch {
      return false;
    }
  }

  /** Runs a database call; resolves with no value when it fails or there is no connection. */
  private async attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }
}
