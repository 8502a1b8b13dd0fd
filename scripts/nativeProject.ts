// What the Android and iOS projects must agree on with package.json and capacitor.config.ts, read
// from the committed files: used by `npm run native` (which writes the version) and by the unit
// check of the native projects (which runs from a clean clone, with or without the Capacitor tool).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..');

const read = (root: string, path: string) => readFileSync(join(root, path), 'utf8');

export const FILES = {
  gradleSettings: 'android/capacitor.settings.gradle',
  gradleBuild: 'android/app/capacitor.build.gradle',
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
} as const;

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
}

/** The store build number of a version: 1.1.2 is 10102, so every release numbers above the last. */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json's version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json's version "${version}": minor and patch must stay below 100 for the build number`);
  return major * 10000 + minor * 100 + patch;
}

export function packageJson(root = ROOT): PackageJson {
  return JSON.parse(read(root, 'package.json')) as PackageJson;
}

/** A dependency the Capacitor tool registers in a native project, and where its native sources are. */
export interface NativePlugin {
  name: string;
  /** Folder of the Android library, relative to the package. */
  android?: string;
  /** Whether the package is a Swift package (iOS). */
  ios: boolean;
}

// The runtime and the platform packages are the projects' own, not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

/** The native plugins among package.json's dependencies, as the tool finds them in node_modules. */
export function nativePlugins(root = ROOT): NativePlugin[] {
  return Object.keys(packageJson(root).dependencies ?? {})
    .filter((name) => !NOT_PLUGINS.has(name))
    .flatMap((name) => {
      const dir = join(root, 'node_modules', name);
      const manifest = JSON.parse(read(dir, 'package.json')) as { capacitor?: { android?: { src?: string }; ios?: { src?: string } } };
      if (!manifest.capacitor) return [];
      return [{ name, android: manifest.capacitor.android?.src, ios: Boolean(manifest.capacitor.ios) && existsSync(join(dir, 'Package.swift')) }];
    })
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The Gradle project name the tool gives a plugin package: "@capacitor/app" is ":capacitor-app". */
export const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/[/@]/g, '-');

const all = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]);

/** What the committed projects register and declare. */
export function readProjects(root = ROOT) {
  const settings = read(root, FILES.gradleSettings);
  const appGradle = read(root, FILES.appGradle);
  const pbxproj = read(root, FILES.pbxproj);
  const plist = read(root, FILES.infoPlist);
  const manifest = read(root, FILES.manifest);
  return {
    android: {
      // ":name" -> folder, as capacitor.settings.gradle includes them
      projects: Object.fromEntries([...settings.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((m) => [m[1], m[2]])),
      implementations: all(read(root, FILES.gradleBuild), /implementation project\('(:[^']+)'\)/g),
      applicationId: /applicationId\s+"([^"]+)"/.exec(appGradle)?.[1],
      namespace: /namespace\s*=\s*"([^"]+)"/.exec(appGradle)?.[1],
      versionName: /versionName\s+"([^"]+)"/.exec(appGradle)?.[1],
      versionCode: Number(/versionCode\s+(\d+)/.exec(appGradle)?.[1]),
      appName: /<string name="app_name">([^<]*)<\/string>/.exec(read(root, FILES.strings))?.[1],
      permissions: [...manifest.matchAll(/<uses-permission\s+([^>]*?)\/?>/g)].map((m) => {
        const name = /android:name="android\.permission\.([^"]+)"/.exec(m[1])?.[1] ?? m[1];
        const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(m[1])?.[1];
        return maxSdk ? `${name} up to API ${maxSdk}` : name;
      }),
      manifest,
    },
    ios: {
      // Swift package name -> path
      packages: Object.fromEntries([...read(root, FILES.packageSwift).matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map((m) => [m[1], m[2]])),
      bundleIds: [...new Set(all(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))],
      marketingVersions: [...new Set(all(pbxproj, /MARKETING_VERSION = ([^;]+);/g))],
      buildNumbers: [...new Set(all(pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g))],
      displayName: /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1],
      usageTexts: Object.fromEntries([...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]])),
      plist,
    },
  };
}

/** Writes package.json's version and build number into both projects; the files that changed. */
export function writeVersion(root = ROOT): string[] {
  const { version } = packageJson(root);
  const build = buildNumber(version);
  const edits: Array<[string, (text: string) => string]> = [
    [FILES.appGradle, (t) => t.replace(/versionCode\s+\d+/, `versionCode ${build}`).replace(/versionName\s+"[^"]*"/, `versionName "${version}"`)],
    [FILES.pbxproj, (t) => t.replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`).replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${build};`)],
  ];
  return edits.flatMap(([path, edit]) => {
    const before = read(root, path);
    const after = edit(before);
    if (after === before) return [];
    writeFileSync(join(root, path), after);
    return [path];
  });
}

/** The platform's Node package on the registry: the binary ships inside it. */
export function nodePackage(): { name: string; binary: string } {
  const os = { linux: 'linux', darwin: 'darwin', win32: 'win' }[process.platform as string];
  if (!os) throw new Error(`no Node package for ${process.platform}: install Node 24 or newer and run again`);
  const name = `node-${os}-${process.arch}`;
  return { name, binary: join('node_modules', name, 'bin', os === 'win' ? 'node.exe' : 'node') };
}

export const NODE_MAJOR = 24;
export const CACHE = {
  node: '.cache/node24',
  cli: '.cache/capacitor-cli',
} as const;

/** A Node new enough for the tool, already on this machine: this one, or the one fetched before. */
export function nodeAtHand(root = ROOT): string | undefined {
  if (Number(process.versions.node.split('.')[0]) >= NODE_MAJOR) return process.execPath;
  let cached: string;
  try {
    cached = join(root, CACHE.node, nodePackage().binary);
  } catch {
    return undefined;
  }
  return existsSync(cached) ? cached : undefined;
}

/** The tool installed in the cache (same version as scripts/capacitor-cli pins), if it is there. */
export function cliAtHand(root = ROOT): string | undefined {
  const bin = join(root, CACHE.cli, 'node_modules/@capacitor/cli/bin/capacitor');
  if (!existsSync(bin)) return undefined;
  const pinned = (JSON.parse(read(root, 'scripts/capacitor-cli/package.json')) as { dependencies: Record<string, string> }).dependencies['@capacitor/cli'];
  const installed = (JSON.parse(read(root, join(CACHE.cli, 'node_modules/@capacitor/cli/package.json'))) as { version: string }).version;
  return installed === pinned ? bin : undefined;
}
