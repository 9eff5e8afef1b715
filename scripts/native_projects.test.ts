// Checks the committed Android and iOS projects against package.json and the app's safety rules,
// reading them as text: no Android SDK, Gradle or Xcode needed. `npm run native:sync` rewrites the
// plugin lists; these tests fail when it was not run after the plugins changed.

import type { CapacitorConfig } from '@capacitor/cli';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorPlugins, plistStrings, pluginListFaults, stringsFile, xmlBlocks, xmlElements } from './native_projects';

/**
 * Resolved from this module's own location, so the tests read the same project whatever directory
 * they are started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = <T>(path: string) => JSON.parse(read(path)) as T;
/** What these tests read of a package's package.json. */
interface PackageJson {
  /**
   * The project's own package.json is read for `dependencies`; the installed packages' for
   * `version` and `capacitor`, which is absent from a package without native parts.
   */
  version: string;
  dependencies: Record<string, string>;
  capacitor?: object;
}

const androidMain = 'android/app/src/main';
const manifest = read(`${androidMain}/AndroidManifest.xml`);
/**
 * With no application element the fallback is an empty object, so the tests that look for its
 * attributes fail by name instead of the whole file failing to load.
 */
const application = xmlElements(manifest, 'application')[0] ?? {};
const xmlResource = (reference: string | undefined, sourceSet = 'main') => {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return read(`android/app/src/${sourceSet}/res/xml/${reference!.slice('@xml/'.length)}.xml`);
};
const config = json<CapacitorConfig>('capacitor.config.json');

