import type { IncomingMessage, ServerResponse } from 'node:http';
import { decryptJson, DecryptError } from './crypto';
import { boundaryOf, parseMultipart } from './multipart';
import type { QueryMap } from './routes/types';
import { isRecord } from './routes/types';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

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

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export type DecodedBody = { ok: true; body: unknown } | { ok: false; reason: string };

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
  try {
    return { ok: true, body: decryptJson(outer.data, key) };
  } catch (error) {
    if (error instanceof DecryptError) return { ok: false, reason: `data does not decrypt: ${error.message}` };
    throw error;
  }
}

export const ALLOWED_HEADERS = 'token, logChannel, content-type';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return { 'Access-Control-Allow-Origin': origin || '*', Vary: 'Origin' };
}

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  return {
    ...corsHeaders(req),
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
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
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

export function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(req, res, status, JSON.stringify(value), 'application/json; charset=utf-8');
}

/** The address the caller used, for absolute links; a Host header that is not a plain host:port is not trusted. */
export function baseUrlOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}/` : fallback;
}
