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

const loadMediaChrome = onFirstUse(() => import('media-chrome').then(() => undefined));

/** media-chrome, loaded when the first player is shown. */
export class MediaChromePlayers implements MediaPlayers {
  public load(): Promise<void> {
    return loadMediaChrome();
  }
}
