import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discoverWithin, FAULTS, Lanes, runFaultCase } from './harness';
import { ROUTES } from './routes';

// Every route that asks the server something, under every server fault: the page must hold up (see runFaultCase).
const FAULTED = ROUTES.filter((row) => !row.asksNothing);
const CASES = FAULTED.flatMap((row) => FAULTS.map((fault) => ({ row, fault, label: `${row.name} × ${fault.name}` })));
const LANES = 5;
/** How long finding one route's requests may take; a slower route fails its own cases. */
const DISCOVERY_BUDGET_MS = 30000;

let lanes: Lanes;
const pathsOf = new Map<string, Array<{ path: string; dataKind: string }>>();
const discoveryErrors = new Map<string, unknown>();
let passed = 0;
let failed = 0;

beforeAll(
  async () => {
    lanes = await Lanes.start(Math.min(LANES, CASES.length));
    await Promise.all(
      ROUTES.map((row) =>
        lanes.use(async (j) => {
          try {
            pathsOf.set(row.name, await discoverWithin(j, row, DISCOVERY_BUDGET_MS));
          } catch (error) {
            discoveryErrors.set(row.name, error);
          }
        }),
      ),
    );
  },
  // Every route's budget, lane by lane, and the browser's start.
  Math.ceil(ROUTES.length / LANES) * DISCOVERY_BUDGET_MS + 30000,
);

afterAll(async () => {
  // Only cases that faulted a request count; one that faulted none is among the failed.
  console.log(`${passed} passed, ${failed} failed`);
  await lanes?.stop();
});

describe.concurrent('every route under every server fault', () => {
  it.each(CASES)('$label', async ({ row, fault }) => {
    let problems: string[];
    try {
      if (discoveryErrors.has(row.name)) throw discoveryErrors.get(row.name);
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
  it('has every route that is said to ask nothing ask nothing, and every other one ask something', () => {
    // A route that asks nothing would make its fault cases vacuous: it is left out of them, and only then.
    const asking = ROUTES.filter((row) => pathsOf.has(row.name)).map((row) => [row.name, pathsOf.get(row.name)!.length > 0]);
    expect(asking).toEqual(ROUTES.filter((row) => pathsOf.has(row.name)).map((row) => [row.name, !row.asksNothing]));
    expect(pathsOf.get('/')?.map((p) => p.path)).toContain('api/system/app/system/get/version');
    expect(pathsOf.get('/home')?.map((p) => p.path)).toContain('api/clinic/report/getTodayPerformance');
  });
});
