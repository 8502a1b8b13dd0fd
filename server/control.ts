/*
 * Lets a caller script the server's next replies and look back at the requests it received. An
 * override is validated, stored under its normalised path, then handed out and counted down as
 * matching requests take it. The action handler drives this through method-and-action pairs, and
 * some actions also read or change the server state passed in.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { QueryMap } from './routes/types';
import { isRecord } from './routes/types';
import type { ServerState } from './state';

/** How the next replies of one API path differ from normal handling. */
export interface ReplyOverride {
  path: string;
  status?: number;
  delayMs?: number;
  envelope?: Record<string, unknown>;
  raw?: string;
  drop?: boolean;
  /** How many replies it applies to; all of them when absent. */
  times?: number;
}

export interface LogEntry {
  method: string;
  path: string;
  query: QueryMap;
  headers: Record<string, string>;
  body: unknown;
  /** When the request arrived, in ms of the server's clock (performance.now()). */
  receivedAt: number;
  /** From arrival to the last byte of the reply handed to the socket; absent until the reply is out. */
  replyMs?: number;
}

/** Paths compare without leading slash, repeated slashes or query. */
export function overrideKey(path: string): string {
  // Slashes are collapsed before the leading one is stripped, so "//api//x?y=1" becomes "/api/x"
  // and then "api/x"; in the other order a doubled leading slash would leave one behind.
  return path.split('?')[0].replace(/\/{2,}/g, '/').replace(/^\//, '');
}

const MAX_DELAY_MS = 120_000;

/**
 * Returns either the checked override or an error text, which the caller tells apart by typeof.
 * Only known fields are copied, so extra ones are dropped.
 */
function parseOverride(input: unknown): ReplyOverride | string {
  if (!isRecord(input)) return 'body must be an object';
  const { path, status, delayMs, envelope, raw, drop, times } = input;
  // Testing the normalised key also refuses "/" and "/?a=1", which reduce to an empty path.
  if (typeof path !== 'string' || overrideKey(path) === '') return 'path must be a non-empty string';
  const override: ReplyOverride = { path: overrideKey(path) };
  if (status !== undefined) {
    // Number.isInteger is false for anything but a number, so "200" as text is refused and the
    // casts hold.
    if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) return 'status must be an HTTP status';
    override.status = status as number;
  }
  if (delayMs !== undefined) {
    // The negated range also rejects NaN, for which both comparisons are false.
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) return `delayMs must be 0..${MAX_DELAY_MS}`;
    override.delayMs = delayMs;
  }
  if (envelope !== undefined) {
    if (!isRecord(envelope)) return 'envelope must be an object';
    override.envelope = envelope;
  }
  if (raw !== undefined) {
    if (typeof raw !== 'string') return 'raw must be a string';
    override.raw = raw;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return 'drop must be a boolean';
    override.drop = drop;
  }
  if (times !== undefined) {
    if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a positive integer';
    override.times = times as number;
  }
  return override;
}

export class Control {
  private readonly overrides = new Map<string, ReplyOverride>();
  readonly log: LogEntry[] = [];

  set(override: ReplyOverride): void {
    // Replaces any earlier override of the same path. The copy keeps the countdown in take from
    // changing the caller's object.
    this.overrides.set(override.path, { ...override });
  }

  clear(): void {
    this.overrides.clear();
  }

  /** The override for this request, counting it against `times`. */
  take(path: string): ReplyOverride | undefined {
    const key = overrideKey(path);
    const override = this.overrides.get(key);
    if (!override) return undefined;
    if (override.times !== undefined) {
      // With times 2, the first take leaves 1, the second reaches 0 and deletes the entry but
      // still returns it, and the third finds nothing.
      override.times -= 1;
      if (override.times <= 0) this.overrides.delete(key);
    }
    return override;
  }

  record(method: string, path: string, query: QueryMap, headers: IncomingHttpHeaders, body: unknown, receivedAt: number): LogEntry {
    const flat: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      // Repeated headers arrive as a list and are joined, giving one string per lower-case name.
      if (value !== undefined) flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: LogEntry = { method, path, query, headers: flat, body, receivedAt };
    this.log.push(entry);
    // The caller gets the very object held in the log, so a replyMs set on it later shows up
    // there.
    return entry;
  }
}

export interface ControlReply {
  status: number;
  body: unknown;
}

/** The test-only control API, under "__control/". */
export function handleControl(control: Control, state: ServerState, method: string, action: string, body: unknown): ControlReply {
  const route = `${method} ${action}`;
  switch (route) {
    case 'POST reply': {
      const parsed = parseOverride(body);
      if (typeof parsed === 'string') return { status: 400, body: { error: parsed } };
      control.set(parsed);
      return { status: 200, body: { ok: true } };
    }
    case 'POST clear':
      control.clear();
      return { status: 200, body: { ok: true } };
    case 'POST reset':
      state.reset();
      control.clear();
      // Empties the array in place, because the field is readonly and other holders keep the same
      // array.
      control.log.length = 0;
      return { status: 200, body: { ok: true } };
    case 'GET log':
      return { status: 200, body: control.log };
    case 'POST expire': {
      // Ends sessions as their time-to-live would: one token's, or all of them.
      const token = isRecord(body) ? body.token : undefined;
      if (token !== undefined && typeof token !== 'string') return { status: 400, body: { error: 'token must be a string' } };
      return { status: 200, body: { ok: true, ended: state.endSessions(token) } };
    }
    case 'GET sms':
      return { status: 200, body: Object.fromEntries(state.smsCodes) };
    default:
      return { status: 404, body: { error: `no control action ${route}` } };
  }
}
