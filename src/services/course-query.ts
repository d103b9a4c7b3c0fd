// The filter query of the course directory and its address. Free of the framework, so the demo
// site's tests can build the very addresses the app sends.

export interface CourseFilter {
  type: 'taxonomy' | 'instructors' | 'free' | 'offline' | 'start_date' | 'end_date' | string;
  taxonomy?: string;
  values: unknown;
}

/** The query of a filtered course list. */
export interface CourseFilterQuery {
  search: string;
  filters: CourseFilter[];
  sort: '' | 'popular' | 'recent' | 'alphabetical' | 'rated' | 'start_date' | string;
  /** From 1; absent when new filters are applied. */
  paged?: number;
}

const ESCAPED_IN_QUERY = /[&=+#]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The compact JSON of a query, its keys in the order the site reads them (`paged` only when
 * given), percent-encoded as a URI would be; `&`, `=`, `+` and `#` are escaped too, so the
 * learner's words stay inside the `filter` value.
 */
export function filterQueryText(query: CourseFilterQuery): string {
  const filters = (Array.isArray(query.filters) ? query.filters : []).map((filter) =>
    filter.type === 'taxonomy' || filter.taxonomy !== undefined
      ? { type: filter.type, taxonomy: filter.taxonomy, values: filter.values }
      : { type: filter.type, values: filter.values },
  );
  const compact: Record<string, unknown> = {
    search: typeof query.search === 'string' ? query.search : '',
    filters,
    sort: typeof query.sort === 'string' ? query.sort : '',
  };
  if (query.paged !== undefined && query.paged !== null) compact['paged'] = query.paged;
  const json = JSON.stringify(compact).replace(LONE_SURROGATE, '\uFFFD');
  return encodeURI(json).replace(ESCAPED_IN_QUERY, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The path of a filtered list below the REST base. */
export function filterPath(query: CourseFilterQuery, perView: unknown): string {
  return `course/filters?filter=${filterQueryText(query)}&per_view=${encodeURIComponent(String(perView))}`;
}
