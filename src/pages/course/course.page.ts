import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ConfigService } from '../../services/config';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE } from '../placeholder-screen';

@Component({
  selector: 'page-course',
  imports: PLACEHOLDER_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: PLACEHOLDER_TEMPLATE,
})
export class CoursePage {
  protected readonly config = inject(ConfigService);
  /** The course to show: a course record (its `id`, and an optional `message`). */
  public readonly id = input<number | string>();
  public readonly message = input<string>();
  protected readonly title = this.config.get_translation('description');
}
