/**
 * The learner id a scanned code carries: its first run of the digits 0 to 9, read as a decimal
 * whole number (leading zeros drop). No text, no digit, 0, or a number too long to hold exactly
 * gives nothing.
 */
export function scannedUserId(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const digits = /[0-9]+/.exec(text);
  if (!digits) return undefined;
  const id = Number.parseInt(digits[0], 10);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}
