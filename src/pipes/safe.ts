import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ConfigService } from '../services/config';
import { isTrustedFrameAddress } from './sanitize';

/**
 * An address from the course site marked as a trusted frame source. Only https addresses are
 * trusted (and http ones while the site itself is served over http); any other gives no source.
 */
@Pipe({ name: 'safeUrl' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly config = inject(ConfigService);

  public transform(url: string | null | undefined): SafeResourceUrl | null {
    if (typeof url !== 'string' || !isTrustedFrameAddress(url, this.config.settings.url)) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(url.trim());
  }
}
