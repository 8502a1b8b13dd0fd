// `npm start` as a newcomer runs it with both ports moved: the app must call the stand-in where
// it now listens, the console must name every demo account with the mobile SMS sign-in takes,
// and the stand-in's console must show the code it "sends" (the demo's fake SMS gateway).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseEnvFile } from '../../../server/config';
import { buildSeed, DEMO_SIGN_IN } from '../../../server/seed';
import { clientEncrypt, useTestServer } from '../../support/standinClient';

/**
 * The URL ends in a slash and the converted path keeps it, so file names can be appended to root
 * without a separator.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));
const devSettings = parseEnvFile(readFileSync(`${root}.env.development`, 'utf8'));

/**
 * Listens on port 0 so the system picks an unused port, reads the number, then resolves from the
 * close callback. Waiting for the close matters, because the child process has to bind the same
 * port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('npm start with both ports moved', () => {
  let demo: ChildProcess;
  let output = '';
  let port: number;
  let appPort: number;

  beforeAll(async () => {
    [port, appPort] = [await freePort(), await freePort()];
    // A newcomer's shell: none of the settings the test runner has loaded.
    const shell = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
    // Passing env replaces the child's environment instead of adding to it, so the filtered shell
    // is what really keeps the VITE_ settings out. Ports go in as strings, as environment values
    // must.
    demo = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...shell, PORT: String(port), APP_PORT: String(appPort) } });
    // Both streams are gathered into one growing transcript that is not cleared between tests, so
    // a test can look for lines printed during startup, long before it ran.
    demo.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    demo.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Startup counts as finished once the console prints the app's address on the moved port. The
    // wait gives up after 30 seconds, inside the hook's 40, so a failed start reports the
    // transcript so far instead of a bare hook timeout.
    await vi.waitFor(() => expect(output).toContain(`open http://127.0.0.1:${appPort}/`), { timeout: 30_000, interval: 50 });
  }, 40_000);

  afterAll(async () => {
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    // For the same reason the listener below is attached before the signal is sent.
    if (demo.exitCode !== null) return;
    const exited = new Promise((resolve) => demo.once('exit', resolve));
    demo.kill('SIGTERM');
    await exited;
  });

  it("builds every one of the app's stand-in addresses on the stand-in's port", async () => {
    const moved = Object.entries(devSettings).filter(([, value]) => value.startsWith('http://127.0.0.1:8377'));
    expect(moved.length).toBeGreaterThanOrEqual(7);
    // What the dev server hands the app as its settings.
    const served = await (await fetch(`http://127.0.0.1:${appPort}/src/settings.ts`)).text();
    // The dev server writes the settings as an object literal at the top of the module. If the
    // pattern finds nothing, the empty object makes the comparisons below fail on undefined
    // values.
    const env = JSON.parse(/import\.meta\.env = (\{.*?\});/.exec(served)?.[1] ?? '{}') as Record<string, string>;
    for (const [key, value] of moved) expect([key, env[key]]).toEqual([key, value.replace(':8377', `:${port}`)]);
    // Only addresses are moved; this setting has to reach the app exactly as the file has it.
    expect(env.VITE_MAP_AK).toBe(devSettings.VITE_MAP_AK);
    expect((await fetch(`${env.VITE_DRAWER_BG_URL}`)).headers.get('content-type')).toBe('image/png');
  });

  it('serves the icon the page names, so the first load asks for nothing that is missing', async () => {
    const html = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
    // A page without an icon link gives an empty string here, which leaves href undefined and
    // fails the check below.
    const link = /<link rel="icon"[^>]*>/.exec(html)?.[0] ?? '';
    const href = /href="([^"]+)"/.exec(link)?.[1];
    expect(href).toBeDefined();
    const icon = await fetch(new URL(href!, `http://127.0.0.1:${appPort}/`));
    // Served as the type the page declares for it.
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, /type="([^"]+)"/.exec(link)?.[1]]);
  });

  it('prints the demo clinic and each of its accounts with password and mobile', () => {
    expect(output).toContain(`clinic phone ${DEMO_SIGN_IN.clinicPhone}`);
    const accounts = buildSeed().accounts.filter((a) => a.domainId === 'D1001');
    expect(accounts.map((a) => a.username)).toEqual(['admin', 'doctor', 'nurse', 'frontdesk']);
    // The pattern allows one or more spaces between columns, so padding may change, but name,
    // password and mobile must stand in this order on one line.
    for (const a of accounts) expect(output).toMatch(new RegExp(`${a.username} +password ${a.password} +mobile ${a.phone}`));
  });

  it('prints each SMS code it sends, and the printed code signs in', async () => {
    const phone = '13600001002';
    const send = await fetch(`http://127.0.0.1:${port}/api/user/send_sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: clientEncrypt({ phone }, devSettings.VITE_API_PASSPHRASE) }),
    });
    expect((await send.json()).code).toBe('0000');
    const line = new RegExp(`短信验证码 ${phone}: (\\d{6})`);
    // The reply can arrive before the child's console text has come through the pipe, so the
    // transcript is polled instead of read once.
    await vi.waitFor(() => expect(output).toMatch(line), { timeout: 5_000, interval: 20 });
    const code = line.exec(output)![1];
    const verified = await (await fetch(`http://127.0.0.1:${port}/api/user/verify_sms_code?phone=${phone}&code=${code}`)).json();
    expect(verified.code).toBe('0000');
  });
});

describe('a stand-in started for tests', () => {
  const t = useTestServer();

  it('prints no SMS code', async () => {
    const log = vi.spyOn(console, 'log');
    try {
      expect((await t.post('api/user/send_sms', { phone: '13600001001' })).json.code).toBe('0000');
      // The real code is read back from the server, so the check below looks for that exact value
      // and not for some wording around it.
      const code = (await t.control('sms')).json['13600001001'];
      expect(log.mock.calls.flat().join('\n')).not.toContain(code);
    } finally {
      // Restoring in finally keeps a failed assertion from leaving the spy on console.log for
      // later tests.
      log.mockRestore();
    }
  });
});
