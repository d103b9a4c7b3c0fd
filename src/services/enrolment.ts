import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ConfigService } from './config';
import { ProfileService } from './profile';
import { FailureRecord, SiteMessage, failedRecord } from './records';
import { SessionEventsService } from './session';
import { SiteAnswer } from './site-request';
import { TrackerCacheService } from './tracker-cache';

export interface ContactForm {
  name: string;
  email: string;
  message: string;
}

/** The learner's posts that are neither a review nor a profile field: enrolling in a course and the contact message. */
@Injectable({ providedIn: 'root' })
export class EnrolmentService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);
  private readonly profile = inject(ProfileService);
  private readonly session = inject(SessionEventsService);

  /** Enrols the learner; once the site has answered 200, the held courses tab is dropped. */
  public enrol(course: { id: number | string; [key: string]: unknown }): Observable<SiteMessage | FailureRecord | undefined> {
    const live = this.session.liveFor();
    return this.cache.fetch<SiteMessage, FailureRecord>({
      method: 'POST',
      path: 'user/subscribe',
      auth: true,
      body: { course_id: course.id },
      failure: failedRecord(this.config),
      answered: (answer: SiteAnswer) => {
        if (answer.status === 200 && answer.json && live()) this.profile.dropCourses();
      },
    });
  }

  /** Sends the contact form. */
  public contact(form: ContactForm): Observable<SiteMessage | FailureRecord | undefined> {
    return this.cache.fetch<SiteMessage, FailureRecord>({
      method: 'POST',
      path: 'contact/',
      body: { client_id: this.config.settings.client_id, state: this.config.settings.state, contact: form },
      failure: failedRecord(this.config),
    });
  }
}
