import type { IncomingHttpHeaders } from 'node:http';
import type { Envelope } from '../envelope';
import type { ServerState, Session } from '../state';

export type QueryMap = Record<string, string | string[]>;

export interface RouteContext {
  method: string;
  /** Normalised path without leading slash, as received (still percent-encoded). */
  path: string;
  /** Decoded values of the route's ":name" segments. */
  params: Record<string, string>;
  query: QueryMap;
  /** Decrypted JSON (map or list), a form map, or null. */
  body: unknown;
  headers: IncomingHttpHeaders;
  /** The caller's session when its token is valid. */
  session: Session | undefined;
  state: ServerState;
  /** The address the caller reached us by, ending in "/", for absolute links in replies. */
  baseUrl: string;
}

/** A reply that is not an envelope (for stand-ins of outside services). */
export class PlainReply {
  constructor(
    readonly status: number,
    readonly body: string | Buffer,
    readonly contentType = 'application/json; charset=utf-8',
  ) {}
}

export type Handler = (ctx: RouteContext) => Envelope | PlainReply | Promise<Envelope | PlainReply>;

/** "token": a valid token is required; "open": part of the sign-in set. */
export type Access = 'token' | 'open' | ((ctx: RouteContext) => 'token' | 'open');

export interface Route {
  method: 'GET' | 'POST';
  /** Segments starting with ":" match any one segment. */
  path: string;
  access?: Access;
  handle: Handler;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a map; lists and null read as an empty map. */
export function bodyMap(ctx: RouteContext): Record<string, unknown> {
  return isRecord(ctx.body) ? ctx.body : {};
}

export function queryText(ctx: RouteContext, name: string): string | undefined {
  const value = ctx.query[name];
  return Array.isArray(value) ? value[0] : value;
}

export function signedIn(ctx: RouteContext): Session {
  if (!ctx.session) throw new Error(`route ${ctx.path} needs a session but was reached without one`);
  return ctx.session;
}

/** The caller's clinic. */
export function domainOf(ctx: RouteContext): string {
  return ctx.state.account(signedIn(ctx).staffId)?.domainId ?? '';
}

/** A body value as text: absent and null read as "", numbers as their digits (lists and maps never get here: see fields.ts). */
export const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The name of a dictionary entry, "" when unknown. */
export const dicName = (ctx: RouteContext, dicid: unknown): string => ctx.state.seed.dictionary.find((e) => e.dicid === dicid)?.dicname ?? '';

/** Whether the id is an entry of the dictionary module (deleted and hidden ones too: stored records may keep them). */
export const isOfModule = (ctx: RouteContext, dicid: unknown, dicmodid: string): boolean =>
  ctx.state.seed.dictionary.some((e) => e.dicid === dicid && e.dicmodid === dicmodid);

/** Whether the caller may see what the clinic pays (laboratory prices): administrators and holders of the money right. */
export function seesCosts(ctx: RouteContext): boolean {
  const account = ctx.state.account(signedIn(ctx).staffId);
  const dataauth = account?.permissions?.dataauth;
  return account?.isAdmin === true || (typeof dataauth === 'object' && dataauth.viewPhoneAchievement === true);
}

// Phone numbers as the clinic writes them: digits, "-" and "*", 7 to 12 of them.
export const PHONE = /^[\d\-*]{7,12}$/;
