/**
 * An address the app may open or show (a certificate, a chat attachment): read against the site's
 * address, and only when it is https, or http while the site itself is http. Anything else gives
 * nothing.
 */
export function openableAddress(address: unknown, siteUrl: string): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(address.trim(), siteUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && /^http:/i.test(siteUrl.trim())) return url.href;
  return undefined;
}
