// Build hints for the first screen, the sign-in page that every start opens.
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { CodeSplittingGroup } from 'rolldown';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const FIRST_PAGE = fromRoot('./src/pages/login/view.vue');
const FIRST_PAGE_DIR = fromRoot('./src/pages/login/');

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Every start opens the sign-in page, a lazy chunk like every page: the page tells the browser to
 * fetch it (and what it imports) with the entry, instead of once the entry has run and the router
 * asked for it. The page still runs only when the router opens it.
 */
export function preloadFirstPage(): Plugin {
  let base = '/';
  return {
    name: 'clinora-preload-first-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values((ctx.bundle ?? {}) as Record<string, BundleChunk>).filter((c) => c.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId === FIRST_PAGE);
        if (!page) return html;
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const visit = (chunk: BundleChunk) => {
          if (files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports ?? []) {
            const next = byFile.get(file);
            if (next) visit(next);
          }
        };
        visit(page);
        const tags: HtmlTagDescriptor[] = [];
        for (const file of files) {
          if (html.includes(`${base}${file}"`)) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' });
          // Applied from the start, not only fetched: the router's loader then finds the page's styles in
          // place and opens the page at once, instead of adding them and waiting for them to load.
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` }, injectTo: 'head' });
          }
        }
        return { html, tags };
      },
    },
  };
}

// `export { a, b as c } from '…'`, over one line or several.
const RE_EXPORT = /export\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]\s*;?/g;

/** What a module that only re-exports others re-exports: each statement's names and source; undefined for any other module. */
function reExports(code: string): { names: string[]; from: string }[] | undefined {
  const bare = code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  if (bare.replace(RE_EXPORT, '').trim()) return undefined;
  return [...bare.matchAll(RE_EXPORT)].map(([, names, from]) => ({
    names: names.split(',').map((n) => n.trim().replace(/^type\s+/, '').split(/\s+as\s+/).pop()!).filter(Boolean),
    from,
  }));
}

/**
 * What the sign-in page needs beyond its own folder (the toolkit's elements, the store, the field
 * rows…) goes into one shared chunk with the libraries they use, instead of a score of small files:
 * every start loads all of them, each file is a request of its own, and the page opens only once the
 * last of them has arrived. Through a module that only re-exports others, only the names the
 * importer mentions are followed, so nothing another page alone uses rides along.
 */
export function firstScreenChunk(): { plugin: Plugin; group: CodeSplittingGroup } {
  const SRC = fromRoot('./src/');
  const modules = new Set<string>();
  const plugin: Plugin = {
    name: 'clinora-first-screen-chunk',
    apply: 'build',
    async buildEnd() {
      modules.clear();
      const visit = async (id: string, mentioned: Set<string>): Promise<void> => {
        // Libraries come along with the modules that use them.
        if (!id.startsWith(SRC) || modules.has(id)) return;
        const info = this.getModuleInfo(id);
        if (!info) return;
        const code = info.code ?? '';
        const barrel = reExports(code);
        if (barrel) {
          for (const { names, from } of barrel) {
            if (!names.some((n) => mentioned.has(n))) continue;
            const target = await this.resolve(from, id);
            if (target) await visit(target.id, mentioned);
          }
          return;
        }
        modules.add(id);
        const words = new Set(code.match(/[A-Za-z_$][\w$]*/g) ?? []);
        for (const next of info.importedIds) await visit(next, words);
      };
      await visit(FIRST_PAGE, new Set());
      for (const id of modules) if (id.startsWith(FIRST_PAGE_DIR)) modules.delete(id);
    },
  };
  return { plugin, group: { name: 'first-screen', test: (id) => modules.has(id) } };
}
