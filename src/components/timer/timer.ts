import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TextPipe } from '../../pipes/text';
import { ConfigService } from '../../services/config';
import { QuizService } from '../../services/quiz';

/** A quiz whose time is this many seconds or more has no time limit: no timer, no end by time. */
export const UNTIMED_QUIZ = 9999;

/** Whether a quiz with this time left counts down: a number of seconds below the untimed mark. */
export function hasTimeLimit(duration: unknown): boolean {
  if (duration === null || duration === undefined || duration === '') return false;
  const seconds = Number(duration);
  return !Number.isNaN(seconds) && seconds < UNTIMED_QUIZ;
}

/** Hours, minutes and seconds of a number of seconds. */
export function splitTime(total: number): { hours: number; minutes: number; seconds: number } {
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total - 3600 * hours) / 60);
  const seconds = total - 3600 * hours - 60 * minutes;
  return { hours, minutes, seconds };
}

/**
 * The countdown of a quiz. Counts down from `time` seconds while the quiz is in the started-quiz
 * list, a tick a second (the first, a second after the start, still shows `time`), and tells the
 * quiz once when its time has run out, `time` seconds after the start.
 */
@Component({
  selector: 'timer',
  imports: [IonProgressBar, TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (limited()) {
      <div class="timer" [class.timeout]="remaining() === 0">
        <span class="clock">
          @if (hours() > 0) {
            <span class="hours">{{ hours() }} {{ unit('hour', hours()) }}</span>
          }
          @if (minutes() > 0) {
            <span class="minutes">{{ minutes() }} {{ unit('minute', minutes()) }}</span>
          }
          @if (seconds() > 0) {
            <span class="seconds">{{ seconds() }} {{ unit('second', seconds()) }}</span>
          }
          @if (remaining() === 0) {
            <span class="timeout-text">{{ 'timeout' | text }}</span>
          }
        </span>
        <ion-progress-bar [attr.aria-label]="'time' | text" [value]="remaining() / 100" [color]="remaining() > 20 ? 'primary' : 'danger'" />
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .clock { display: inline-flex; gap: 6px; font-weight: 600; }
    .timeout .clock { color: var(--ion-color-danger); }
    ion-progress-bar { margin-top: 4px; }
  `,
})
export class TimerComponent {
  private readonly config = inject(ConfigService);
  private readonly quizService = inject(QuizService);

  /** Seconds to count down: the quiz's time left. */
  public readonly time = input<number>();
  /** The quiz's id. */
  public readonly quiz = input<number | string>();
  /** Whether the quiz is in the started-quiz list. */
  public readonly start = input<boolean>(false);

  /** Emitted once, with the quiz's id, when the countdown reaches its end. */
  public readonly QuizEnded = output<number | string>();

  public readonly hours = signal(0);
  public readonly minutes = signal(0);
  public readonly seconds = signal(0);
  /** Percent of the time left. */
  public readonly remaining = signal(100);
  /** Whether the countdown runs; read from the started-quiz list at each restart. */
  public readonly started = signal(false);

  protected readonly limited = computed(() => hasTimeLimit(this.time()));

  private tick?: ReturnType<typeof setInterval>;
  private end?: ReturnType<typeof setTimeout>;

  constructor() {
    effect(() => {
      const time = this.time();
      const quiz = this.quiz();
      this.start();
      untracked(() => this.restart(time, quiz));
    });
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  protected unit(key: 'hour' | 'minute' | 'second', count: number): string {
    return this.config.get_translation(count === 1 ? key : `${key}s`) ?? '';
  }

  private restart(given: unknown, quiz: number | string | undefined): void {
    if (quiz === undefined || quiz === null || this.remaining() <= 0) return;
    this.cancel();
    this.started.set(this.quizService.checkQuizStarted(quiz));
    // An untimed quiz (or one whose time can't be read) never ends by time.
    if (!hasTimeLimit(given)) return;
    const time = Number(given);
    this.show(time);
    if (!this.started()) return;

    // Tick n (counted from 0, the first a second after the start) shows time − n.
    let ticks = 0;
    this.tick = setInterval(() => {
      const left = time - ticks;
      ticks++;
      if (left <= 0) return;
      this.show(left);
      // While time is left the share stays above 0: 0 means the time has run out.
      this.remaining.set(Math.max(1, Math.floor((100 * left) / time)));
    }, 1000);
    this.end = setTimeout(() => {
      this.cancel();
      this.show(0);
      this.remaining.set(0);
      this.QuizEnded.emit(quiz);
    }, Math.max(0, time) * 1000);
  }

  private show(time: number): void {
    const { hours, minutes, seconds } = splitTime(time);
    this.hours.set(hours);
    this.minutes.set(minutes);
    this.seconds.set(seconds);
  }

  private cancel(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    if (this.end !== undefined) clearTimeout(this.end);
    this.tick = undefined;
    this.end = undefined;
  }
}
