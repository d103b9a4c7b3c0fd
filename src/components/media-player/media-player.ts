import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MEDIA_PLAYERS } from '../../platform/media-players';
import { log } from '../../services/log';

/** What a player hands out once it is ready: its media element and a way to hear of the end. */
export interface PlayerApi {
  readonly media: HTMLMediaElement;
  /** Calls `listener` each time the media plays to its end; the function answered stops that. */
  onEnded(listener: () => void): () => void;
}

/** At the end of its media the player goes back to the start, so that play starts it again. */
export function rewindAtEnd(api: PlayerApi): void {
  api.onEnded(() => {
    api.media.currentTime = 0;
  });
}

let loadFailureShown = false;

/**
 * One video (MP4) or audio (MP3) player. Video: controls that hide after 5 s (play, speed,
 * time, seek bar, volume, full screen) and a large play button over the picture. Audio: 50 px
 * high, controls always shown (play, speed, time, seek bar, total time, mute).
 */
@Component({
  selector: 'media-player',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; margin: 8px 0; }
    media-controller { display: block; width: 100%; }
    media-controller video { width: 100%; display: block; }
    media-controller[audio] { height: 50px; }
    media-controller[audio] media-control-bar { height: 50px; width: 100%; }
  `,
  template: `
    @if (kind() === 'audio') {
      <media-controller audio autohide="-1">
        <audio #media slot="media" preload="metadata" [attr.aria-label]="label()"><source [src]="src()" type="audio/mpeg" /></audio>
        <media-control-bar>
          <media-play-button></media-play-button>
          <media-playback-rate-button></media-playback-rate-button>
          <media-time-display notoggle></media-time-display>
          <media-time-range></media-time-range>
          <media-duration-display></media-duration-display>
          <media-mute-button></media-mute-button>
        </media-control-bar>
      </media-controller>
    } @else {
      <media-controller autohide="5">
        <video #media slot="media" preload="metadata" playsinline [attr.aria-label]="label()"><source [src]="src()" type="video/mp4" /></video>
        <media-play-button slot="centered-chrome" class="big-play"></media-play-button>
        <media-control-bar>
          <media-play-button></media-play-button>
          <media-playback-rate-button></media-playback-rate-button>
          <media-time-display notoggle></media-time-display>
          <media-time-range></media-time-range>
          <media-mute-button></media-mute-button>
          <media-volume-range></media-volume-range>
          <media-fullscreen-button></media-fullscreen-button>
        </media-control-bar>
      </media-controller>
    }
  `,
})
export class MediaPlayerComponent {
  public readonly src = input.required<string>();
  public readonly kind = input<'video' | 'audio'>('video');
  public readonly label = input<string>('');
  /** The player is ready, with its control interface. */
  public readonly ready = output<PlayerApi>();

  private readonly media = viewChild<ElementRef<HTMLMediaElement>>('media');

  constructor() {
    inject(MEDIA_PLAYERS)
      .load()
      .catch((error: unknown) => {
        if (loadFailureShown) return;
        loadFailureShown = true;
        log.error('The media player controls could not be loaded', error);
      });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const media = this.media()?.nativeElement;
      if (!media) return;
      const stops: (() => void)[] = [];
      destroyRef.onDestroy(() => stops.forEach((stop) => stop()));
      this.ready.emit({
        media,
        onEnded: (listener) => {
          media.addEventListener('ended', listener);
          const stop = () => media.removeEventListener('ended', listener);
          stops.push(stop);
          return stop;
        },
      });
    });
  }
}
