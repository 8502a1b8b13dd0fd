import { afterAll, beforeAll } from 'vitest';
import { startServer, type StandInServer } from '../../server/app';
import type { ReplyOverride } from '../../server/control';

/** How the next replies of one path differ: the control API's own shape. */
export type ControlReply = ReplyOverride;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  receivedAt: number;
  replyMs?: number;
}

/** A stand-in server with its control API, for one test file. */
export class StandIn {
  private constructor(private running?: StandInServer) {}

  static async start(options: { appDir?: string } = {}): Promise<StandIn> {
    return new StandIn(await startServer({ port: 0, control: true, quiet: true, ...options }));
  }

  /**
   * A stand-in server for the calling test file (or describe block): started before its
   * tests and closed after them. Usable at once; it reaches the server once started.
   */
  static forFile(): StandIn {
    const standIn = new StandIn();
    beforeAll(async () => {
      standIn.running = await startServer({ port: 0, control: true, quiet: true });
    });
    afterAll(() => standIn.close());
    return standIn;
  }

  get server(): StandInServer {
    if (!this.running) throw new Error('the stand-in server is reached before it started (use it inside tests or hooks)');
    return this.running;
  }

  get url(): string {
    return this.server.url;
  }

  private async control(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(this.server.url + '__control/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
    const text = await res.text();
    return text ? JSON.parse(text) : undefined;
  }

  reply(reply: ControlReply): Promise<unknown> {
    return this.control('reply', reply);
  }
  clear(): Promise<unknown> {
    return this.control('clear', {});
  }
  reset(): Promise<unknown> {
    return this.control('reset', {});
  }
  async log(): Promise<LoggedRequest[]> {
    return (await this.control('log')) as LoggedRequest[];
  }
  async requestsTo(path: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((r) => r.path.replace(/^\/+/, '') === path);
  }
  /** Ends one token's session, or every session, as its time-to-live would. */
  expire(token?: string): Promise<unknown> {
    return this.control('expire', token === undefined ? {} : { token });
  }
  /** The last code sent to each phone by "api/user/send_sms". */
  async smsCodes(): Promise<Record<string, string>> {
    return (await this.control('sms')) as Record<string, string>;
  }
  close(): Promise<void> {
    return this.server.close();
  }
}

/** The demo clinic's sign-in. */
export const DEMO = { phone: '13800138000', admin: 'admin', doctor: 'doctor', nurse: 'nurse', password: '123456' };

/** The administrator's own mobile: staff of both demo clinics, for the SMS sign-in. */
export const DEMO_MOBILE = '13600001001';
