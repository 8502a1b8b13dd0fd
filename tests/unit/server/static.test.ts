/*
 * Starts one server over a temporary app folder and checks its replies for bundled files, for the
 * built app and for paths that climb out of that folder. The hooks fill the folder before the
 * server starts and remove it after the server closes, and the tests share that one server and
 * only read from it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../support/standinClient';

const PNG_SIGNATURE = '89504e470d0a1a0a';

let root: string;
let t: TestServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-app-'));
  const appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
  // Lies beside dist, not in it, so its text in a reply means that a path left the app folder.
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  t = await startTestServer({ appDir });
});
afterAll(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

describe('own files', () => {
  it.each(['drawer-bg.png', 'avatar.png', 'advert.png'])('serves %s as a PNG', async (name) => {
    const res = await fetch(`${t.url}static/${name}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Eight bytes give the 16 hex digits of the constant, so a fallback page sent under an image
    // type would fail here.
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE);
  });

  it('serves the download page', async () => {
    const res = await fetch(`${t.url}download.html`);
    expect(res.headers.get('content-type')).toContain('text/html');
  });
});

describe('built app', () => {
  it.each([
    ['an existing asset', '/assets/main.js', 'text/javascript', 'console.log(1)'],
    ['the root', '/', 'text/html', '<title>app</title>'],
    ['a client-side route', '/information?ptid=P1001', 'text/html', '<title>app</title>'],
    ['a missing file', '/assets/nope.js', 'text/html', '<title>app</title>'],
  ])('answers %s', async (_, path, type, text) => {
    const reply = await t.rawGet(path);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toContain(type);
    expect(reply.body).toContain(text);
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never reads outside the app folder for %s',
    async (path) => {
      // fetch would resolve the dot segments of the first two paths while parsing the URL, so the
      // request goes through rawGet.
      const reply = await t.rawGet(path);
      expect(reply.body).not.toContain('outside the app');
    },
  );

  it('keeps API paths away from the fallback', async () => {
    const reply = await t.rawGet('/api/not/there');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body).code).toBe('404');
  });
});
