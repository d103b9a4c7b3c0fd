/** A picture address as a CSS background image; nothing without one. */
export function cssImage(address: unknown): string | null {
  return typeof address === 'string' && address ? `url(${JSON.stringify(address)})` : null;
}
