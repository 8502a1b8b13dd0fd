// What each chunk a route loads holds: recorded from the bundler while building, sized with gzip afterwards.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** One built file: the modules in it (for a style file, the chunks that import it). */
export interface BuiltFile {
  modules: { id: string; code: string }[];
  styleOf: string[];
  isEntry: boolean;
}
export type BuiltFiles = Map<string, BuiltFile>;

interface BundleChunk {
  type: 'chunk';
  isEntry: boolean;
  modules: Record<string, { code: string | null }>;
  viteMetadata?: { importedCss: Set<string> };
}

/** Records, for every file of the build, what went into it. */
export function recordBuiltFiles(into: BuiltFiles): Plugin {
  return {
    name: 'bench-record-built-files',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        const chunk = output as unknown as BundleChunk;
        const modules = Object.entries(chunk.modules).map(([id, m]) => ({ id, code: m.code ?? '' }));
        into.set('/' + fileName, { modules, styleOf: [], isEntry: chunk.isEntry });
      }
      for (const [fileName, output] of Object.entries(bundle)) {
        for (const css of (output as unknown as BundleChunk).viteMetadata?.importedCss ?? []) {
          const file = into.get('/' + css) ?? { modules: [], styleOf: [], isEntry: false };
          file.styleOf.push('/' + fileName);
          into.set('/' + css, file);
        }
      }
    },
  };
}

const tagCache = new Map<string, string>();

/** The toolkit's shared modules have hashed names: name one by the element it defines, else as the runtime or a helper. */
function toolkitModule(path: string): string {
  let name = tagCache.get(path);
  if (name === undefined) {
    const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
    // Each element module ends with its define list: the element first, then the elements it draws.
    const defined = /\["(ion-[a-z-]+)"(?:,"ion-[a-z-]+")*\]\.forEach/.exec(text)?.[1];
    name = defined ?? (/__registerHost\s*\(/.test(text) && /attachShadow/.test(text) ? 'toolkit runtime' : 'toolkit helpers');
    tagCache.set(path, name);
  }
  return name;
}

/** A short name for what a module is part of: a package, a toolkit element, or a source file. */
export function holderOf(id: string): string {
  const clean = id.replace(/\0/g, '').replace(/\?.*$/, '');
  const ionic = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](.+)\.js$/.exec(clean);
  if (ionic) return ionic[1].startsWith('ion-') ? ionic[1] : toolkitModule(clean);
  const pkg = /.*node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(clean);
  if (pkg) return pkg[1].replace(/\\/g, '/').replace(/^@vue\/.*$/, 'vue').replace(/^vue-router$/, 'vue-router');
  const own = /[\\/](src|bench)[\\/](.+)$/.exec(clean);
  if (own) return `${own[1]}/${own[2].replace(/\\/g, '/')}`;
  return 'bundler runtime';
}

export interface Holding {
  holder: string;
  /** Gzip bytes, estimated: the holder's own code gzipped, scaled so the file's holdings add up to the file. */
  gzipBytes: number;
}

export interface FileBreakdown {
  file: string;
  gzipBytes: number;
  bytes: number;
  holds: Holding[];
}

const gzipOf = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

/** Each loaded file, its gzip size and what it holds, largest first. */
export function breakdownOf(appDir: string, assets: readonly string[], built: BuiltFiles): FileBreakdown[] {
  const files = assets.map((file) => {
    const content = readFileSync(join(appDir, file));
    const gzipBytes = gzipOf(content);
    const info = built.get(file);
    let holds: Holding[];
    if (file.endsWith('.css')) {
      // Named after the chunk that imports the styles: the entry, or a page or shared chunk.
      const owner = info?.styleOf[0];
      const ownerName = !owner ? 'unknown' : built.get(owner)?.isEntry ? 'the entry' : owner.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '');
      holds = [{ holder: `styles of ${ownerName}`, gzipBytes }];
    } else {
      const byHolder = new Map<string, string>();
      for (const m of info?.modules ?? []) byHolder.set(holderOf(m.id), (byHolder.get(holderOf(m.id)) ?? '') + m.code);
      const raw = [...byHolder].map(([holder, code]) => ({ holder, gzipBytes: code ? gzipOf(code) : 0 }));
      const sum = raw.reduce((n, h) => n + h.gzipBytes, 0) || 1;
      holds = raw.map((h) => ({ holder: h.holder, gzipBytes: Math.round((h.gzipBytes * gzipBytes) / sum) })).filter((h) => h.gzipBytes > 0);
    }
    holds.sort((a, b) => b.gzipBytes - a.gzipBytes);
    return { file, gzipBytes, bytes: content.length, holds };
  });
  return files.sort((a, b) => b.gzipBytes - a.gzipBytes);
}

/** Gzip bytes per holder over all the files of a route. */
export function byHolder(files: readonly FileBreakdown[]): Map<string, number> {
  const total = new Map<string, number>();
  for (const f of files) for (const h of f.holds) total.set(h.holder, (total.get(h.holder) ?? 0) + h.gzipBytes);
  return total;
}
