import { describe, expect, it } from 'vitest';
import { resolveRouteName } from '@/routers/resolve';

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
