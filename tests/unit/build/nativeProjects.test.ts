/*
 * Compares the committed Android and iOS projects with package.json and capacitor.config.ts, so
 * that a value changed on one side only fails a test. The parsed projects, the package manifest
 * and the plugin list are read once as the module loads, and the suites share them; no test writes
 * to the repository. Tests that need to change files work on a copy in a temporary folder and
 * delete it afterwards. The last suite runs the Capacitor tool itself on such a copy, and is
 * skipped unless both a Node and the tool were found.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { FILES, ROOT, buildNumber, cliAtHand, gradleName, nativePlugins, nodeAtHand, packageJson, readProjects, writeVersion } from '../../../scripts/nativeProject';

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const projects = readProjects();
const pkg = packageJson();
const plugins = nativePlugins();

describe('the native projects agree with package.json and capacitor.config.ts', () => {
  // The iOS values are lists, and toMatchObject compares a list in full. A second bundle id,
  // version or build number in the list therefore fails as surely as a wrong one.
  it('carry the app id, name, version and build number', () => {
    const build = buildNumber(pkg.version);
    expect(projects.android).toMatchObject({ applicationId: config.appId, namespace: config.appId, appName: config.appName, versionName: pkg.version, versionCode: build });
    expect(projects.ios).toMatchObject({ bundleIds: [config.appId], displayName: config.appName, marketingVersions: [pkg.version], buildNumbers: [String(build)] });
  });

  // The expected numbers follow major * 10000 + minor * 100 + patch: 1.10.99 gives 10000 + 1000 +
  // 99 = 11099. Each of the lower two parts has two digits of room, which keeps the order of
  // versions.
  it.each([
    ['1.1.2', 10102],
    ['2.0.0', 20000],
    ['1.10.99', 11099],
  ])('numbers version %s as build %i, above every earlier version', (version, build) => {
    expect(buildNumber(version)).toBe(build);
  });

  // A minor of 100 would overflow its two digits: 1.100.0 would come to 10000 + 10000 = 20000, the
  // number 2.0.0 already has. The other two are not three plain numbers.
  it.each(['1.100.0', '1.2', '1.2.3-beta'])('refuses version %s, which has no build number', (version) => {
    expect(() => buildNumber(version)).toThrow();
  });

  it('get a new version written into every build configuration of both', () => {
    const copy = mkdtempSync(join(tmpdir(), 'clinora-version-'));
    try {
      // FILES holds paths relative to the root, so repeating them under the copy lets writeVersion
      // and readProjects take the copy as their root.
      for (const file of Object.values(FILES)) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        cpSync(join(ROOT, file), join(copy, file));
      }
      writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...pkg, version: '2.3.4' }));
      // writeVersion returns the files it changed. Both sides are sorted, so the order in which it
      // visits them does not matter.
      expect(writeVersion(copy).sort()).toEqual([FILES.appGradle, FILES.pbxproj].sort());
      const written = readProjects(copy);
      expect([written.android.versionName, written.android.versionCode]).toEqual(['2.3.4', 20304]);
      expect([written.ios.marketingVersions, written.ios.buildNumbers]).toEqual([['2.3.4'], ['20304']]);
      // A second run finds the version already in place and reports no file, so the script can be
      // repeated without touching anything.
      expect(writeVersion(copy)).toEqual([]);
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });

  // The tool warns and the bridge may misbehave when the runtime and the platforms differ.
  it('pins the platforms to the runtime’s version', () => {
    const deps = pkg.dependencies ?? {};
    expect([deps['@capacitor/android'], deps['@capacitor/ios']]).toEqual([deps['@capacitor/core'], deps['@capacitor/core']]);
    // Only an exact version passes, as a range such as ^1.2.3 has a character before the first
    // digit. It also catches missing packages: three undefined values would satisfy the equality
    // above.
    expect(deps['@capacitor/core']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('register every native plugin of package.json, and no other, in the Android project', () => {
    const expected = Object.fromEntries(plugins.filter((p) => p.android).map((p) => [`:${gradleName(p.name)}`, `../node_modules/${p.name}/${p.android}`]));
    // The Capacitor runtime is registered like a plugin but is none, so it is taken out and
    // checked by itself before the rest is compared with the plugin list.
    const { ':capacitor-android': runtime, ...registered } = projects.android.projects;
    expect(runtime).toBe('../node_modules/@capacitor/android/capacitor');
    expect(registered).toEqual(expected);
    // Being registered as a Gradle project is not enough: without an implementation line the app
    // would not be built with the plugin. Both lists must name the same projects.
    expect(projects.android.implementations.sort()).toEqual(Object.keys(expected).sort());
    // Guards the comparisons above, which would also hold if no plugin were found and both sides
    // were empty.
    expect(plugins.map((p) => p.name)).toContain('@capacitor/geolocation');
  });

  it('register every native plugin of package.json, and no other, in the iOS project', () => {
    const paths = Object.values(projects.ios.packages).sort();
    // The platform package sits in the same list as the plugins, so it is added to the expected
    // paths. Only the paths are compared, not the names they are listed under.
    const expected = ['../../../node_modules/@capacitor/ios', ...plugins.filter((p) => p.ios).map((p) => `../../../node_modules/${p.name}`)].sort();
    expect(paths).toEqual(expected);
  });
});

describe('the permissions the app asks for', () => {
  // Clock-in reads the position; record images, patient images and signatures take photos or choose them.
  it('are exactly these on Android', () => {
    expect(projects.android.permissions.sort()).toEqual(
      ['INTERNET', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE up to API 32'].sort(),
    );
  });

  // iOS stops the app when a plugin asks for something without its text. The location plugin's library
  // can report in the background, so the store wants the always text too (its prompt is never shown);
  // saving a patient image asks to add to the library only.
  it('are exactly these on iOS, each with a text a clinic worker understands', () => {
    const location = '考勤打卡时需要获取您当前的位置，用于记录打卡地点。';
    // toEqual refuses additional keys too, so a new usage text has to be entered here along with
    // the plugin that needs it.
    expect(projects.ios.usageTexts).toEqual({
      NSLocationWhenInUseUsageDescription: location,
      NSLocationAlwaysAndWhenInUseUsageDescription: location,
      NSCameraUsageDescription: '拍摄患者图像和病历图片时需要使用相机。',
      NSPhotoLibraryUsageDescription: '从相册选择患者图像和病历图片上传时需要访问照片。',
      NSPhotoLibraryAddUsageDescription: '把患者图像保存到手机相册时需要添加照片。',
    });
  });
});

describe('the transport', () => {
  const releaseConfig = read('android/app/src/main/res/xml/network_security_config.xml');
  const debugConfig = read('android/app/src/debug/res/xml/network_security_config.xml');

  it('is HTTPS only in an Android release build', () => {
    // The XML rules take effect only when the manifest points to them, so the reference is checked
    // before the content of the file.
    expect(projects.android.manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(projects.android.manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(releaseConfig).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(releaseConfig).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  // A debug build takes its own resource of the same name in place of the main one, so this file
  // has to repeat the ban and then name its exceptions.
  it('admits plain HTTP in a debug build for the phone’s loopback only', () => {
    expect(debugConfig).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect([...debugConfig.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps iOS App Transport Security as it comes', () => {
    // Without that key iOS applies its defaults, which block plain HTTP.
    expect(projects.ios.plist).not.toContain('NSAppTransportSecurity');
  });
});

describe('the last-known-position plugin', () => {
  const dir = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}`;
  const source = read(`${dir}/LastKnownLocationPlugin.java`);

  it('is where the Android project builds its sources from, under the name the app calls', () => {
    expect(source).toMatch(new RegExp(`^package ${config.appId.replaceAll('.', '\\.')};`, 'm'));
    // If the annotation is not found, name is undefined and the next check looks for a plugin
    // called 'undefined', which fails.
    const name = /@CapacitorPlugin\(name = "([^"]+)"\)/.exec(source)?.[1];
    expect(read('src/platform/lastKnownLocation.ts')).toContain(`registerPlugin<LastKnownLocationPlugin>('${name}')`);
    expect(source).toContain('getLastKnownLocation');
  });

  it('is registered before the bridge starts', () => {
    const activity = read(`${dir}/MainActivity.java`);
    const registered = activity.indexOf('registerPlugin(LastKnownLocationPlugin.class);');
    // indexOf gives -1 for a missing call, and -1 would pass as "before super.onCreate". The
    // bridge is built inside super.onCreate from the plugins registered by then, so the order
    // matters.
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate('));
  });
});

// With Node 24 and the tool at hand (after `npm run native`), the tool itself syncs a copy of the
// projects; a file it rewrites was out of sync. Without them, the checks above stand in for it.
const node = nodeAtHand();
const cli = cliAtHand();
describe.runIf(node && cli)('a sync by the Capacitor tool', () => {
  const copy = mkdtempSync(join(tmpdir(), 'clinora-native-'));
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('changes nothing in the committed projects', () => {
    // Lists tracked files and new ones that git does not ignore, so a file not yet added is
    // compared too. The filter drops the empty string after the last line break.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
    for (const file of [...files, 'package.json', 'capacitor.config.ts']) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(ROOT, file), join(copy, file));
    }
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
    mkdirSync(join(copy, config.webDir));
    // The sync copies the web build into both projects, so a one-line page stands in for it and no
    // real build is needed.
    writeFileSync(join(copy, config.webDir, 'index.html'), '<!doctype html>');
    // Putting this Node's folder first on PATH makes any node the tool starts by name the same
    // one.
    const sync = spawnSync(node!, [cli!, 'sync'], { cwd: copy, encoding: 'utf8', env: { ...process.env, PATH: `${dirname(node!)}${delimiter}${process.env.PATH}` } });
    expect(sync.status, sync.stderr).toBe(0);
    // The tool writes the plugins' folders relative to the real node_modules, which the copy links to.
    const modules = join(ROOT, 'node_modules');
    // Swaps the path from the copy to the real node_modules for the one a file in the repository
    // would hold. Reading as latin1 maps each byte to one character, so binary files compare
    // exactly as well.
    const asCommitted = (file: string) =>
      readFileSync(join(copy, file), 'latin1').replaceAll(relative(join(copy, dirname(file)), modules), relative(join(ROOT, dirname(file)), modules));
    const rewritten = files.filter((file) => asCommitted(file) !== readFileSync(join(ROOT, file), 'latin1'));
    expect(rewritten).toEqual([]);
  }, 60_000);
});
