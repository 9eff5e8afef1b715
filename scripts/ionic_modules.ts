// Build step: two rewrites of Ionic's component modules, so that a screen downloads only the
// toolkit code it runs.
//
// - ion-app starts its helpers (tap feedback, keyboard focus marks, input shims, the keyboard assist)
//   with dynamic imports once it is idle: on a slow network those are requests of their own right
//   after the sign-in, ahead of the first list. They are small and every screen after the sign-in
//   uses them, so they travel with ion-app itself.
// - ion-select defines every presentation it can open (alert, action sheet, modal) and the elements
//   they draw, although the app's selects open as a popover: those are left undefined, so their
//   code never downloads. No screen of the app draws them itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * What ion-select defines for the presentations no select of the app uses (they all open as
 * popovers): the alert, the action sheet, the select modal and the elements only those draw.
 */
const unusedSelectPresentations = [
  'ion-alert',
  'ion-action-sheet',
  'ion-select-modal',
  'ion-button',
  'ion-buttons',
  'ion-content',
  'ion-header',
  'ion-title',
  'ion-toolbar',
];

const components = dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'));
const isModule = (id: string, name: string) => id.replace(/\\/g, '/').endsWith(`@ionic/core/components/${name}.js`);

/** The module (./p-….js) that holds an element's definition, as the element's own module names it. */
function definitionModule(element: string): string {
  const source = readFileSync(join(components, `${element}.js`), 'utf8');
  const found = /from"(\.\/p-[\w-]+\.js)"/.exec(source)?.[1];
  if (!found) throw new Error(`ionic-modules: ${element}.js names no definition module; check the rewrite for this Ionic version`);
  return found;
}

/** ion-app's idle-time helpers, imported with the element instead of on demand. */
export function staticAppHelpers(source: string): string {
  let count = 0;
  const imports: string[] = [];
  const rewritten = source.replace(/import\("(\.\/p-[\w-]+\.js)"\)/g, (_call, file: string) => {
    const name = `__ionAppHelper${count++}`;
    imports.push(`import * as ${name} from "${file}";`);
    return `Promise.resolve(${name})`;
  });
  if (count === 0) throw new Error('ionic-modules: ion-app.js has no helper imports; check the rewrite for this Ionic version');
  return `${imports.join('')}${rewritten}`;
}

/** ion-select without the definitions of the presentations the app does not use. */
export function selectWithoutPresentations(source: string, modules: readonly string[]): string {
  let rewritten = source;
  for (const file of modules) {
    const pattern = new RegExp(`import\\{d as ([\\w$]+)\\}from"${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}";`);
    const match = pattern.exec(rewritten);
    if (!match) throw new Error(`ionic-modules: ion-select.js does not import ${file}; check the rewrite for this Ionic version`);
    rewritten = rewritten.replace(match[0], `const ${match[1]}=()=>{};`);
  }
  return rewritten;
}

export function ionicModules(): Plugin {
  return {
    name: 'ionic-modules',
    apply: 'build',
    transform(source, id) {
      if (isModule(id, 'ion-app')) return { code: staticAppHelpers(source), map: null };
      if (isModule(id, 'ion-select')) {
        return { code: selectWithoutPresentations(source, unusedSelectPresentations.map(definitionModule)), map: null };
      }
      return null;
    },
  };
}
