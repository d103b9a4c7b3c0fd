/** The tabs the tab bar can hold, in bar order. */
export type TabKey = 'profile' | 'course' | 'updates' | 'wishlist' | 'chat' | 'wallet' | 'meeting';

/** What decides which tabs are present. */
export interface TabConditions {
  isLoggedIn: boolean;
  /** A last course is stored. */
  hasLastCourse: boolean;
  /** Settings `access_token` is not empty. */
  hasAccessToken: boolean;
  chat: boolean;
  wallet: boolean;
}

/** The tabs present, in order: the signed-in set or the signed-out set. */
export function tabKeys(c: TabConditions): TabKey[] {
  if (!c.isLoggedIn) {
    return ['profile', 'updates', 'wishlist', ...(c.chat ? (['chat'] as const) : []), 'meeting'];
  }
  const keys: TabKey[] = ['profile'];
  if (c.hasLastCourse && c.hasAccessToken) keys.push('course');
  keys.push('updates', 'wishlist');
  if (c.chat) keys.push('chat');
  if (c.wallet) keys.push('wallet');
  keys.push('meeting');
  return keys;
}

/**
 * The position selected when a tab bar is created: the navigation data `index` when it is
 * non-zero and names a tab present, else the first tab. Positions count only the tabs present.
 */
export function myIndex(index: unknown, count: number): number {
  const position = Number(index);
  return Number.isInteger(position) && position > 0 && position < count ? position : 0;
}
