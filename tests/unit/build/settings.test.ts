/*
 * Checks the build configuration at two depths. The first groups call productionProblems and
 * contentSecurityPolicy with small settings objects and compare whole results, so an extra entry
 * fails as well as a missing one. The last group runs a real Vite build into a temporary folder
 * and reads the emitted scripts and page back from disk.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, productionProblems, type BuildSettings } from '../../../vite.settings';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const PASSPHRASE = 'c1inora7test9passphrase0demo42';

/**
 * Returns the sources of one directive without its name: "img-src 'self' data:" gives 'self' and
 * data:. A directive absent from the policy gives an empty list, which fails against the non-empty
 * lists expected below.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('a production build', () => {
  it.each([
    ['https://api.clinic.example/', []],
    ['/', []],
    ['http://127.0.0.1:8377/', []],
    ['http://127.9.0.1/', []],
    ['http://localhost:8377/', []],
    ['http://[::1]:8377/', []],
    ['http://api.clinic.example/', ['Production build refuses VITE_API_BASE http://api.clinic.example/: use https:// (plain http:// only on loopback).']],
    ['HTTP://10.0.0.5/', ['Production build refuses VITE_API_BASE HTTP://10.0.0.5/: use https:// (plain http:// only on loopback).']],
    ['http://127.0.0.1.example/', ['Production build refuses VITE_API_BASE http://127.0.0.1.example/: use https:// (plain http:// only on loopback).']],
  ])('takes the API base %s with the problems %j', (base, problems) => {
    expect(productionProblems({ VITE_API_BASE: base, VITE_API_PASSPHRASE: PASSPHRASE })).toEqual(problems);
  });

  it('still names the missing settings', () => {
    expect(productionProblems({ VITE_API_BASE: 'https://api.clinic.example/' })).toEqual([
      'Production build needs the settings VITE_API_PASSPHRASE (see .env.example).',
    ]);
  });
});

describe('the content security policy', () => {
  // Four of these settings share one origin, which must appear once in the policy. The download
  // setting adds no source to the checked directives.
  const development: BuildSettings = {
    VITE_API_BASE: 'http://127.0.0.1:8377/',
    VITE_MAP_BASE: 'http://127.0.0.1:8377/map/',
    VITE_UPLOAD_URL: 'http://127.0.0.1:8377/upload/',
    VITE_DRAWER_BG_URL: 'http://127.0.0.1:8377/static/drawer-bg.png',
    VITE_DOWNLOAD_URL: 'https://downloads.clinic.example/app.html',
  };
  // The media origins are separated by two spaces and one carries a path, so the list must be
  // split on runs of blanks and cut down to origins. The cdn host is set twice but expected once,
  // for images and media and not for connections.
  const production: BuildSettings = {
    VITE_API_BASE: 'https://api.clinic.example/v2/',
    VITE_UPLOAD_URL: 'https://upload.storage.example/',
    VITE_MAP_BASE: 'https://maps.example/',
    VITE_DRAWER_BG_URL: 'https://cdn.clinic.example/bg.png',
    VITE_DEFAULT_AVATAR_URL: 'https://cdn.clinic.example/avatar.png',
    VITE_MEDIA_ORIGINS: 'https://img.storage.example  https://video.clinic.example/lib/',
  };

  it.each([
    ['same-origin test settings', {}, { connect: ["'self'"], img: ["'self'", 'data:', 'blob:'] }],
    ['the demo stand-in', development, { connect: ["'self'", 'http://127.0.0.1:8377'], img: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8377'] }],
    [
      'a clinic deployment',
      production,
      {
        connect: ["'self'", 'https://api.clinic.example', 'https://upload.storage.example', 'https://maps.example', 'https://img.storage.example', 'https://video.clinic.example'],
        img: [
          "'self'",
          'data:',
          'blob:',
          'https://api.clinic.example',
          'https://upload.storage.example',
          'https://maps.example',
          'https://img.storage.example',
          'https://video.clinic.example',
          'https://cdn.clinic.example',
        ],
      },
    ],
  ])('for %s reaches only the configured origins', (_, env, expected) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toEqual(expected.connect);
    expect(directive(policy, 'img-src')).toEqual(expected.img);
    expect(directive(policy, 'media-src')).toEqual(expected.img.filter((s) => s !== 'data:'));
  });

  it('runs no script but its own, inline, evaluated or plugged in', () => {
    const policy = contentSecurityPolicy(production);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
  });
});

describe('the built app', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'clinora-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('ships only the settings it reads, and its policy first in the page', { timeout: 120000 }, async () => {
    // A variable of the build machine's environment that the app has no use for; the test runner's
    // NODE_ENV would make a development bundle, so the build sees the one `npm run build:test` has.
    const nodeEnv = process.env.NODE_ENV;
    Object.assign(process.env, { VITE_BUILD_MACHINE_SECRET: 'probe-7d1e0c', NODE_ENV: 'production' });
    try {
      // Mode "test" selects the env files Vite loads, while the NODE_ENV set above makes this a
      // production bundle. The folder lies outside the project root, where Vite does not empty it
      // unless emptyOutDir is set.
      await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'test', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      delete process.env.VITE_BUILD_MACHINE_SECRET;
      process.env.NODE_ENV = nodeEnv;
    }
    const scripts = readdirSync(join(outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'));
    // Up to 40 characters on either side are captured so that a failure shows where the name or
    // probe stands. match gives null when nothing is found, hence the empty list.
    const shipped = scripts.flatMap((s) => s.match(/.{0,40}(probe-7d1e0c|VITE_[A-Z_]+).{0,40}/g) ?? []);
    expect(shipped).toEqual([]);
    expect(scripts.some((s) => s.includes(PASSPHRASE))).toBe(true);
    const head = readFileSync(join(outDir, 'index.html'), 'utf8').split('<head>')[1];
    // A policy in a meta element does not govern what precedes it, so it has to come first in the
    // head.
    expect(head.trimStart()).toMatch(/^<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;;/);
  });
});
