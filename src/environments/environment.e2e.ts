import { demoSettings } from './demo-settings';

// The end-to-end build: the demo site on its test ports, and the doubles of the phone services
// that a desktop browser cannot provide.
export const environment = demoSettings(true);
