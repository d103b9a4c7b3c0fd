import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Tells the services that the learner's session has ended (sign-out, a site switch), so each
 * drops what it holds for that learner. A service subscribes once, in its constructor.
 */
@Injectable({ providedIn: 'root' })
export class SessionEventsService {
  private readonly endings = new Subject<void>();
  /** Counts the sessions ended so far: an answer that arrives for a former learner is not kept. */
  private generation = 0;

  /** Emits each time a session ends. */
  public readonly ended: Observable<void> = this.endings.asObservable();

  public end(): void {
    this.generation++;
    this.endings.next();
  }

  /** True while the session in which it was made lasts. */
  public liveFor(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }
}
