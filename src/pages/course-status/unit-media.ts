import { openableAddress } from '../profile/profile-rules';

/** Hides the site's own header and footer on a unit page shown in the in-app browser. */
export const UNIT_PAGE_CSS = 'header, footer { display: none !important; }';

/** The in-app browser of unit pages: no address bar. */
export const UNIT_PAGE_OPTIONS = 'location=no';

function sameOrigin(address: string, siteUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(siteUrl).origin;
  } catch {
    return false;
  }
}

/**
 * The address at which a unit's site page opens: the link with the learner's access token
 * added as the `access_token` parameter (`&` when the link has a query, `?` when not), encoded
 * as a URI component. Only a page on the site's own origin gets the token; a page elsewhere
 * opens without it. An address that may not be opened gives nothing.
 */
export function unitPageAddress(link: unknown, token: unknown, siteUrl: string): string | undefined {
  const address = openableAddress(link, siteUrl);
  if (address === undefined || typeof link !== 'string') return undefined;
  const trimmed = link.trim();
  if (!sameOrigin(address, siteUrl)) return trimmed;
  const separator = trimmed.includes('?') ? '&' : '?';
  return `${trimmed}${separator}access_token=${encodeURIComponent(typeof token === 'string' ? token : '')}`;
}

/**
 * The address at which an attachment opens: encoded as a full URI (reserved characters kept,
 * every other one, `%` included, percent-escaped), and only when it may be opened.
 */
export function attachmentAddress(link: unknown, siteUrl: string): string | undefined {
  if (typeof link !== 'string') return undefined;
  let encoded: string;
  try {
    encoded = encodeURI(link.trim());
  } catch {
    return undefined;
  }
  return openableAddress(encoded, siteUrl) === undefined ? undefined : encoded;
}

/** An address opened unchanged in the system browser, when it may be opened. */
export function pageAddress(url: unknown, siteUrl: string): string | undefined {
  return openableAddress(url, siteUrl) === undefined ? undefined : (url as string).trim();
}
