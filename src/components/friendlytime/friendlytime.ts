import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { ConfigService } from '../../services/config';
import { readNumber } from '../../pipes/read-number';

interface TimeUnit {
  singular: string;
  plural: string;
  length: number;
}

/** Largest first; a year here is 30 × 365 days. */
const UNITS: readonly TimeUnit[] = [
  { singular: 'year', plural: 'years', length: 946080000 },
  { singular: 'month', plural: 'months', length: 2592000 },
  { singular: 'week', plural: 'weeks', length: 604800 },
  { singular: 'day', plural: 'days', length: 86400 },
  { singular: 'hour', plural: 'hours', length: 3600 },
  { singular: 'minute', plural: 'minutes', length: 60 },
  { singular: 'second', plural: 'seconds', length: 1 },
];
const SECOND = UNITS.length - 1;

/** A number of seconds in words, in one or two units ("1 day, 3 hours"); worked out once. */
@Component({
  selector: 'friendlytime',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ friendlytime }}`,
})
export class FriendlytimeComponent implements OnInit {
  private readonly config = inject(ConfigService);

  public readonly time = input<number | string | null | undefined>(60);

  protected friendlytime = '';

  public ngOnInit(): void {
    this.friendlytime = this.toFriendlyTime(this.time());
  }

  private toFriendlyTime(time: unknown): string {
    const t = readNumber(time);
    if (t <= 0) return `${this.config.text('expired')} #   ${t}`;
    const found = UNITS.findIndex((unit) => unit.length < t);
    // Up to one second, or not a number at all: nought seconds.
    const index = found < 0 ? SECOND : found;
    const unit = UNITS[index];
    const count = found < 0 ? 0 : Math.floor(t / unit.length);
    let words = this.counted(count, unit);
    if (index < SECOND) {
      const next = UNITS[index + 1];
      const rest = Math.floor((t % unit.length) / next.length);
      if (rest !== 0) words += `, ${this.counted(rest, next)}`;
    }
    return words;
  }

  private counted(count: number, unit: TimeUnit): string {
    return `${count} ${this.config.text(count > 1 ? unit.plural : unit.singular)}`;
  }

}
