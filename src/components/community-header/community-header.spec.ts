import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppNavService } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { testPlatform } from '../../testing/platform';
import { CommunityHeaderComponent } from './community-header';

/**
 * Sets nothing but the title, so the fallback content of the header's slots and the default inputs
 * are what gets rendered.
 */
@Component({
  selector: 'test-plain-header',
  imports: [CommunityHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<community-header title="Groups" />`,
})
class PlainHeaderComponent {}

/**
 * Fills the start slot, the title and the trailing toolbar slot. The title input is given as well,
 * to show that a projected `ion-title` displaces it, and an icon is named although a signed-in
 * user's picture takes precedence.
 */
@Component({
  selector: 'test-full-header',
  imports: [CommunityHeaderComponent, IonButtons, IonBackButton, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header title="unused" [search]="true" icon="person" [profileData]="{ from: 'test' }">
      <ion-buttons slot="start"><ion-back-button aria-label="back" /></ion-buttons>
      <ion-title class="own-title">Own <small>subtitle</small></ion-title>
      <ion-toolbar class="second-bar" />
    </community-header>
  `,
})
class FullHeaderComponent {}

function open(host: typeof PlainHeaderComponent | typeof FullHeaderComponent, signedIn: boolean) {
  const nav = { push: vi.fn(async () => true), presentModal: vi.fn(async () => undefined) };
  // The navigation stub comes last in the list because a later provider for the same token wins.
  TestBed.configureTestingModule({ providers: [...testPlatform().providers, { provide: AppNavService, useValue: nav }] });
  const config = TestBed.inject(ConfigService);
  // The user is set before the host is created, so the first render already sees the signed-in
  // state and no later update is needed.
  if (signedIn) {
    config.isLoggedIn = true;
    config.user = { id: 3, name: 'Ada', avatar: 'https://site.example/ada.png' };
  }
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const profile = element.querySelector('ion-button.open-profile') as HTMLElement;
  return { nav, element, profile };
}

describe('CommunityHeaderComponent', () => {
  it('plain: the menu button, the title, no search, the contact icon while signed out; the profile opens without data', () => {
    const s = open(PlainHeaderComponent, false);
    const bar = s.element.querySelector('ion-header > ion-toolbar') as HTMLElement;
    // The exact child list also proves the order: start buttons, title, end buttons. Projection
    // slots leave no elements of their own in the bar.
    expect([...bar.children].map((child) => child.tagName.toLowerCase())).toEqual(['ion-buttons', 'ion-title', 'ion-buttons']);
    expect(bar.querySelector('ion-menu-button')).not.toBeNull();
    expect(bar.querySelector('ion-title')?.textContent).toBe('Groups');
    expect(s.element.querySelector('.search-button')).toBeNull();
    expect(s.profile.getAttribute('aria-label')).toBe('Profile');
    expect(s.profile.querySelector('ion-icon')?.getAttribute('name')).toBe('person-circle-outline');
    s.profile.click();
    // No `profileData` was bound, so the second argument is undefined. `expect.anything()` stands
    // for the header's element reference and would fail on null or undefined.
    expect(s.nav.push).toHaveBeenCalledWith('profile', undefined, expect.anything());
  });

  it('with its own parts: back button and title in their places, search, further toolbars after the bar, the picture', () => {
    const s = open(FullHeaderComponent, true);
    const bars = s.element.querySelectorAll('ion-header > ion-toolbar');
    // The unslotted toolbar must come second and as a direct child of `ion-header`, beside the
    // main bar and not inside it.
    expect([...bars].map((bar) => bar.classList.contains('second-bar'))).toEqual([false, true]);
    const bar = bars[0] as HTMLElement;
    expect(bar.querySelector('ion-menu-button')).toBeNull();
    expect(bar.querySelector('[slot=start] ion-back-button')).not.toBeNull();
    // Exactly one title means the fallback holding the text 'unused' was not rendered next to the
    // projected one.
    expect(bar.querySelectorAll('ion-title')).toHaveLength(1);
    expect(bar.querySelector('ion-title.own-title')?.textContent).toBe('Own subtitle');
    expect(s.profile.querySelector('img.header-avatar')?.getAttribute('src')).toBe('https://site.example/ada.png');
    // The picture replaces the icon altogether, even though the host asked for the `person` icon.
    expect(s.profile.querySelector('ion-icon')).toBeNull();

    const search = bar.querySelector('ion-button.search-button') as HTMLElement;
    expect(search.getAttribute('aria-label')).toBe('Search');
    search.click();
    expect(s.nav.presentModal).toHaveBeenCalledWith('search', undefined, 'Search');
    s.profile.click();
    expect(s.nav.push).toHaveBeenCalledWith('profile', { from: 'test' }, expect.anything());
  });
});
