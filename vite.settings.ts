import type { Plugin } from 'vite';

/** The build's settings: VITE_ variables by name (see .env.example). */
export type BuildSettings = Record<string, string | undefined>;

const REQUIRED_IN_PRODUCTION = ['VITE_API_BASE', 'VITE_API_PASSPHRASE'];

// Addresses the app talks to (connect-src) and those it shows pictures or video from.
const CONNECTED = ['VITE_API_BASE', 'VITE_UPLOAD_URL', 'VITE_MAP_BASE'];
const PICTURES = ['VITE_DRAWER_BG_URL', 'VITE_DRAWER_AVATAR_URL', 'VITE_DEFAULT_AVATAR_URL'];
/** Space-separated origins of the pictures and videos that server replies point to, when not the API's. */
const MEDIA = 'VITE_MEDIA_ORIGINS';

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The origin of an absolute http(s) address; undefined for a relative one (the app's own origin). */
function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address.trim())) return undefined;
  try {
    return new URL(address.trim()).origin;
  } catch {
    return undefined;
  }
}

/** Why these settings cannot make a production build; empty when they can. */
export function productionProblems(env: BuildSettings): string[] {
  const problems: string[] = [];
  const missing = REQUIRED_IN_PRODUCTION.filter((k) => !env[k]);
  if (missing.length) problems.push(`Production build needs the settings ${missing.join(', ')} (see .env.example).`);
  const api = (env.VITE_API_BASE ?? '').trim();
  if (/^http:\/\//i.test(api)) {
    let host = '';
    try {
      host = new URL(api).hostname;
    } catch {
      // an address that does not parse is refused below like any other plain-http one
    }
    // Tokens, passwords and patient data travel on this address: only a loopback server may go without TLS.
    if (!isLoopback(host)) problems.push(`Production build refuses VITE_API_BASE ${api}: use https:// (plain http:// only on loopback).`);
  }
  return problems;
}

const unique = (values: Array<string | undefined>) => [...new Set(values.filter((v): v is string => !!v))];

/**
 * The app's Content-Security-Policy: scripts only from its own origin, requests only to the
 * configured servers, pictures and video from those and the media origins. Inline styles stay
 * allowed because the toolkit's components write their styles into the page at run time.
 */
export function contentSecurityPolicy(env: BuildSettings): string {
  const media = (env[MEDIA] ?? '').split(/\s+/).map(originOf);
  const connected = unique([...CONNECTED.map((k) => originOf(env[k])), ...media]);
  const shown = unique([...connected, ...PICTURES.map((k) => originOf(env[k]))]);
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...shown],
    ['media-src', "'self'", 'blob:', ...shown],
    ['connect-src', "'self'", ...connected],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Writes the policy into index.html, first in its head, for the dev server and every build. */
export function contentSecurityPolicyPlugin(env: BuildSettings): Plugin {
  return {
    name: 'clinora-content-security-policy',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
    ],
  };
}
