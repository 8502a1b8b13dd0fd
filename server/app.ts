/*
 * Runs an HTTP server that answers API calls from one ServerState, serves static files and, when
 * enabled, a control API for scripting replies. Each request enters handle, which settles OPTIONS
 * and control paths itself and passes the rest to handleApi or handleOwnFiles. handleApi reads and
 * decodes the body, applies any scripted override and otherwise lets normalReply run the checks
 * and the route's handler. The functions are closures inside startServer, sharing its key, state,
 * routes and timers, so each started server has its own set. Anything thrown on the way ends in
 * the one catch around handle.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolvePassphrase } from './config';
import { Control, handleControl, type ReplyOverride } from './control';
import { deriveKey } from './crypto';
import { Codes, refuse, tokenInvalid, type Envelope } from './envelope';
import { baseUrlOf, BodyTooLarge, CorsPolicy, decodeBody, type DecodedBody, parseQuery, readBody, send, sendJson, splitUrl } from './http';
import { fieldRefusal, unknownFieldRoutes } from './fields';
import { rightKey, rightRefusal, unknownRights } from './rights';
import { buildRoutes } from './routes';
import { PlainReply, type RouteContext } from './routes/types';
import { ServerState } from './state';
import { appFile, asset, byteRange, DOWNLOAD_PAGE, picture } from './static';

export interface StartOptions {
  /**
   * Left out or 0, the system picks a free port; read the real one from the returned `port` or
   * `url`.
   */
  port?: number;
  host?: string;
  passphrase?: string;
  /**
   * Turns on the control API. Without it, control paths answer 404 and no API request is recorded
   * or overridden.
   */
  control?: boolean;
  appDir?: string;
  /**
   * Silences the line per request; failures are still printed.
   */
  quiet?: boolean;
  /** How long a sign-in's token works. */
  sessionTtlMs?: number;
  /** The origins of the app's pages that may call from elsewhere (the development server by default). */
  appOrigins?: readonly string[];
  /** The demo's fake SMS gateway: each code "sent" is printed to this console. */
  smsToConsole?: boolean;
}

export interface StandInServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const CONTROL_PREFIX = '__control/';

/**
 * A reply held as data, so that an override can still change its status before anything is
 * written.
 */
interface Outcome {
  status: number;
  body: string | Buffer;
  contentType: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function envelopeOutcome(status: number, envelope: Envelope | Record<string, unknown>): Outcome {
  return { status, body: JSON.stringify(envelope), contentType: JSON_TYPE };
}

export async function startServer(opts: StartOptions = {}): Promise<StandInServer> {
  const key = deriveKey(resolvePassphrase(opts.passphrase));
  const host = opts.host ?? '127.0.0.1';
  const state = new ServerState(opts.sessionTtlMs);
  if (opts.smsToConsole) state.smsGateway = (phone, code) => console.log(`短信验证码 ${phone}: ${code}`);
  const control = opts.control ? new Control() : undefined;
  const routes = buildRoutes();
  const stray = unknownRights(routes.all);
  // A misspelled key in the rights table would otherwise match no route and go unnoticed, so
  // start-up fails before the port is opened. The field table gets the same check below.
  if (stray.length) throw new Error(`rights given for routes that do not exist: ${stray.join(', ')}`);
  const strayFields = unknownFieldRoutes(new Set(routes.all.map(rightKey)));
  if (strayFields.length) throw new Error(`field types given for routes that do not exist: ${strayFields.join(', ')}`);
  const timers = new Set<NodeJS.Timeout>();
  const cors = new CorsPolicy(opts.appOrigins);
  // The app's origin may read every reply but the control API's, which is for tests, never for pages.
  const isControl = (req: IncomingMessage) => splitUrl(req.url ?? '/').path.startsWith(CONTROL_PREFIX);
  const corsFor = (req: IncomingMessage) => (isControl(req) ? {} : cors.headers(req));
  // `extra` is spread last, so it wins over a CORS header of the same name.
  const answer = (req: IncomingMessage, res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}) =>
    send(req, res, status, body, type, { ...corsFor(req), ...extra });
  let ownUrl = '';

