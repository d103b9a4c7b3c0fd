import { Injectable, InjectionToken, Type, inject, signal } from '@angular/core';
import { ConfigService } from './config';

/** Loads the component of a screen the menu opens. */
export type MenuScreen = () => Promise<Type<unknown>>;

/** One row of the side menu: its text, the screen it makes the root, and the index handed to it. */
export interface MenuEntry {
  /** Display text, shown as rich text; no value when the text is missing. */
  title: string | undefined;
  screen: MenuScreen;
  index: number;
}

/**
 * The screens the side menu opens, as loaders. The app's wiring provides them from its screen
 * registry, so this service names screens without depending on them.
 */
export interface SideMenuScreens {
  home: MenuScreen;
  contact: MenuScreen;
  meeting: MenuScreen;
  membersDirectory: MenuScreen;
  forumDirectory: MenuScreen;
}

export const SIDE_MENU_SCREENS = new InjectionToken<SideMenuScreens>('SideMenuScreens');

/** The side menu's entry list. Empty until it is built; rebuilt at start-up and by a site choice. */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly config = inject(ConfigService);
  private readonly screens = inject(SIDE_MENU_SCREENS);
  private readonly entries = signal<MenuEntry[]>([]);

  public get pages(): MenuEntry[] {
    return this.entries();
  }

  /**
   * Builds the list afresh. Titles and switches are read now; a later change of either shows
   * at the next build.
   */
  public set_Pages(): void {
    const t = (key: string) => this.config.get_translation(key);
    const pages: MenuEntry[] = [
      { title: t('home_menu_title'), screen: this.screens.home, index: 0 },
      { title: t('contact_menu_title'), screen: this.screens.contact, index: 4 },
      { title: 'Meeting', screen: this.screens.meeting, index: 5 },
    ];
    if (this.config.members_directory?.enable_members_directory) {
      pages.push({ title: t('members_directory'), screen: this.screens.membersDirectory, index: 6 });
    }
    if (this.config.forum?.enable_forum) {
      pages.push({ title: t('forum_directory'), screen: this.screens.forumDirectory, index: 6 });
    }
    this.entries.set(pages);
  }
}
