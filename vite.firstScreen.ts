// Build hints for the first screen, the sign-in page that every start opens.
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const FIRST_PAGE = fromRoot('./src/pages/login/view.vue');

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
          for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` }, injectTo: 'head' });
          }
        }
        return { html, tags };
      },
    },
  };
}