  const note = (method: string, path: string, status: number | string) => {
    // Method and path only: bodies and queries may carry passwords, codes and tokens.
    if (!opts.quiet) console.log(`${method} /${path} ${status}`);
  };

  // Pending delays are kept in `timers` so that close can cancel them; one that fires removes
  // itself.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // The checks run in a fixed order: readable body, known route, session, field types, rights,
  // then the handler. The first refusal ends the request, so a handler runs only after all of them
  // pass. Unreadable bodies and unknown routes get HTTP 400 and 404, while later refusals travel
  // as an envelope under HTTP 200.
  async function normalReply(req: IncomingMessage, path: string, search: string, decoded: DecodedBody): Promise<Outcome> {
    if (!decoded.ok) return envelopeOutcome(400, refuse(decoded.tooLong ? '请求数据过长' : '请求数据无法解析', Codes.badRequest));
    const body = decoded.body;
    const match = routes.match(req.method ?? '', path);
    if (!match) return envelopeOutcome(404, refuse('接口不存在', Codes.notFound));
    const ctx: RouteContext = {
      method: req.method ?? '',
      path,
      params: match.params,
      query: parseQuery(search),
      body,
      headers: req.headers,
      session: state.session(req.headers.token),
      state,
      baseUrl: baseUrlOf(req, ownUrl),
    };
    // A route that states no access needs a session, so a public route must say so itself. The
    // function form decides per request from the context.
    const access = typeof match.route.access === 'function' ? match.route.access(ctx) : (match.route.access ?? 'token');
    if (access === 'token' && !ctx.session) return envelopeOutcome(200, tokenInvalid());
    // Parameters and case are dropped before comparing: "Multipart/Form-Data; boundary=x" becomes
    // "multipart/form-data".
    const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const isForm = contentType === 'application/x-www-form-urlencoded' || contentType === 'multipart/form-data';
    const malformed = fieldRefusal(rightKey(match.route), ctx.query, body, !isForm);
    if (malformed) return envelopeOutcome(200, malformed);
    const denied = rightRefusal(match.route, state, ctx.session, body);
    if (denied) return envelopeOutcome(200, denied);
    const result = await match.route.handle(ctx);
    if (result instanceof PlainReply) return { status: result.status, body: result.body, contentType: result.contentType };
    return envelopeOutcome(200, result);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, search: string): Promise<void> {
    const method = req.method ?? '';
    // Taken before the body is read, so replyMs covers the upload and any scripted delay as well
    // as the handler.
    const receivedAt = performance.now();
    const raw = await readBody(req);
    // Only POST bodies are decoded. Other methods count as readable with a null body, whatever
    // they sent.
    const decoded = method === 'POST' ? decodeBody(req.headers['content-type'], raw, key) : { ok: true as const, body: null };
    const body = decoded.ok ? decoded.body : null;
    const logged = control?.record(method, path, parseQuery(search), req.headers, body, receivedAt);
    // A dropped request never finishes its response, so its replyMs is not set here.
    if (logged) res.once('finish', () => (logged.replyMs = performance.now() - receivedAt));
    const override: ReplyOverride | undefined = control?.take(path);

    // The delay comes before the choice of reply, so it also holds back drops and scripted bodies.
    if (override?.delayMs) await wait(override.delayMs);
    if (override?.drop) {
      note(method, path, 'dropped');
      req.socket.destroy();
      return;
    }
    let outcome: Outcome;
    // Compared with undefined because an empty string is a valid scripted body. `raw` wins over
    // `envelope`, and with either one the route's handler does not run, so its effects on the
    // state do not happen.
    if (override?.raw !== undefined) {
      outcome = { status: override.status ?? 200, body: override.raw, contentType: 'text/plain; charset=utf-8' };
    } else if (override?.envelope) {
      outcome = envelopeOutcome(override.status ?? 200, override.envelope);
    } else {
      outcome = await normalReply(req, path, search, decoded);
      // A status given alone keeps the normal body: the handler has run, and only the HTTP status
      // changes.
      if (override?.status !== undefined) outcome = { ...outcome, status: override.status };
    }
    note(method, path, outcome.status);
    answer(req, res, outcome.status, outcome.body, outcome.contentType);
  }

