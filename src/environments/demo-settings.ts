import { BuildSettings } from './build-settings';

/** Settings shared by the builds that talk to the bundled demo site. */
export function demoSettings(phoneDoubles: boolean): BuildSettings {
  return {
    phoneDoubles,
    siteUrl: '',
    clientId: 'Dm0cL13ntK3y4App2026abc',
    firebase: {
      apiKey: 'AIzaDemoKeyForTheLocalDatabase000000000',
      authDomain: 'localhost',
      // The demo site passes the database's socket through at its own address.
      databaseURL: 'ws://{host}?ns=demo-app',
      projectId: 'demo-app',
      storageBucket: 'demo-app.appspot.com',
      messagingSenderId: '000000000000',
    },
    pushSenderId: '000000000000',
    facebookAppId: 100000000000000,
    googleClientId: '',
    contact: {
      address: '1 Demo Street, Sample Town',
      email: 'contact@demo-site.test',
      phone: '+1 555 0100',
    },
    termsConditions:
      'By using the Demo Academy app you agree to the terms of use of the Demo Academy site: ' +
      'your account, courses and results are kept by the site, and what you post is shown to other learners.',
    media_download_credential: '',
    mediaHosts: [],
    walletSample: true,
    multisite: [1, 2, 3, 4, 5].map((n) => ({
      site_name: `Demo Academy ${n}`,
      url: '',
      client_id: `Dm0cL13ntK3y4App2026ab${n}`,
    })),
  };
}
