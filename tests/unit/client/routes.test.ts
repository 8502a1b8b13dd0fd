import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { resolveRouteName } from '@/routers/resolve';
import { PAGE_LOADERS } from '@/routers/pageTable';
import { RouteGet } from '@/routers/routers';

type RolldownOutput = Rolldown.RolldownOutput;

const TABLE = ['/', '/home', '/information', '/reportList', '/patients'];

describe('route-name resolution', () => {
  it.each([
    ['/home', '/home', {}],
    ['reportList', '/reportList', {}],
    ['//reportList', '/reportList', {}],
    ['/reportList/', '/reportList', {}],
    ['/information?ptid=P%2F7', '/information', { ptid: 'P/7' }],
    ['/information?ptid=12&from=visit', '/information', { ptid: '12', from: 'visit' }],
    // Letter case counts: no entry matches, so the last matching candidate is "/".
    ['/ReportList', '/', {}],
    ['/home/extra', '/home', {}],
    ['/nowhere', '/', {}],
    ['', '/', {}],
  ])('%s opens %s', (name, path, parameters) => {
    expect(resolveRouteName(name, TABLE)).toEqual({ path, parameters });
  });

  it('opens nothing when not even "/" is in the table', () => {
    expect(resolveRouteName('/x', ['/home'])).toBeUndefined();
  });
});

describe('the route table', () => {
  it('has a page behind every name, and no page without a name', async () => {
    const names = RouteGet.getPages.map((p) => p.name).filter((n) => !n.startsWith('/trial/'));
    expect(new Set(names).size).toBe(names.length);
    expect(Object.keys(PAGE_LOADERS).sort()).toEqual(names.filter((n) => n !== '/').sort());
    // A name opens its own page: the loader it goes through is the one filed under it.
    const home = await RouteGet.getPages.find((p) => p.name === '/home')!.page();
    expect(home).toBe(await PAGE_LOADERS['/home']!());
  });
});

describe('the trial pages of the test build', () => {
  it('are in the test route table and left out of a production build', async () => {
    // A module that a dead branch still reaches stays in the bundle when it has top-level work to do.
    expect(RouteGet.has('/trial/a')).toBe(true);
    const saved = { ...process.env };
    Object.assign(process.env, { VITE_API_BASE: 'https://api.example/', VITE_API_PASSPHRASE: 'p'.repeat(30) });
    try {
      const result = await build({ mode: 'production', logLevel: 'silent', build: { write: false } });
      const chunks = (Array.isArray(result) ? result : [result as RolldownOutput]).flatMap((r) => r.output).filter((o) => o.type === 'chunk');
      expect(chunks.length).toBeGreaterThan(10);
      // (The route list's module is still named among a chunk's modules, with no code of its own left.)
      expect(chunks.filter((c) => /\/trial\/|trialLog/.test(c.code)).map((c) => c.fileName)).toEqual([]);
    } finally {
      process.env = saved;
    }
  }, 60000);
});
