// Reads the committed Android and iOS projects as text, without any SDK: which Capacitor plugins
// they build in, and the attributes of manifest and resource elements.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PluginPackage {
  name: string;
  /** Folder of its Android library inside the package, when it has one. */
  android?: string;
  /** Whether it has an iOS part. */
  ios: boolean;
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/**
 * The Capacitor plugins among the app's dependencies, as `cap sync` finds them: every
 * dependency or development dependency whose package.json has a `capacitor` section.
 */
export function capacitorPlugins(projectRoot: string): PluginPackage[] {
  const manifest = readJson(join(projectRoot, 'package.json'));
  const names = [manifest.dependencies, manifest.devDependencies].flatMap((group) => Object.keys((group as object | undefined) ?? {}));
  return names.flatMap((name) => {
    const path = join(projectRoot, 'node_modules', name, 'package.json');
    if (!existsSync(path)) throw new Error(`${name} is in package.json but not installed (run npm install)`);
    const section = readJson(path).capacitor as { android?: { src?: string }; ios?: object } | undefined;
    if (!section) return [];
    return [{ name, android: section.android ? (section.android.src ?? 'android') : undefined, ios: Boolean(section.ios) }];
  });
}

/** The Gradle project name Capacitor gives a plugin package: "@scope/name" becomes "scope-name". */
export function gradleProjectName(packageName: string): string {
  return packageName.replace('@', '').replace('/', '-');
}

/** Gradle projects of android/capacitor.settings.gradle, by name, with their folders. */
function androidSettingsProjects(projectRoot: string): Map<string, string> {
  const text = readFileSync(join(projectRoot, 'android/capacitor.settings.gradle'), 'utf8');
  const projects = new Map<string, string>();
  for (const [, name, dir] of text.matchAll(/project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    projects.set(name!, dir!);
  }
  return projects;
}

function androidImplementations(projectRoot: string): Set<string> {
  const text = readFileSync(join(projectRoot, 'android/app/capacitor.build.gradle'), 'utf8');
  return new Set([...text.matchAll(/implementation project\(':([^']+)'\)/g)].map(([, name]) => name!));
}

/** Local packages of ios/App/CapApp-SPM/Package.swift (name to path) and the products the app target uses. */
function iosPackages(projectRoot: string): { packages: Map<string, string>; products: Set<string> } {
  const text = readFileSync(join(projectRoot, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
  const packages = new Map<string, string>();
  for (const [, name, path] of text.matchAll(/\.package\(name:\s*"([^"]+)",\s*path:\s*"([^"]+)"\)/g)) packages.set(name!, path!);
  const products = new Set([...text.matchAll(/\.product\(name:\s*"[^"]+",\s*package:\s*"([^"]+)"\)/g)].map(([, name]) => name!));
  return { packages, products };
}

/**
 * What the native projects lack or hold beyond the plugin list of package.json: one line per
 * fault, empty when `cap sync` has nothing to change in the plugin lists.
 */
export function pluginListFaults(projectRoot: string): string[] {
  const plugins = capacitorPlugins(projectRoot);
  const faults: string[] = [];

  const settings = androidSettingsProjects(projectRoot);
  const implementations = androidImplementations(projectRoot);
  const androidPlugins = plugins.filter((plugin) => plugin.android !== undefined);
  for (const plugin of androidPlugins) {
    const name = gradleProjectName(plugin.name);
    const dir = settings.get(name);
    if (dir !== `../node_modules/${plugin.name}/${plugin.android}`)
      faults.push(`android: ${plugin.name} is not in capacitor.settings.gradle`);
    if (!implementations.has(name)) faults.push(`android: ${plugin.name} is not in app/capacitor.build.gradle`);
  }
  const expectedGradle = new Set(['capacitor-android', ...androidPlugins.map((plugin) => gradleProjectName(plugin.name))]);
  for (const name of new Set([...settings.keys(), ...implementations])) {
    if (!expectedGradle.has(name)) faults.push(`android: ${name} is built in but is no plugin of package.json`);
  }

  const { packages, products } = iosPackages(projectRoot);
  const paths = new Map([...packages].map(([name, path]) => [path, name]));
  const iosPlugins = plugins.filter((plugin) => plugin.ios);
  const expectedPaths = new Set(iosPlugins.map((plugin) => `../../../node_modules/${plugin.name}`));
  for (const plugin of iosPlugins) {
    const packageName = paths.get(`../../../node_modules/${plugin.name}`);
    if (packageName === undefined) faults.push(`ios: ${plugin.name} is not in Package.swift`);
    else if (!products.has(packageName)) faults.push(`ios: ${plugin.name} is in Package.swift but the app target does not use it`);
  }
  for (const [path, name] of paths) {
    if (!expectedPaths.has(path)) faults.push(`ios: ${name} (${path}) is built in but is no plugin of package.json`);
  }
  return faults;
}

/** The text with XML comments taken out. */
function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** Attributes of every `<name …>` element of an XML text, in document order. */
export function xmlElements(xml: string, name: string): Record<string, string>[] {
  const pattern = new RegExp(`<${name.replace(/[.]/g, '\\.')}(\\s[^>]*)?/?>`, 'g');
  return [...withoutComments(xml).matchAll(pattern)].map(([, attributes = '']) =>
    Object.fromEntries([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key, value]) => [key!, value!])),
  );
}

/** The inner text of every `<name>…</name>` block of an XML text. */
export function xmlBlocks(xml: string, name: string): string[] {
  return [...withoutComments(xml).matchAll(new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`, 'g'))].map(([, inner]) => inner!);
}

/** The text values of the top-level keys of an XML property list. */
export function plistStrings(plist: string): Map<string, string> {
  return new Map(
    [...withoutComments(plist).matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(([, key, value]) => [key!, value!]),
  );
}

/** The key-value pairs of an iOS .strings file. */
export function stringsFile(text: string): Map<string, string> {
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return new Map([...body.matchAll(/"((?:[^"\\]|\\.)+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)].map(([, key, value]) => [key!, value!]));
}
