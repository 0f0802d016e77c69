/** Building paths and queries: ids go in as one percent-encoded segment, queries form-encoded in the given order. */

/**
 * One path segment: every reserved character (a "/" included) percent-encoded. An empty id,
 * "." or ".." cannot stand as a segment (the URL would name another endpoint, even with the
 * dots encoded), so it is refused before anything is sent.
 */
export function pathId(id: string): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..')
    throw new Error(`The id "${text}" cannot stand as one path segment`);
  return encodeURIComponent(text);
}

/** "name=value&…" form-encoded (spaces as "+"), in the order given; "" for no entries. */
export function formQuery(entries: ReadonlyArray<readonly [string, string]>): string {
  const params = new URLSearchParams();
  for (const [name, value] of entries) params.append(name, value);
  return params.toString();
}

/** A filter's value as query text; null for an absent, null or empty value, which is left out. */
function filterText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text === '' ? null : text;
}

/** The entries of a filter record that carry a value, in the record's order. */
export function filterEntries(filters: Readonly<Record<string, unknown>> | null | undefined): [string, string][] {
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(filters ?? {})) {
    const text = filterText(value);
    if (text !== null) entries.push([name, text]);
  }
  return entries;
}

/** The path with "?" and the query, or the bare path when there is no entry. */
export function withQuery(path: string, entries: ReadonlyArray<readonly [string, string]>): string {
  const query = formQuery(entries);
  return query === '' ? path : `${path}?${query}`;
}
