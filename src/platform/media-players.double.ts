import { MediaPlayers } from './media-players';

/** Player widget double: defines nothing (the media elements play on their own) and counts the loads. */
export class InertMediaPlayers implements MediaPlayers {
  public loads = 0;

  public async load(): Promise<void> {
    this.loads++;
  }
}
