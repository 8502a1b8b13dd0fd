import type { ResolvedRoute } from '@/platform/navigation';

/**
 * Resolves a route name against the table's names: the path's non-empty segments
 * form the candidates "/", "/a", "/a/b", …; the last candidate in the table wins
 * (letter case counts), so "reportList" and "//reportList" open "/reportList".
 * The query becomes the page's parameters.
 */
export function resolveRouteName(name: string, names: readonly string[]): ResolvedRoute | undefined {
  const noFragment = name.split('#')[0];
  const q = noFragment.indexOf('?');
  const path = q >= 0 ? noFragment.substring(0, q) : noFragment;
  const query = q >= 0 ? noFragment.substring(q + 1) : '';
  const segments = path.split('/').filter((s) => s.length > 0);
  const known = new Set(names);
  let match: string | undefined = known.has('/') ? '/' : undefined;
  for (let i = 1; i <= segments.length; i++) {
    const candidate = '/' + segments.slice(0, i).join('/');
    if (known.has(candidate)) match = candidate;
  }
  if (match === undefined) return undefined;
  const parameters: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(query)) parameters[k] = v;
  return { path: match, parameters };
}
