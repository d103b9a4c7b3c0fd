import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { ConfigService } from '../services/config';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { testPlatform } from './platform';

/** What a source sent, and whether it completed, as it goes. */
export function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

export interface SiteTestBed {
  config: ConfigService;
  store: MemoryKeyValueStore;
  http: HttpTestingController;
  url(path: string): string;
  /** The pending requests to a path. */
  pending(path: string): TestRequest[];
  /** Answers a request with a body as the site sends it (JSON text). */
  answer(req: TestRequest, body: unknown): void;
  /** Lets the store answer what it was asked, a few rounds. */
  settled(): Promise<void>;
}

let current: HttpTestingController | undefined;

/** A service test against a faked site: the phone doubles, the HTTP testing back end and a store seeded with `seed`. */
export function siteTestBed(seed: Record<string, unknown> = {}, providers: Provider[] = []): SiteTestBed {
  current?.verify();
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting(), ...providers] });
  const config = TestBed.inject(ConfigService);
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const store = platform.store;
  const url = (path: string) => `${config.baseUrl}${path}`;
  return {
    config,
    store,
    http,
    url,
    pending: (path) => http.match((r) => r.url === url(path)),
    answer: (req, body) => req.flush(JSON.stringify(body)),
    settled: async () => {
      for (let i = 0; i < 6; i++) await store.settle();
    },
  };
}

/** After each test: no request was left unanswered. */
export function verifySiteRequests(): void {
  current?.verify();
  current = undefined;
}
