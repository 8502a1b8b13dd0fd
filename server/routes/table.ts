/*
 * Keeps routes in the order they were added and finds the one for a method and path. The first
 * match wins, so a literal path must be added before a ":name" pattern that would also fit it.
 */
import type { Route } from './types';

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

export class RouteTable {
  private readonly routes: Route[] = [];

  get all(): readonly Route[] {
    return this.routes;
  }

  add(...routes: Route[]): this {
    this.routes.push(...routes);
    return this;
  }

  match(method: string, path: string): RouteMatch | undefined {
    const segments = path.split('/');
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchSegments(route.path.split('/'), segments);
      if (params) return { route, params };
    }
    return undefined;
  }
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | undefined {
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i];
    const got = segments[i];
    if (want.startsWith(':')) {
      // "storage/" splits into "storage" and "", so it does not match "storage/:key".
      if (got === '') return undefined;
      try {
        // Decoding after the split keeps "a%2Fb" one segment, giving "a/b". A malformed escape
        // throws and counts as no match.
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return undefined;
      }
    } else if (want !== got) {
      return undefined;
    }
  }
  return params;
}
