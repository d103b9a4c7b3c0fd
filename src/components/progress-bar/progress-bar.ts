/*
 * Turns the progress input into a fill width and a label, both computed from one capped reading,
 * so a new input value updates the two together.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { readNumber } from '../../pipes/read-number';

/** A bar filled to a percentage, with the value and "%" beneath it; above 100 counts as 100. */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-track">
      <div class="progress-fill" [style.width.%]="width()"></div>
    </div>
    <div class="progress-label">{{ label() }}</div>
  `,
  styles: `
    :host {
      display: block;
    }
    .progress-track {
      width: 100%;
      height: 6px;
      border-radius: 3px;
      background: #e0e0e0;
      overflow: hidden;
    }
    .progress-fill {
      height: 100%;
      background: var(--ion-color-primary, #3880ff);
    }
    .progress-label {
      font-size: 0.8em;
      text-align: right;
    }
  `,
})
export class ProgressBarComponent {
  public readonly progress = input<number | string | null | undefined>();

  /**
   * Undefined stands for a value that does not read as a number, which keeps it apart from 0: the
   * label then shows "%" instead of "0%".
   */
  private readonly value = computed(() => {
    const progress = readNumber(this.progress());
    return Number.isNaN(progress) ? undefined : Math.min(progress, 100);
  });

  /**
   * Floors the fill at 0, so a progress of -5 gives a width of 0%.
   */
  protected readonly width = computed(() => Math.max(this.value() ?? 0, 0));
  protected readonly label = computed(() => `${this.value() ?? ''}%`);
}
