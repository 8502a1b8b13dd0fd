type QueryValue = unknown;

function component(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function pairs(key: string, value: QueryValue, out: string[]): void {
  if (value === null || value === undefined) {
    out.push(component(key));
  } else if (Array.isArray(value)) {
    for (const item of value) pairs(key, item, out);
  } else if (typeof value === 'object') {
    for (const [sub, v] of Object.entries(value as Record<string, unknown>)) pairs(`${key}[${sub}]`, v, out);
  } else {
    out.push(`${component(key)}=${component(textForm(value))}`);
  }
}

/**
 * Query and form encoding: entries in order, blanks as "+", a null value gives the
 * key alone, a list one pair per element, a nested map key[sub] (brackets encoded).
 */
export function encodeQuery(map: Record<string, QueryValue>): string {
  const out: string[] = [];
  for (const [k, v] of Object.entries(map)) pairs(k, v, out);
  return out.join('&');
}

/** Base + path with doubled slashes collapsed after the scheme; absolute paths are kept. */
export function joinAddress(base: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const full = base + path;
  const scheme = /^[a-z][a-z0-9+.-]*:\//i.exec(full);
  const head = scheme ? scheme[0] : '';
  return head + full.substring(head.length).replace(/\/{2,}/g, '/');
}

/** Appends query parameters after "?", or after "&" when the path already has a query. */
export function withQuery(address: string, query?: Record<string, QueryValue>): string {
  const text = query ? encodeQuery(query) : '';
  if (!text) return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}
