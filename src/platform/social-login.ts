import { InjectionToken } from '@angular/core';
import { onFirstUse } from './on-demand';

/** The social network's Graph API, which answers profile and picture requests. */
export const GRAPH_API_HOST = 'https://graph.facebook.com';

/** The Google account that Google Sign-In reports. */
export interface GoogleAccount {
  userId: string;
  displayName: string;
  email: string;
  imageUrl: string;
}

/**
 * Facebook login with its Graph API, and Google Sign-In. Every call rejects when the learner
 * cancels or the provider fails.
 */
export interface SocialLogin {
  /** Facebook login asking for these permissions. */
  facebookLogin(permissions: string[]): Promise<void>;
  /** A Graph API request (path below the host, with its query) on behalf of the logged-in account. */
  facebookGraph(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  /** Google Sign-In with the provider's default options. */
  googleLogin(): Promise<GoogleAccount>;
}

export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SocialLogin');

export interface SocialLoginSettings {
  facebookAppId: string;
  /** The app's web client id at Google (Android and web need it). */
  googleClientId?: string;
}

/** The providers loaded on first use: their SDKs are fetched by the first sign-in, not at start-up. */
export function onDemandSocialLogin(load: () => Promise<SocialLogin>): SocialLogin {
  const implementation = onFirstUse(load);
  return {
    facebookLogin: async (permissions) => (await implementation()).facebookLogin(permissions),
    facebookGraph: async (path, permissions) => (await implementation()).facebookGraph(path, permissions),
    googleLogin: async () => (await implementation()).googleLogin(),
  };
}
