import { Routes } from '@angular/router';

/**
 * Address segments (hash routing, `#/<segment>`). The app navigates by component stacks, not by
 * the router: a route here only names a screen, and the root component makes that screen the
 * root of its stack once start-up has set its own root. Screens are loaded on demand.
 *
 * To make another screen reachable by address, add a route with its `loadComponent`, e.g.
 *   { path: 'about', loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
 * The empty path (the app starts without a segment) shows whatever start-up chose.
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', children: [] },
  {
    path: 'attendance',
    loadComponent: () => import('../pages/attendance/attendance.page').then((m) => m.AttendancePage),
  },
  { path: 'intro', loadComponent: () => import('../pages/intro/intro.page').then((m) => m.Intro) },
  {
    path: 'multiselector',
    loadComponent: () => import('../pages/multiselector/multiselector.page').then((m) => m.MultiselectorPage),
  },
  { path: 'about', loadComponent: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  { path: '**', redirectTo: '' },
];
