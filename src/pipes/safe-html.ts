import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { ConfigService } from '../services/config';
import { sanitizeHtml } from './sanitize';

/**
 * HTML from the course site, cleaned and then marked as trusted so that media and embedded
 * frames survive. Checked at every refresh; the same text keeps the same result, so the page
 * is not rebuilt (and a playing video not restarted) when nothing changed.
 */
@Pipe({ name: 'safeHtml', pure: false })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly config = inject(ConfigService);
  private lastInput?: unknown;
  private lastSiteUrl?: string;
  private lastResult: SafeHtml | string = '';

  public transform(html: string | null | undefined): SafeHtml | string {
    const siteUrl = this.config.settings.url;
    if (html === this.lastInput && siteUrl === this.lastSiteUrl) return this.lastResult;
    const clean = sanitizeHtml(html, siteUrl);
    this.lastInput = html;
    this.lastSiteUrl = siteUrl;
    this.lastResult = clean === null ? String(html) : this.sanitizer.bypassSecurityTrustHtml(clean);
    return this.lastResult;
  }
}
