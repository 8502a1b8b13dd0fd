import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin, PluginOption } from 'vite';

// The toolkit's component modules only define their elements when asked to; without
// this hint the bundler keeps every one of them in the first chunk.
const IONIC_COMPONENT = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

const ICON = '\0icon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * `import { a, b } from 'ionicons/icons'` as one module per icon. The icon set is a single
 * module, so it would sit in one chunk with every icon any page uses, loaded by the sign-in
 * page too; an icon of its own stays in the chunk of the pages that use it.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const table = () => {
    const file = createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
    icons ??= new Map([...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    return icons;
  };
  return {
    name: 'icon-per-module',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return undefined;
      return code.replace(ICON_IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [icon, local = icon] = n.split(/\s+as\s+/);
            return `import ${local} from '${ICON}${icon}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(ICON) ? id : undefined),
    load(id) {
      if (!id.startsWith(ICON)) return undefined;
      const value = table().get(id.slice(ICON.length));
      if (value === undefined) this.error(`no icon ${id.slice(ICON.length)} in ionicons/icons`);
      return `export default ${value};`;
    },
  };
}

/** The plugins of every build: the app's and the benchmark baseline's. */
export const sharedPlugins = (): PluginOption[] => [vue(), iconPerModule()];

/** Build settings the benchmark baseline shares with the app, so the two compare like with like. */
export const sharedBuild = {
  target: 'es2020',
  sourcemap: false,
} as const;

export const ionicTreeshake = { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) };
