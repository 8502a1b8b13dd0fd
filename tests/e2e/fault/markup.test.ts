import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../../../server/envelope';
import { buildSeed } from '../../../server/seed';
import { startJourney, type Journey } from '../../support/browser';
import { signIn } from '../../support/signIn';
import { freshRecordedPage, isPushed, openRow, parentPath, settle } from './harness';
import { LANDING, ROUTES } from './routes';

// Markup in server text that would run if a page rendered it as HTML.
const MARKUP = '<img src=x onerror="window.__markupRan=(window.__markupRan||0)+1">';

declare global {
  interface Window {
    __markupRan?: number;
  }
}

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(() => j.close());

describe('server text carrying markup', () => {
  it('never runs script or becomes elements on any page: a marked dictionary entry in every module', async () => {
    const dictionary = buildSeed().dictionary;
    const modules = [...new Set(dictionary.map((d) => d.dicmodid))];
    // The Set drops repeated modules, so modules a, a, b give two marked entries, Xa and Xb.
    const marked = modules.map((dicmodid) => ({ dicid: `X${dicmodid}`, dicname: `${MARKUP}标记`, dicmodid, diccode: '', dicdel: 0, dicshow: 1 }));
    await j.standIn.reply({ path: 'api/system/dic/dicList', envelope: { ...ok([...dictionary, ...marked]) } });
    const page = await freshRecordedPage(j);
    await signIn(page);
    const visited: string[] = [];
    for (const row of ROUTES.filter((r) => r.signedIn)) {
      if (row.name !== LANDING) await openRow(page, row);
      await page.locator(row.shown).first().waitFor();
      await settle(page);
      // ran adds up over the whole walk, so a snippet that runs late fails a later row.
      const found = await page.evaluate(() => ({ ran: window.__markupRan ?? 0, elements: document.querySelectorAll('img[src="x"]').length }));
      expect(found, row.name).toEqual({ ran: 0, elements: 0 });
      visited.push(row.name);
      if (isPushed(row)) {
        await page.goBack();
        await page.waitForFunction((path) => location.pathname === path, parentPath(row));
      }
    }
    expect(visited).toContain(LANDING);
    expect(j.pageErrors).toEqual([]);
  });
});
