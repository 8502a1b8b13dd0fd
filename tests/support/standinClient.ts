// Talks to the stand-in server the way the client does, with an encoder of its own
// (a different AES library), so the server's decryption is checked independently.
import { ecb } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type StandInServer, type StartOptions } from '../../server/app';

export const PASSPHRASE = 'q7w2e9r4t6y1u8i3o5p0a2s4d6f8gh';

export function clientEncrypt(value: unknown, passphrase = PASSPHRASE): string {
  const key = sha1(sha1(new TextEncoder().encode(passphrase))).slice(0, 16);
  const cipher = ecb(key).encrypt(new TextEncoder().encode(JSON.stringify(value)));
  return Buffer.from(cipher).toString('base64');
}

// Replies are read field by field in the assertions, so tests see them untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply {
  status: number;
  json: Json;
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // raw replies stay text
  }
  return { status: response.status, json };
}

export interface TestServer {
  url: string;
  server: StandInServer;
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  postRaw(path: string, body: string, contentType: string, token?: string): Promise<Reply>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<Reply>;
  control(action: string, body?: unknown): Promise<Reply>;
  /** A GET whose path goes out byte for byte (fetch would normalise "..", "%2e" and "//"). */
  rawGet(path: string): Promise<{ status: number; body: string; contentType: string }>;
  close(): Promise<void>;
}

export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, passphrase: PASSPHRASE, control: true, quiet: true, ...opts });
  const headers = (token = '') => ({ 'content-type': 'application/json; charset=utf-8', token, logChannel: 'ANDROID' });
  return {
    url: server.url,
    server,
    post: async (path, body, token) =>
      read(await fetch(server.url + path, { method: 'POST', headers: headers(token), body: JSON.stringify({ data: clientEncrypt(body) }) })),
    postRaw: async (path, body, contentType, token = '') =>
      read(await fetch(server.url + path, { method: 'POST', headers: { 'content-type': contentType, token }, body })),
    get: async (path, query = {}, token) => {
      const search = new URLSearchParams(query).toString();
      return read(await fetch(server.url + path + (search ? `?${search}` : ''), { headers: headers(token) }));
    },
    control: async (action, body) =>
      read(
        await fetch(`${server.url}__control/${action}`, {
          method: body === undefined && (action === 'log' || action === 'sms') ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    rawGet: (path) =>
      new Promise((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), contentType: String(res.headers['content-type']) }),
          );
        });
        req.on('error', reject);
        req.end();
      }),
    close: () => server.close(),
  };
}

export const CLINIC_ID = 'D1001';

export function loginBody(username: string, targetDoorId = '', password = '123456', domainId = CLINIC_ID) {
  return { username, password, key: 'f3b1c2d0-0000-11ef-8000-000000000000', picCode: '', glimvarPlan: 1, domainId, targetDoorId, terminal: 'SmallApp' };
}

/** Signs in by password and returns the reply's data. */
export async function signIn(t: TestServer, username = 'admin', targetDoorId = ''): Promise<Json> {
  const reply = await t.post('api/user/login', loginBody(username, targetDoorId));
  if (reply.json.code !== '0000') throw new Error(`sign-in of ${username} refused: ${reply.json.desc}`);
  return reply.json.data;
}

export interface FileTestServer extends TestServer {
  /** The administrator's token, from a sign-in made after each reset (with `signIn: true`). */
  readonly admin: string;
}

/**
 * A stand-in server for the calling test file: started before its tests, closed after them,
 * its data reset before each test and, with `signIn`, the administrator signed in again.
 * Usable at once; its calls reach the server once it has started.
 */
export function useTestServer(options: { signIn?: boolean } = {}): FileTestServer {
  let started: TestServer | undefined;
  let admin: string | undefined;
  const live = (): TestServer => {
    if (!started) throw new Error('the test server is reached before it started (use it inside tests or hooks)');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await live().control('reset', {});
    if (options.signIn) admin = (await signIn(live())).token;
  });
  return {
    get url() {
      return live().url;
    },
    get server() {
      return live().server;
    },
    get admin() {
      if (admin === undefined) throw new Error('no administrator token: use useTestServer({ signIn: true })');
      return admin;
    },
    post: (path, body, token) => live().post(path, body, token),
    postRaw: (path, body, contentType, token) => live().postRaw(path, body, contentType, token),
    get: (path, query, token) => live().get(path, query, token),
    control: (action, body) => live().control(action, body),
    rawGet: (path) => live().rawGet(path),
    close: () => live().close(),
  };
}
