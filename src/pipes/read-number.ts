/** A number, or a text that holds one, as that number; anything else as NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : NaN;
}
