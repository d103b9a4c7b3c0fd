/*
 * Turns the `time` input into words when the component is initialised and shows that string from
 * then on. Display texts come from the config service, the splitting into units from `wordedTime`.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { ConfigService } from '../../services/config';
import { readNumber } from '../../pipes/read-number';
import { wordedTime } from '../../services/friendly-time';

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

  /**
   * Zero and below read as expired with the number kept, as in "expired #   -35". NaN is not `<=
   * 0`, so it goes on to `wordedTime`.
   */
  private toFriendlyTime(time: unknown): string {
    const t = readNumber(time);
    if (t <= 0) return `${this.config.text('expired')} #   ${t}`;
    return wordedTime(t, (key) => this.config.text(key));
  }
}
