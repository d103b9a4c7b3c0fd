import { Routes } from '@angular/router';
import { SCREENS } from './screens';

/**
 * Address segments (hash routing, `#/<segment>`). The app navigates by component stacks, not by
 * the router: a route here only names a screen, and the root component makes that screen the
 * root of its stack once start-up has set its own root. Screens are loaded on demand.
 *
 * To make another screen reachable by address, add a route that loads it from the registry, e.g.
 *   { path: 'about', loadComponent: SCREENS.about },
 * The empty path (the app starts without a segment) shows whatever start-up chose.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  { path: 'attendance', loadComponent: SCREENS.attendance },
  { path: 'intro', loadComponent: SCREENS.intro },
  { path: 'multiselector', loadComponent: SCREENS.multiselector },
  { path: 'about', loadComponent: SCREENS.about },
  { path: '**', redirectTo: '' },
];
