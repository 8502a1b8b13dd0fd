import type { IncomingMessage, ServerResponse } from 'node:http';
import { decryptJson, DecryptError } from './crypto';
import { boundaryOf, parseMultipart } from './multipart';
import type { QueryMap } from './routes/types';
import { isRecord } from './routes/types';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;
/** The longest encrypted request the API reads; its JSON bodies are small, and uploads go to storage. */
export const MAX_DATA_CHARS = 1024 * 1024;

/** The client may send "/api//x" or "api/x"; both name "api/x". The query stays apart. */
export function splitUrl(rawUrl: string): { path: string; search: string } {
  const cut = rawUrl.search(/[?#]/);
  const pathname = cut < 0 ? rawUrl : rawUrl.slice(0, cut);
  const search = cut >= 0 && rawUrl[cut] === '?' ? rawUrl.slice(cut + 1).split('#')[0] : '';
  return { path: pathname.replace(/\/{2,}/g, '/').replace(/^\//, ''), search };
}

/** A repeated key gives a list, in order. */
export function parseQuery(search: string): QueryMap {
  const query: QueryMap = {};
  for (const [name, value] of new URLSearchParams(search)) {
    const seen = query[name];
    if (seen === undefined) query[name] = value;
    else if (Array.isArray(seen)) seen.push(value);
    else query[name] = [seen, value];
  }
  return query;
}

export class BodyTooLarge extends Error {}

/** What is read and dropped of a refused body so that a client still sending gets the 413; past it the connection is cut. */
export const DRAIN_BYTES = 2 * MAX_BODY_BYTES;

/** The body, or BodyTooLarge as soon as it (or its declared length) passes the limit. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) refuse();
      else chunks.push(chunk);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    const refuse = () => {
      req.off('data', onData).off('end', onEnd);
      chunks.length = 0;
      drain(req);
      reject(new BodyTooLarge());
    };
    req.on('error', reject);
    if (Number(req.headers['content-length']) > limit) return refuse();
    req.on('data', onData).on('end', onEnd);
  });
}

function drain(req: IncomingMessage): void {
  let dropped = 0;
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > DRAIN_BYTES) req.destroy();
  });
  req.resume();
}

export type DecodedBody = { ok: true; body: unknown } | { ok: false; reason: string; tooLong?: boolean };

/**
 * A JSON body must be {"data": Base64 of the encrypted JSON text}; a form body is read as a map;
 * a multipart body (the storage upload) as its fields and files.
 */
export function decodeBody(contentType: string | undefined, raw: Buffer, key: Buffer): DecodedBody {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return { ok: true, body: parseQuery(raw.toString('utf8')) };
  if (type === 'multipart/form-data') {
    const boundary = boundaryOf(contentType);
    const body = boundary ? parseMultipart(raw, boundary) : undefined;
    return body ? { ok: true, body } : { ok: false, reason: 'multipart body is not well formed' };
  }
  let outer: unknown;
  try {
    outer = JSON.parse(raw.toString('utf8'));
  } catch {
    return { ok: false, reason: 'body is not JSON' };
  }
  if (!isRecord(outer) || typeof outer.data !== 'string') return { ok: false, reason: 'body lacks "data"' };
  if (outer.data.length > MAX_DATA_CHARS) return { ok: false, reason: '"data" is too long', tooLong: true };
  try {
    return { ok: true, body: decryptJson(outer.data, key) };
  } catch (error) {
    if (error instanceof DecryptError) return { ok: false, reason: `data does not decrypt: ${error.message}` };
    throw error;
  }
}

export const ALLOWED_HEADERS = 'token, logChannel, content-type';

/** The app's development server (`npm start`), under both loopback names. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** Which pages of other origins may read the replies: the app's only; others get no CORS headers. */
export class CorsPolicy {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[] = DEFAULT_APP_ORIGINS) {
    this.origins = new Set(origins);
  }

  headers(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin !== undefined && this.origins.has(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
  }

  preflight(req: IncomingMessage): Record<string, string> {
    const headers = this.headers(req);
    if (!('Access-Control-Allow-Origin' in headers)) return headers;
    return {
      ...headers,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Max-Age': '600',
    };
  }
}

export function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  extra: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  send(req, res, status, JSON.stringify(value), 'application/json; charset=utf-8', extra);
}

/** The address the caller used, for absolute links; a Host header that is not a plain host:port is not trusted. */
export function baseUrlOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}/` : fallback;
}
