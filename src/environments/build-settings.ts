/** Shape of the build settings: everything a build needs to know about the site it serves. */
export interface FirebaseConnection {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface MultisiteSample {
  site_name: string;
  url: string;
  client_id: string;
}

export interface BuildSettings {
  /** True for the builds that run on a laptop against test doubles of the phone services. */
  phoneDoubles: boolean;
  /** The course site's root address, ending in "/". Empty: the address the app is served from. */
  siteUrl: string;
  /** The app's OAuth client id at the site. */
  clientId: string;
  /** Realtime database connection. `{host}` in `databaseURL` stands for the host the app was loaded from. */
  firebase: FirebaseConnection;
  pushSenderId: string;
  facebookAppId: number;
  /** The app's Google Sign-In client id; empty leaves Google sign-in to the phone's own set-up. */
  googleClientId: string;
  contact: { address: string; email: string; phone: string };
  termsConditions: string;
  multisite: MultisiteSample[];
  /**
   * Base64 of "user:password" for downloads of unit media (`Authorization: Basic`); empty sends
   * no such header. Sent only to the site's own origin and to `mediaHosts`.
   */
  media_download_credential: string;
  /** Origins (e.g. "https://media.example.org") besides the site's own that get the media credential. */
  mediaHosts: string[];
  /**
   * The wallet offers a sample product that credits 10 points without the store. A store build
   * turns it off (and its site refuses "sample" credits).
   */
  walletSample: boolean;
}
