import { demoSettings } from './demo-settings';

// The default build: the bundled demo site, with the phone services' web implementations.
export const environment = demoSettings(false);
