import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ConfigService } from '../../services/config';
import { InstructorRecord } from '../../services/users';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE } from '../placeholder-screen';

@Component({
  selector: 'page-instructor',
  imports: PLACEHOLDER_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: PLACEHOLDER_TEMPLATE,
})
export class InstructorPage {
  protected readonly config = inject(ConfigService);
  /** The instructor to show, as the block that was tapped held it. */
  readonly navParams = input<InstructorRecord>();
  protected readonly title = this.config.get_translation('instructor');
}
