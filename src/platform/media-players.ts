import { InjectionToken } from '@angular/core';
import { onFirstUse } from './on-demand';

/**
 * The video and audio player widget: custom elements (`media-controller`, `media-control-bar` and
 * its buttons) laid around a native `video` or `audio` element. `load()` defines them; until it
 * has, the media element inside plays on its own.
 */
export interface MediaPlayers {
  /** Defines the player elements; resolves once they are defined, rejects when they cannot be. */
  load(): Promise<void>;
}

export const MEDIA_PLAYERS = new InjectionToken<MediaPlayers>('MediaPlayers');

/**
 * The speed button shows "1x" and must be named by what it shows, so its spoken name starts with
 * that text; the wording is set before the elements are defined, as they name themselves then.
 */
async function defineMediaChrome(): Promise<void> {
  const [{ addTranslation }, { En }] = await Promise.all([import('media-chrome/utils/i18n'), import('media-chrome/lang/en')]);
  addTranslation('en', { ...En, 'Playback rate {playbackRate}': '{playbackRate}x playback rate' });
  await import('media-chrome');
}

const loadMediaChrome = onFirstUse(defineMediaChrome);

/** media-chrome, loaded when the first player is shown. */
export class MediaChromePlayers implements MediaPlayers {
  public load(): Promise<void> {
    return loadMediaChrome();
  }
}
