import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { SafePipe } from '../../pipes/safe';
import { MediaPlayerComponent, PlayerApi, rewindAtEnd } from '../media-player/media-player';
import { MediaMeta } from '../../services/course';
import { addresses, isObject } from './embedded';

/**
 * The media above a course's or a post's text: its audio players, then its video players, then
 * a frame per embedded address. Embedded records (meetings, downloadable videos) are left out,
 * and the block has no buttons.
 */
@Component({
  selector: 'media-block',
  imports: [MediaPlayerComponent, SafePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    iframe { display: block; width: 100%; border: 0; min-height: 200px; }
  `,
  template: `
    @if (meta(); as meta) {
      @for (url of addresses(meta.audio); track $index + url) {
        <media-player class="block-audio" kind="audio" [src]="url" (ready)="onPlayerReady($event)" />
      }
      @for (url of addresses(meta.video); track $index + url) {
        <media-player class="block-video" kind="video" [src]="url" (ready)="onPlayerReady($event)" />
      }
      @for (url of addresses(meta.iframes); track $index + url) {
        <iframe class="block-frame" [src]="url | safeUrl" allowfullscreen [title]="url"></iframe>
      }
    }
  `,
})
export class MediaBlock {
  public readonly meta = input<MediaMeta | null | undefined>();

  protected readonly addresses = addresses;
  protected readonly isObject = isObject;

  protected onPlayerReady(api: PlayerApi): void {
    rewindAtEnd(api);
  }
}
