import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { EMPTY, Observable, catchError, map, mergeMap, of, tap, timeout } from 'rxjs';
import { SiteSessionService } from './site-session';
import { ApiEnvelope, isObjectRecord } from './records';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How long a request waits for its answer before it counts as failed, like one without a connection. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface SiteRequestOptions {
  /** JSON body, or a multipart form. */
  body?: unknown;
  /** Send the learner's `Authorization` header. */
  auth?: boolean;
  headers?: Record<string, string>;
  /** An address base other than the live `baseUrl` (services that keep a copy of it). */
  base?: string;
}

/** How a bare-body answer under the status rule is read. */
export interface TestedOptions<T, F> extends SiteRequestOptions {
  /** Runs when any answer arrives (whatever its status or body), before it is judged. */
  answered?: (answer: SiteAnswer) => void;
  /** What a status-200 JSON body yields. */
  ok?: (body: unknown) => T | F | undefined;
}

/** What came back from the site, before any answer style is applied. */
export interface SiteAnswer {
  status: number;
  /** The parsed body; absent when the body is not JSON. */
  body?: unknown;
  json: boolean;
}

/** Parses a body text as JSON; `undefined` marks a body that is not JSON. */
export function parseJson(text: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return text === null || text === undefined ? { ok: false } : { ok: true, value: text };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The one way the app speaks to the course site. Every request is deferred: it is sent when
 * subscribed, once per subscription. A request that fails outright (no connection, no answer)
 * or whose body is not JSON yields nothing at all: the observable completes without a value,
 * so callers' handlers don't run and nothing gets stored.
 */
@Injectable({ providedIn: 'root' })
export class SiteRequestService {
  private readonly http = inject(HttpClient);
  private readonly session = inject(SiteSessionService);

  public url(path: string, base?: string): string {
    return `${base ?? this.session.baseUrl}${path}`;
  }

  /** The raw answer: status and parsed body, whatever the status. */
  public send(method: HttpMethod, path: string, options: SiteRequestOptions = {}): Observable<SiteAnswer> {
    return new Observable<SiteAnswer>((subscriber) => {
      let headers = new HttpHeaders(options.headers ?? {});
      if (options.auth) headers = headers.set('Authorization', this.session.token);
      const subscription = this.http
        .request(method, this.url(path, options.base), {
          body: options.body,
          headers,
          observe: 'response',
          responseType: 'text',
        })
        .pipe(
          timeout(REQUEST_TIMEOUT_MS),
          map((response: HttpResponse<string>) => ({ status: response.status, text: response.body })),
          catchError((error: unknown) => {
            if (error instanceof HttpErrorResponse && error.status !== 0) {
              return of({ status: error.status, text: error.error as unknown });
            }
            return EMPTY;
          }),
        )
        .subscribe({
          next: ({ status, text }) => {
            const parsed = parseJson(text);
            if (parsed.ok) subscriber.next({ status, body: parsed.value, json: true });
            else subscriber.next({ status, json: false });
          },
          error: () => subscriber.complete(),
          complete: () => subscriber.complete(),
        });
      return () => subscription.unsubscribe();
    });
  }

  /** Envelope style: the JSON object is the answer, whatever the HTTP status. */
  public envelope<T = unknown>(method: HttpMethod, path: string, options?: SiteRequestOptions): Observable<ApiEnvelope<T>> {
    return this.send(method, path, options).pipe(
      mergeMap((answer) => (answer.json && isObjectRecord(answer.body) ? of(answer.body as ApiEnvelope<T>) : EMPTY)),
    );
  }

  /** Bare-body style, parsed whatever the status. */
  public body<T = unknown>(method: HttpMethod, path: string, options?: SiteRequestOptions): Observable<T> {
    return this.send(method, path, options).pipe(mergeMap((answer) => (answer.json ? of(answer.body as T) : EMPTY)));
  }

  /**
   * Bare-body style with the status rule: 400 gives `failure`, 200 the parsed body, any other
   * status no value (`undefined`). A 200 whose body is not JSON is a failed request. `options.ok`
   * turns a status-200 body into what the caller yields (by default the body itself), and
   * `options.answered` sees every answer before the rule is applied.
   */
  public tested<T = unknown, F = 'FAILURE'>(
    method: HttpMethod,
    path: string,
    failure: F,
    options: TestedOptions<T, F> = {},
  ): Observable<T | F | undefined> {
    return this.send(method, path, options).pipe(
      tap((answer) => options.answered?.(answer)),
      mergeMap((answer): Observable<T | F | undefined> => {
        if (answer.status === 400) return of(failure);
        if (answer.status !== 200) return of(undefined);
        if (!answer.json) return EMPTY;
        return options.ok ? of(options.ok(answer.body)) : of(answer.body as T);
      }),
    );
  }
}
