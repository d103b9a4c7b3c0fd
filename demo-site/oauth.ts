import type { DemoSiteOptions } from './server';

/** Pages of the site outside its REST interface (the OAuth sign-in pages join here). */
export const oauthPages: NonNullable<DemoSiteOptions['pages']> = {};