  async function handleOwnFiles(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (path.startsWith('static/')) {
        // Drawn pictures are tried first, so one hides an asset of the same name. A miss under
        // static/ ends in the 404 below and never looks in appDir.
        const png = picture(path.slice('static/'.length));
        if (png) return answer(req, res, 200, png, 'image/png', { 'Cache-Control': 'max-age=3600' });
        const file = await asset(path.slice('static/'.length));
        if (file) return sendRanged(req, res, file.body, file.contentType);
      } else if (path === 'download.html') {
        return answer(req, res, 200, DOWNLOAD_PAGE, 'text/html; charset=utf-8');
      } else if (opts.appDir) {
        const file = await appFile(opts.appDir, path);
        if (file) return answer(req, res, 200, file.body, file.contentType);
      }
    }
    answer(req, res, 404, 'Not Found', 'text/plain; charset=utf-8');
  }

  function sendRanged(req: IncomingMessage, res: ServerResponse, body: Buffer, contentType: string): void {
    const range = byteRange(req.headers.range, body.length);
    const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'max-age=3600' };
    if (range === undefined) return answer(req, res, 200, body, contentType, headers);
    if (range === 'unsatisfiable') {
      return answer(req, res, 416, '', 'text/plain; charset=utf-8', { ...headers, 'Content-Range': `bytes */${body.length}` });
    }
    // `range.end` is inclusive, while subarray excludes its end. For bytes 0 to 99 of a 1000-byte
    // file this takes subarray(0, 100) and sends "bytes 0-99/1000".
    const part = body.subarray(range.start, range.end + 1);
    answer(req, res, 206, part, contentType, { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, search } = splitUrl(req.url ?? '/');
    // Preflights are answered before any routing or session check, since browsers send them
    // without the app's token. Control paths get no CORS headers, so a page from another origin
    // fails its preflight there.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, isControl(req) ? {} : cors.preflight(req));
      res.end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX)) {
      if (!control) return send(req, res, 404, 'Not Found', 'text/plain; charset=utf-8');
      const raw = await readBody(req);
      let input: unknown = null;
      // An empty body is allowed and reaches handleControl as null; only non-empty text that fails
      // to parse gets 400.
      if (raw.length > 0) {
        try {
          input = JSON.parse(raw.toString('utf8'));
        } catch {
          return sendJson(req, res, 400, { error: 'body is not JSON' });
        }
      }
      const reply = handleControl(control, state, req.method ?? '', path.slice(CONTROL_PREFIX.length), input);
      return sendJson(req, res, reply.status, reply.body);
    }
    // Every path under api/ goes this way, even an unknown one, so the caller gets a JSON envelope
    // and not the plain-text 404. Routes outside api/ are recognised only when the method matches
    // too.
    if (path.startsWith('api/') || routes.match(req.method ?? '', path)) return handleApi(req, res, path, search);
    return handleOwnFiles(req, res, path);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLarge) {
        // The reply goes out first; the connection closes once the rest of the body is drained.
        answer(req, res, 413, 'Payload Too Large', 'text/plain; charset=utf-8', { Connection: 'close' });
        return;
      }
      console.error(`stand-in server: ${req.method} ${splitUrl(req.url ?? '/').path} failed:`, error instanceof Error ? error.message : error);
      sendJson(req, res, 500, refuse('服务器内部错误', '500'), corsFor(req));
    });
  });

  // A failure to listen, such as a port in use, rejects startServer. The error listener is removed
  // once listening succeeds, as it serves only this promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

  return {
    url: ownUrl,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // A cancelled delay never resolves, so its request does not go on to write a reply after
        // shutdown.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // server.close waits for open connections, so idle keep-alive or delayed ones would hold
        // the promise open unless they were ended here.
        server.closeAllConnections();
      }),
  };
}
