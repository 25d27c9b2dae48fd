// @vitest-environment node
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureProject, modulesBuilt } from './fixture_build';
import { coreIconModule, exportsIconAndDefine, oneIonIconPlugin } from './one_ion_icon';

/**
 * An ES module has no `require` of its own; this one is made only to resolve a package path to the
 * file installed on disk.
 */
const require = createRequire(import.meta.url);
const coreIonIconPath = require.resolve('@ionic/core/components/ion-icon.js');

describe('coreIconModule', () => {
  // Each row gives a file's text and the file name to be read from it, or undefined. In the last
  // row `s` stands for `o`, which was imported as `d`, so `IonIcon` no longer leads back to `I`
  // and no name may be given.
  it.each<[string, string, string | undefined]>([
    [
      'the re-export core ships',
      'import{I as p,d as o}from"./p-AbC_9-x.js";const s=p,r=o;export{s as IonIcon,r as defineCustomElement}',
      'p-AbC_9-x.js',
    ],
    [
      'a file of another shape',
      'export { IonIcon, defineCustomElement } from "./icon.js";',
      undefined,
    ],
    [
      'a re-export of some other names',
      'import{I as p,d as o}from"./p-AbC.js";const s=o,r=p;export{s as IonIcon,r as defineCustomElement}',
      undefined,
    ],
  ])('reads %s', (_case, source, expected) => {
    expect(coreIconModule(source)).toBe(expected);
  });

  it("finds the installed core's copy, which exports the element and its registration", () => {
    const fileName = coreIconModule(readFileSync(coreIonIconPath, 'utf8'));
    expect(fileName).toBeDefined();
    // The empty fallback only satisfies the type: an undefined name has already failed the line
    // above.
    const copy = readFileSync(join(dirname(coreIonIconPath), fileName ?? ''), 'utf8');
    expect(exportsIconAndDefine(copy)).toBe(true);
  });
});

describe('exportsIconAndDefine', () => {
  // The export list must close right after `d` and end the text, trailing white space aside: the
  // first row's newline passes, a third export does not. The badge row has the right exports but
  // lacks the quoted "ion-icon".
  it.each([
    [
      'the icon element as I and d',
      'customElements.define("ion-icon",w);export{w as I,y as d}\n',
      true,
    ],
    ['more exports', 'customElements.define("ion-icon",w);export{w as I,y as d,z as e}', false],
    ['another element', 'customElements.define("ion-badge",w);export{w as I,y as d}', false],
  ])('accepts only %s', (_case, source, expected) => {
    expect(exportsIconAndDefine(source)).toBe(expected);
  });
});

// Real builds, which a loaded machine may take a few seconds over.
describe('oneIonIconPlugin', () => {
  const root = fixtureProject('one-ion-icon-', {
    'main.js': [
      "import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';",
      "import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';",
      'defineIcon();',
      'defineInput();',
    ].join('\n'),
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("builds core's input with the ionicons element in place of core's copy", async () => {
    const copy = join(
      dirname(coreIonIconPath),
      coreIconModule(readFileSync(coreIonIconPath, 'utf8')) ?? '',
    );
    // The slice keeps the leading slash, so the whole file name must match, wherever the package
    // is installed.
    const isCopy = (id: string) => id.endsWith(copy.slice(copy.lastIndexOf('/')));
    const isIonicons = (id: string) => id.endsWith('/ionicons/components/ion-icon.js');

    // The baseline: unless the copy gets in without the plugin, its absence below would prove
    // nothing.
    const without = await modulesBuilt(root, []);
    expect(without.some(isCopy)).toBe(true);

    const withPlugin = await modulesBuilt(root, [oneIonIconPlugin()]);
    expect(withPlugin.some(isCopy)).toBe(false);
    // The copy must be gone because the ionicons element replaced it, not because the input
    // dropped out of the build.
    expect(withPlugin.some(isIonicons)).toBe(true);
    expect(withPlugin.some((id) => id.endsWith('/@ionic/core/components/ion-input.js'))).toBe(true);
  }, 30_000);
});
