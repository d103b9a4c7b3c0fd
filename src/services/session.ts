import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the services that the learner's session has ended (sign-out, a site switch), so each
 * drops what it holds for that learner. A service subscribes once, in its constructor.
 */
@Injectable({ providedIn: 'root' })
export class SessionEvents {
  private readonly endings = new Subject<void>();

  /** Emits each time a session ends. */
  readonly ended: Observable<void> = this.endings.asObservable();

  end(): void {
    this.endings.next();
  }
}