describe('the plugin lists of the native projects', () => {
  it('hold every Capacitor plugin of package.json, and no other', () => {
    // Three known plugins must be found first; otherwise an empty fault list could merely mean
    // that no plugin was recognised.
    expect(capacitorPlugins(root).map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capawesome/capacitor-file-picker', '@aparajita/capacitor-secure-storage']),
    );
    expect(pluginListFaults(root)).toEqual([]);
  });

  const fixtures: string[] = [];
  // `splice(0)` empties the list while handing over its contents, so each temporary project is
  // removed once, even after a failed test.
  afterEach(() => fixtures.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A project of the real native plugin lists and package.json's Capacitor packages, edited by `change`. */
  function fixture(change: (dependencies: Record<string, string>, addPackage: (name: string, capacitor?: object) => void) => void) {
    const dir = mkdtempSync(join(tmpdir(), 'native-projects-'));
    fixtures.push(dir);
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    // The native lists are copied unchanged, so any fault reported comes from what `change` does
    // to the packages.
    for (const path of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'])
      write(path, read(path));
    const dependencies: Record<string, string> = {};
    // Adds the dependency and its installed package.json together. When `capacitor` is undefined,
    // JSON.stringify leaves the key out, which makes an ordinary package without native parts.
    const addPackage = (name: string, capacitor?: object) => {
      dependencies[name] = '1.0.0';
      write(`node_modules/${name}/package.json`, JSON.stringify({ name, version: '1.0.0', capacitor }));
    };
    // Installed packages keep their real `capacitor` entry; only the versions are replaced, by
    // 1.0.0.
    for (const name of Object.keys(json<PackageJson>('package.json').dependencies).filter((name) => name.includes('capacitor'))) {
      addPackage(name, json<PackageJson>(`node_modules/${name}/package.json`).capacitor);
    }
    // Must run before package.json is written, or its edits to `dependencies` would be lost.
    // Deleting a dependency leaves its folder under node_modules, so only package.json tells that
    // it is gone.
    change(dependencies, addPackage);
    write('package.json', JSON.stringify({ dependencies }));
    return dir;
  }

  it.each([
    {
      case: 'a plugin added to package.json but not synced',
      // Declares both platforms, so a fault is due from each of the two Gradle files and from
      // Package.swift.
      change: (_: Record<string, string>, add: (name: string, capacitor?: object) => void) =>
        add('@acme/capacitor-barcode', { android: { src: 'android' }, ios: { src: 'ios' } }),
      faults: [
        'android: @acme/capacitor-barcode is not in capacitor.settings.gradle',
        'android: @acme/capacitor-barcode is not in app/capacitor.build.gradle',
        'ios: @acme/capacitor-barcode is not in Package.swift',
      ],
    },
    {
      case: 'an Android-only plugin added but not synced',
      // With no `ios` entry, the Swift package list must not be expected to hold it: two faults,
      // not three.
      change: (_: Record<string, string>, add: (name: string, capacitor?: object) => void) =>
        add('capacitor-android-only', { android: { src: 'native' } }),
      faults: [
        'android: capacitor-android-only is not in capacitor.settings.gradle',
        'android: capacitor-android-only is not in app/capacitor.build.gradle',
      ],
    },
    {
      case: 'a plugin removed from package.json but still built in',
      // The opposite direction: the native lists still name the plugin, each in its own form, the
      // Gradle project name on Android and the Swift package name and path on iOS.
      change: (dependencies: Record<string, string>) => delete dependencies['@capacitor/camera'],
      faults: [
        'android: capacitor-camera is built in but is no plugin of package.json',
        'ios: CapacitorCamera (../../../node_modules/@capacitor/camera) is built in but is no plugin of package.json',
      ],
    },
    {
      case: 'a package without native parts added',
      // Its name contains "capacitor" but it has no `capacitor` entry, so the name alone must not
      // make it a plugin.
      change: (_: Record<string, string>, add: (name: string, capacitor?: object) => void) => add('capacitor-helpers-js'),
      faults: [],
    },
  ])('report $case', ({ change, faults }) => {
    expect(pluginListFaults(fixture(change))).toEqual(faults);
  });

  it('build against the installed Capacitor, whose packages share one major and minor version', () => {
    const version = (name: string) => json<PackageJson>(`node_modules/${name}/package.json`).version;
    // Cuts the patch number: '1.2.3' becomes '1.2', so the four packages may differ in patch only.
    const minor = (name: string) => version(name).split('.').slice(0, 2).join('.');
    expect(new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'].map(minor)).size).toBe(1);
    expect(read('android/capacitor.settings.gradle')).toContain("new File('../node_modules/@capacitor/android/capacitor')");
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`capacitor-swift-pm.git", exact: "${version('@capacitor/ios')}"`);
  });
});

describe('capacitor.config.json', () => {
  it('names the app, its web build and its platform behaviour', () => {
    expect(config).toMatchObject({ appName: 'ExpenseLiquidation', webDir: 'dist', plugins: { CapacitorHttp: { enabled: true } } });
    // No native log at all: in debug builds Capacitor's bridge log prints plugin results, among
    // them the stored password read from the secure store and addresses holding access tokens.
    expect(config.loggingBehavior).toBe('none');
    // `not.toBe(true)` accepts both a missing setting and an explicit false, here and in the
    // checks below.
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    // The app is served from its own files: no remote page, no cleartext page, no mixed content.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('is the identity both native projects are built with', () => {
    // Lower-case segments, at least two, each starting with a letter: 'org.sample' passes,
    // 'sample' and 'org.1sample' do not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      ([, id]) => id,
    );
    // The project repeats the identifier for each build configuration. Comparing sets lets it
    // repeat but fails on a single differing one, and also when none is found.
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
  });
});

describe('the Android manifest and its resources', () => {
  it('keeps the app data out of backups and device transfers', () => {
    expect(application).toMatchObject({ 'android:allowBackup': 'false', 'android:fullBackupContent': 'false' });
    const rules = xmlResource(application['android:dataExtractionRules']);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which passes the include check but fails the
      // exclude check, so leaving a section out cannot go unnoticed.
      const [inner = ''] = xmlBlocks(rules, section);
      expect(xmlElements(inner, 'include'), section).toEqual([]);
      expect(
        xmlElements(inner, 'exclude').map((rule) => rule.domain),
        section,
      ).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
  });

  it('allows no cleartext traffic in release, and in debug only to the stand-in on this machine', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    const release = xmlResource(application['android:networkSecurityConfig']);
    // The whole list is compared: a second base-config or an additional attribute fails as well.
    expect(xmlElements(release, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(xmlElements(release, 'domain-config')).toEqual([]);
    // Only the system's certificate authorities are accepted, not those a user installs on the
    // device.
    expect(xmlElements(release, 'certificates')).toEqual([{ src: 'system' }]);

    // The same reference read from the debug source set, whose resource replaces the main one of
    // that name in debug builds.
    const debug = xmlResource(application['android:networkSecurityConfig'], 'debug');
    expect(xmlElements(debug, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    const cleartextHosts = xmlBlocks(debug, 'domain-config').flatMap((block) => xmlBlocks(block, 'domain'));
    expect(new Set(cleartextHosts)).toEqual(new Set(['10.0.2.2', '127.0.0.1', 'localhost']));
    expect(xmlElements(debug, 'certificates')).toEqual([{ src: 'system' }]);

    // Only the debug build type may loosen the release configuration.
    const sourceSets = readdirSync(join(root, 'android/app/src'));
    // A further source set, such as one for release, could override the main files without the
    // checks above seeing it.
    expect(sourceSets.filter((set) => set !== 'main' && set !== 'debug')).toEqual([]);
    // The debug manifest is merged with the main one, so these attributes there would escape the
    // checks made on the main manifest.
    expect(read('android/app/src/debug/AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
  });

  it('asks for the network only: photos and documents come through the system pickers', () => {
    const permissions = xmlElements(manifest, 'uses-permission').map((element) => element['android:name']);
    expect(permissions).toEqual(['android.permission.INTERNET']);
    // A permission declared here would be merged into the debug app although the main manifest
    // does not list it.
    expect(read('android/app/src/debug/AndroidManifest.xml')).not.toContain('uses-permission');
  });

  it('shares camera files through a private file provider under the name the camera plugin uses', () => {
    const [provider, ...others] = xmlElements(manifest, 'provider');
    expect(others).toEqual([]);
    // `${applicationId}` is literal text in single quotes: Gradle fills it in at build time. Not
    // exported but granting URI permissions, the provider opens a file to another app only through
    // a granted URI.
    expect(provider).toMatchObject({
      'android:name': 'androidx.core.content.FileProvider',
      'android:authorities': '${applicationId}.fileprovider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const [meta] = xmlElements(manifest, 'meta-data');
    expect(meta?.['android:name']).toBe('android.support.FILE_PROVIDER_PATHS');
    expect(xmlElements(xmlResource(meta?.['android:resource']), 'cache-path')).not.toEqual([]);
  });

  it('may look for a browser to open the printable report in', () => {
    // From Android 11 on, an app sees other apps only as far as its `queries` element declares;
    // this one covers viewers of https addresses.
    const [queries = ''] = xmlBlocks(manifest, 'queries');
    expect(xmlElements(queries, 'action')).toEqual([{ 'android:name': 'android.intent.action.VIEW' }]);
    expect(xmlElements(queries, 'data')).toEqual([{ 'android:scheme': 'https' }]);
  });
});

describe('the iOS app', () => {
  const infoPlist = read('ios/App/App/Info.plist');
  const usageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

  it('explains camera and photo library access in Spanish and English', () => {
    const base = plistStrings(infoPlist);
    const spanish = stringsFile(read('ios/App/App/es.lproj/InfoPlist.strings'));
    const english = stringsFile(read('ios/App/App/en.lproj/InfoPlist.strings'));
    for (const key of usageKeys) {
      // Trimming makes a text of blanks count as missing; the key is passed along so that a
      // failure names it.
      expect(base.get(key)?.trim(), key).toBeTruthy();
      expect(spanish.get(key)?.trim(), `es ${key}`).toBeTruthy();
      expect(english.get(key)?.trim(), `en ${key}`).toBeTruthy();
      // Equal texts would mean that one language was copied into the other and never translated.
      expect(spanish.get(key), key).not.toBe(english.get(key));
    }
    // Xcode copies the translations into the app only as resources of the project.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const language of ['es', 'en']) {
      expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
      // `[^)]*` keeps the search inside the parentheses of knownRegions, so a language code
      // elsewhere in the project does not count.
      expect(project).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${language},`));
    }
    // The closing comma matters: it marks the entry in a list of files to copy, while the
    // definition of the same entry is followed by an equals sign.
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
  });

  it('keeps App Transport Security at its default', () => {
    expect(infoPlist).not.toContain('NSAppTransportSecurity');
    expect(infoPlist).not.toContain('NSAllowsArbitraryLoads');
  });
});

/** The files of a .tar.gz archive, by path, as SHA-256 digests. */
function archiveDigests(path: string): Map<string, string> {
  const tar = gunzipSync(readFileSync(path));
  const digests = new Map<string, string>();
  // A tar archive is a run of 512-byte blocks: a header, then the file's contents. The loop goes
  // on only while a whole header remains.
  for (let offset = 0; offset + 512 <= tar.length;) {
    const header = tar.subarray(offset, offset + 512);
    // Header fields have a fixed width and are filled up with NULs; everything from the first NUL
    // on is dropped.
    const field = (start: number, length: number) =>
      header
        .subarray(start, start + length)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    // The archive ends in blocks of zeros, whose name reads as empty.
    const name = field(0, 100);
    if (!name) break;
    // Sizes are written in octal: '00000001750' is 1000 bytes.
    const size = parseInt(field(124, 12).trim() || '0', 8);
    // The ustar format puts the front of a long path in a prefix field: 'a/b' and 'c.png' give
    // 'a/b/c.png'.
    const fullName = [field(345, 155), name].filter(Boolean).join('/');
    const body = tar.subarray(offset + 512, offset + 512 + size);
    // Type '0', or NUL in older archives, is a regular file; directories and other entries are
    // passed over. A leading './' is dropped so that the paths can be joined to the platform
    // folder.
    if (field(156, 1) === '0' || field(156, 1) === '')
      digests.set(fullName.replace(/^\.\//, ''), createHash('sha256').update(body).digest('hex'));
    // Contents are padded to whole blocks: 1000 bytes take two, so the next header lies 512 + 1024
    // = 1536 bytes on.
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return digests;
}

describe('launcher icons and splash screens', () => {
  it('come from a vector drawing that matches the app logo', async () => {
    // Flattening onto one grey gives transparent areas the same colour in both pictures and
    // removes the alpha channel, leaving plain colour bytes to compare.
    const pixels = (input: string) => sharp(join(root, input)).flatten({ background: '#808080' }).raw().toBuffer();
    const [logo, drawing] = await Promise.all([pixels('src/assets/logo.png'), pixels('resources/logo.svg')]);
    // Checked before the comparison, which pairs the bytes by index and would mean nothing for
    // pictures of different sizes.
    expect(drawing.length).toBe(logo.length);
    // The mean difference per colour byte, on a scale of 0 to 255: if one byte in a hundred is off
    // by 200, the mean is 2 and the test fails.
    const difference = logo.reduce((sum, value, index) => sum + Math.abs(value - drawing[index]!), 0) / logo.length;
    // Anti-aliasing differs a little along the edges; a moved, missing or recoloured shape does not pass.
    expect(difference).toBeLessThan(1.5);
  });

  it.each([
    { platform: 'android', template: 'android-template.tar.gz', folder: 'android' },
    { platform: 'ios', template: 'ios-spm-template.tar.gz', folder: 'ios' },
  ])('on $platform are drawn from the app logo, not left as the template ones', ({ template, folder }) => {
    const images = [...archiveDigests(join(root, 'node_modules/@capacitor/cli/assets', template))].filter(([path]) =>
      /(ic_launcher|splash|AppIcon)[^/]*\.png$/.test(path),
    );
    // Without a match the loop below would check nothing and the test would pass.
    expect(images.length).toBeGreaterThan(0);
    for (const [path, templateDigest] of images) {
      const ours = join(root, folder, path);
      expect(existsSync(ours), path).toBe(true);
      // Digests compare the files byte for byte, so this shows only that a picture was replaced,
      // not what it depicts.
      expect(createHash('sha256').update(readFileSync(ours)).digest('hex'), path).not.toBe(templateDigest);
    }
  });
});
