/*
 * Checks the rule that page folders stay independent of each other, in two ways. The first suite
 * hands short import snippets to ESLint under invented file paths and looks at what the
 * layers/page-folders rule reports. The second walks the real src/pages tree and expects each file
 * to belong to a page folder, which is what the rule needs to tell pages apart.
 */
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint set-up, run on one import written into a file that would sit in `from`.
const root = fileURLToPath(new URL('../../../', import.meta.url));
const eslint = new ESLint({ cwd: root });

/**
 * Returns the messages of the page-folder rule alone, so other findings, such as an unused import
 * in the snippet, do not count. The file in `from` need not exist: ESLint uses the path to choose
 * the configuration and the rule uses it to place the importer. `root` ends in a slash, so the two
 * parts join directly.
 */
async function crossings(from: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const probe = 1;\n`, { filePath: `${root}${from}` });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/page-folders').map((m) => m.message);
}

describe('layers/page-folders: a page folder imports no other page folder', () => {
  // Each row has one forbidden import and must give exactly one message. The relative case has to
  // be resolved first: '../stock/logic' from warehouse/listStock is warehouse/stock/logic.
  it.each([
    ['a sibling in a group folder', 'src/pages/warehouse/formPut/probe.ts', "import { FormOutLogic } from '@/pages/warehouse/formOut/logic';"],
    ['a sibling by a relative path', 'src/pages/warehouse/listStock/probe.ts', "import { StockLogic } from '../stock/logic';"],
    ['a sibling view, loaded lazily', 'src/pages/consult/consultList/probe.ts', "const view = () => import('@/pages/consult/consultForm/view.vue');"],
    ['a loose file at a group root', 'src/pages/warehouse/formPut/probe.ts', "import { loose } from '@/pages/warehouse/loose';"],
    ['one top-level page from another', 'src/pages/cart/probe.ts', "import { BannerState } from '@/pages/banner/advert';"],
    ['a tab folder of "/attendan" from the other tab', 'src/pages/attendan/stat/probe.ts', "import { ClockInLogic } from '@/pages/attendan/clockIn/logic';"],
    ['the "/attendan" page from one of its tabs', 'src/pages/attendan/clockIn/probe.ts', "import { TAB_TITLES } from '@/pages/attendan/index/state';"],
    ['an attendance page that is no tab', 'src/pages/attendan/index/probe.ts', "import { HistoryLogic } from '@/pages/attendan/history/logic';"],
    ['a page from a shared component', 'src/components/probe/probe.ts', "import { FormPutLogic } from '@/pages/warehouse/formPut/logic';"],
  ])('refuses %s', async (_case, from, code) => {
    expect(await crossings(from, code)).toHaveLength(1);
  });

  it('names the two page folders in its message', async () => {
    const [message] = await crossings('src/pages/warehouse/formPut/probe.ts', "import { FormOutLogic } from '@/pages/warehouse/formOut/logic';");
    expect(message).toBe('pages/warehouse/formPut may not import pages/warehouse/formOut: move what both need to src/models/<area>/.');
  });

  // The index folder of "/attendan" may import its tabs, clockIn and stat, though the tabs may not
  // import it or each other.
  it.each([
    ['its own folder', 'src/pages/warehouse/formPut/probe.ts', "import { FormPutLogic } from '@/pages/warehouse/formPut/logic';"],
    ['its own folder by a relative path', 'src/pages/consult/consultForm/probe.ts', "import { missingOf } from './rules';"],
    ['shared records and components', 'src/pages/warehouse/formPut/probe.ts', "import { barOf } from '@/models/stock/billRules';\nimport BillPage from '@/components/stockBill/view.vue';"],
    ['the tabs of "/attendan" from its index folder', 'src/pages/attendan/index/probe.ts', "import ClockIn from '@/pages/attendan/clockIn/view.vue';\nconst stat = () => import('@/pages/attendan/stat/view.vue');"],
  ])('allows %s', async (_case, from, code) => {
    expect(await crossings(from, code)).toEqual([]);
  });
});

describe('src/pages', () => {
  // A file outside any page folder (at a group folder's root) belongs to no page: shared pieces
  // live in components/ or models/.
  it('holds every file inside a page folder', () => {
    const pages = join(root, 'src/pages');
    const files = readdirSync(pages, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    // Climbs from the file's folder until one holds view.vue or index.vue, so files in subfolders
    // of a page count. The slash in the prefix ends the climb below src/pages: for
    // warehouse/loose.ts only warehouse is looked at, and without a view there the answer is
    // false.
    const inPage = (file: string) => {
      for (let dir = dirname(file); dir.startsWith(`${pages}/`); dir = dirname(dir)) {
        if (existsSync(join(dir, 'view.vue')) || existsSync(join(dir, 'index.vue'))) return true;
      }
      return false;
    };
    // An empty or wrong listing would pass the next check with nothing to refuse, so a plausible
    // number of files is required first.
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((file) => !inPage(file)).map((file) => relative(root, file))).toEqual([]);
  });
});
