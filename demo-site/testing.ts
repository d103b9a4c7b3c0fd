// Set-up shared by the demo site's own tests: one site per test file, reset before each test,
// and calls to its REST namespace and its test controls.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoSite, REST_PREFIX, type DemoSite } from './server';
import type { UserState } from './areas/user';

export interface Answer<T> {
  status: number;
  body: T;
}

export interface TestSite {
  /** The running site (set once the file's tests start). */
  readonly site: DemoSite;
  /** The address of a path below the REST namespace. */
  rest(path: string): string;
  /**
   * Calls the REST namespace with a JSON body (when given) and gives the status and the parsed
   * answer. `token` is sent as the bare Authorization value; an empty one sends none.
   */
  call<T = Record<string, unknown>>(method: string, path: string, body?: unknown, token?: string): Promise<Answer<T>>;
  /** Posts to a test control (`__demo/state`, `__demo/fault`, ...). */
  control(path: string, body: unknown): Promise<void>;
}

export interface TestSiteOptions {
  /** The token `call` sends when a test names none. */
  token?: string;
  /** Runs after the reset before each test, e.g. to open a session. */
  prepare?: (site: DemoSite) => void;
}

/** Starts a demo site for the tests of the calling file; every test begins from the seeded data. */
export function useDemoSite({ token: defaultToken = '', prepare }: TestSiteOptions = {}): TestSite {
  let site: DemoSite | undefined;
  const running = (): DemoSite => {
    if (!site) throw new Error('the demo site has not started');
    return site;
  };
  const root = () => running().url.replace(/\/$/, '');

  beforeAll(async () => {
    site = await startDemoSite({ port: 0 });
  });
  afterAll(async () => {
    await site?.close();
  });
  beforeEach(() => {
    running().reset();
    prepare?.(running());
  });

  return {
    get site() {
      return running();
    },
    rest: (path) => `${root()}${REST_PREFIX}${path}`,
    async call<T = Record<string, unknown>>(method: string, path: string, body?: unknown, token = defaultToken) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers['Authorization'] = token;
      const response = await fetch(`${root()}${REST_PREFIX}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as T };
    },
    async control(path, body) {
      await fetch(`${root()}/__demo/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    },
  };
}

/** The demo learner's access token. */
export const DEMO_TOKEN = 'demo-learner-token-12';

/**
 * A demo site on which the demo learner is signed in before each test (after `prepare`'s own
 * changes, when given); `call` sends the learner's token unless a test names another.
 */
export function useSignedInDemoSite(prepare?: (site: DemoSite) => void): TestSite {
  return useDemoSite({
    token: DEMO_TOKEN,
    prepare: (site) => {
      (site.state['user'] as UserState).sessions = [DEMO_TOKEN];
      prepare?.(site);
    },
  });
}
