import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discover, FAULTS, Lanes, runFaultCase } from './harness';
import { ROUTES } from './routes';

// Every route under every server fault: the page must hold up (see runFaultCase).
const CASES = ROUTES.flatMap((row) => FAULTS.map((fault) => ({ row, fault, label: `${row.name} × ${fault.name}` })));
const LANES = 5;

let lanes: Lanes;
const pathsOf = new Map<string, Array<{ path: string; dataKind: string }>>();
let passed = 0;
let failed = 0;

beforeAll(async () => {
  lanes = await Lanes.start(Math.min(LANES, CASES.length));
  await Promise.all(ROUTES.map((row) => lanes.use(async (j) => pathsOf.set(row.name, await discover(j, row)))));
  // Every route is opened once here; on a machine busy with other work that takes minutes.
}, 300000);

afterAll(async () => {
  console.log(`${passed} passed, ${failed} failed`);
  await lanes?.stop();
});

describe.concurrent('every route under every server fault', () => {
  it.each(CASES)('$label', async ({ row, fault }) => {
    let problems: string[];
    try {
      problems = await lanes.use((j) => runFaultCase(j, row, fault, pathsOf.get(row.name) ?? []));
    } catch (error) {
      failed++;
      throw error;
    }
    if (problems.length) failed++;
    else passed++;
    expect(problems).toEqual([]);
  });
});

describe('the route table of the suite', () => {
  it('finds the requests each route makes while it opens', () => {
    // A route that opens without a request would make its fault cases vacuous; "/" and "/home" both load.
    expect(pathsOf.get('/')?.map((p) => p.path)).toContain('api/system/app/system/get/version');
    expect(pathsOf.get('/home')?.map((p) => p.path)).toContain('api/clinic/report/getTodayPerformance');
  });
});
