import { Pipe, PipeTransform, inject } from '@angular/core';
import { ConfigService } from '../services/config';

/**
 * A display text by its key: the chosen site's own wording where it has one, else the
 * app's table; an unknown key shows nothing. Not pure, since switching sites changes
 * the wording behind the same key.
 */
@Pipe({ name: 'text', pure: false })
export class TextPipe implements PipeTransform {
  private readonly config = inject(ConfigService);

  public transform(key: string | null | undefined): string {
    return key ? this.config.text(key) : '';
  }
}
