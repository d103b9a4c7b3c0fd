/**
 * A record matches a search term when its `name`, lower-cased, holds the term, lower-cased,
 * anywhere. The term is taken as typed (no trimming, no splitting into words), so the empty term
 * matches every record with a name; a record without a name never matches.
 */
export function matchesName(record: unknown, term: string): boolean {
  const name = (record as { name?: unknown } | null | undefined)?.name;
  if (typeof name !== 'string') return false;
  return name.toLowerCase().includes(term.toLowerCase());
}

/** The records of `list` that match `term`, in the list's order. */
export function matchingNames<T>(list: readonly T[], term: string): T[] {
  return list.filter((record) => matchesName(record, term));
}
