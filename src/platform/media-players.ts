import { InjectionToken } from '@angular/core';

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

let library: Promise<void> | undefined;

/** media-chrome, loaded when the first player is shown. */
export class MediaChromePlayers implements MediaPlayers {
  load(): Promise<void> {
    library ??= import('media-chrome').then(
      () => undefined,
      (error: unknown) => {
        library = undefined;
        throw error;
      },
    );
    return library;
  }
}
