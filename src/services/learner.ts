import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { AuthenticationService } from './authentication';
import { ConfigService } from './config';
import { SiteUser, isObjectRecord, isRecordId } from './records';
import { SessionEventsService } from './session';

/** An id the site can key a learner's or a record's copies by. */
export const hasId = isRecordId;

/**
 * The learner whose id keys the copies of the profile areas (reviews, cached tabs, progress):
 * looked up from the site when a token is known, else taken from the tracker's `user` entry.
 */
@Injectable({ providedIn: 'root' })
export class LearnerService {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly session = inject(SessionEventsService);

  /** An access token was known when the service was created. */
  public readonly signedInAtStart: boolean;
  /** The learner, once known. */
  public user: SiteUser | undefined;

  constructor() {
    this.signedInAtStart = !!this.auth.getAccessToken();
    if (this.signedInAtStart) this.lookUp();
    this.session.ended.subscribe(() => (this.user = undefined));
  }

  /**
   * The learner's id: the held `user`, else the tracker's `user` entry (the whole record after a
   * sign-in, which then becomes `user`, or the bare id).
   */
  public id(): number | string | undefined {
    if (this.user) return this.user.id;
    const entry = this.config.trackComponents('user');
    if (isObjectRecord(entry) && hasId(entry['id'])) {
      this.user = entry as SiteUser;
      return this.user.id;
    }
    return hasId(entry) ? entry : undefined;
  }

  /** The id of the configuration's signed-in learner. */
  public signedInId(): number | string | undefined {
    const id = this.config.user ? this.config.user.id : undefined;
    return hasId(id) ? id : undefined;
  }

  /** The held learner's picture; without one, a lookup of the learner starts and nothing is yielded. */
  public avatar(): Observable<string | undefined> {
    if (this.user) return of(this.user.avatar);
    if (this.auth.getAccessToken()) this.lookUp();
    return of(undefined);
  }

  private lookUp(): void {
    const live = this.session.liveFor();
    this.auth.getUser().subscribe((found: unknown) => {
      if (live() && isObjectRecord(found) && hasId(found['id'])) this.user = found as SiteUser;
    });
  }
}
