import { InjectionToken } from '@angular/core';

/** Where the picker's emoji data is served from: the app's own assets, not a remote copy. */
export const EMOJI_DATA_URL = 'assets/emoji/data.json';

/** A picker of emoji shown inside a given element. */
export interface EmojiPicker {
  /**
   * Shows the picker as the last child of `host`; each chosen emoji's character goes to `chosen`.
   * Resolves with the function that removes it again.
   */
  open(host: HTMLElement, chosen: (emoji: string) => void): Promise<() => void>;
}

export const EMOJI_PICKER = new InjectionToken<EmojiPicker>('EmojiPicker');

interface EmojiClick extends Event {
  detail?: { unicode?: string };
}

/** The web component picker, loaded on first use. */
export class ElementEmojiPicker implements EmojiPicker {
  public async open(host: HTMLElement, chosen: (emoji: string) => void): Promise<() => void> {
    await import('emoji-picker-element');
    const picker = document.createElement('emoji-picker');
    picker.setAttribute('data-source', EMOJI_DATA_URL);
    picker.classList.add('emoji-picker');
    const listener = (event: Event) => {
      const unicode = (event as EmojiClick).detail?.unicode;
      if (typeof unicode === 'string') chosen(unicode);
    };
    picker.addEventListener('emoji-click', listener);
    host.appendChild(picker);
    return () => {
      picker.removeEventListener('emoji-click', listener);
      picker.remove();
    };
  }
}
