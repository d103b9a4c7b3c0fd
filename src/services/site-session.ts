import { Injectable } from '@angular/core';

/**
 * Where the site's requests go and with which token: the REST base address and the learner's
 * access token, kept up to date by the configuration as its settings change. The request helper
 * reads them here, so it depends on nothing else.
 */
@Injectable({ providedIn: 'root' })
export class SiteSessionService {
  /** The REST base, ending with a slash. */
  public baseUrl = '';
  /** The access token as sent in the `Authorization` header; empty while none is held. */
  public token = '';
}
