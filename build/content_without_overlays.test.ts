// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  contentWithoutOverlaysPlugin,
  coreContentModule,
  isOverlaysModule,
  singleBindingImports,
  sizingHelperModule,
} from './content_without_overlays';
import { fixtureProject, modulesBuilt } from './fixture_build';

const require = createRequire(import.meta.url);
const coreIonContentPath = require.resolve('@ionic/core/components/ion-content.js');
const folder = dirname(coreIonContentPath);
/**
 * Core's files import each other by bare file name within one folder, so a name from
 * singleBindingImports can be passed here directly.
 */
const read = (file: string) => readFileSync(join(folder, file), 'utf8');

/**
 * The helper as sizingHelperModule expects it: the text is trimmed and lowercased into e, looked
 * up whole in U, then by its ending in X. The inner arrow has to reuse the outer parameter's name,
 * as the pattern refers back to it.
 */
const HELPER =
  'nn=n=>{const e=n.trim().toLowerCase();return U.includes(e)?"fullscreen":X.some((n=>e.endsWith(n)))?"content":"definite"}';

describe('sizingHelperModule', () => {
  it.each<[string, string, string | undefined]>([
    [
      'the helper as core ships it',
      `const a=1,U=["","100%"],X=["auto"],${HELPER},b=2;export{b as B,nn as n}`,
      'const U=["","100%"],X=["auto"];\nexport const n=n=>{const e=n.trim().toLowerCase();return U.includes(e)?"fullscreen":X.some((n=>e.endsWith(n)))?"content":"definite"};\n',
    ],
    [
      'a helper exported under another name',
      `U=[""],X=["auto"],${HELPER};export{nn as m}`,
      undefined,
    ],
    [
      'a helper of another shape',
      'U=[""],X=["auto"],nn=n=>{return U.includes(n)?"fullscreen":"definite"};export{nn as n}',
      undefined,
    ],
    [
      'a list that is not plain texts',
      `U=[a,"100%"],X=["auto"],${HELPER};export{nn as n}`,
      undefined,
    ],
  ])('copies %s', (_case, overlays, expected) => {
    // In the first row the export list leads from n to the local nn, and only nn and its two lists
    // are copied, not a or b. The second row stops at that lookup, since nn goes out as m; the
    // third stops at the helper's pattern.
    expect(sizingHelperModule(overlays, 'n')).toBe(expected);
  });
});

describe("the installed core's content and overlays", () => {
  const contentFile = coreContentModule(readFileSync(coreIonContentPath, 'utf8')) ?? '';
  // Core's file names are not stable, so the overlays module is recognised by reading each
  // imported file and looking for strings it holds.
  const fromOverlays = singleBindingImports(read(contentFile)).filter(({ file }) =>
    isOverlaysModule(read(file)),
  );

  it('has the content import exactly one binding from the overlays module', () => {
    expect(contentFile).toMatch(/^p-[\w-]+\.js$/);
    // The plugin warns and leaves the build as it is unless there is exactly one such import, so a
    // core upgrade that changes this shows up here.
    expect(fromOverlays).toHaveLength(1);
  });

  // The samples cover the normalising too: ' 100% ' matches only once trimmed, FIT-CONTENT only
  // once lowercased.
  it("gives a helper that reads a modal's height as core's own does", async () => {
    const [only] = fromOverlays;
    const module = sizingHelperModule(read(only?.file ?? ''), only?.name ?? '');
    expect(module).toBeDefined();
    // The .mjs ending makes the text an ES module without a package.json beside it.
    const path = join(mkdtempSync(join(tmpdir(), 'content-sizing-')), 'helper.mjs');
    writeFileSync(path, module ?? '');
    try {
      const helper = ((await import(pathToFileURL(path).href)) as Record<string, unknown>)[
        only?.name ?? ''
      ] as (height: string) => string;
      expect(
        ['', ' 100% ', '100dvh', 'auto', 'FIT-CONTENT', 'max-content', '300px'].map(helper),
      ).toEqual([
        'fullscreen',
        'fullscreen',
        'fullscreen',
        'content',
        'content',
        'content',
        'definite',
      ]);
    } finally {
      rmSync(dirname(path), { recursive: true, force: true });
    }
  });
});

// Real builds, which a loaded machine may take a few seconds over.
describe('contentWithoutOverlaysPlugin', () => {
  // Calling defineCustomElement keeps the element in use, so tree shaking cannot drop the content
  // that the build is searched for.
  const root = fixtureProject('content-without-overlays-', {
    'main.js': [
      "import { defineCustomElement } from '@ionic/core/components/ion-content.js';",
      'defineCustomElement();',
    ].join('\n'),
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('builds the content without the overlays module', async () => {
    const contentFile = coreContentModule(readFileSync(coreIonContentPath, 'utf8')) ?? '';
    const overlaysFile =
      singleBindingImports(read(contentFile)).find(({ file }) => isOverlaysModule(read(file)))
        ?.file ?? '';
    // Only the end of an id is compared, because the project reaches its packages through a linked
    // node_modules and the front of the path depends on how that link resolves.
    const isOverlays = (id: string) => id.endsWith(`/@ionic/core/components/${overlaysFile}`);
    const isContent = (id: string) => id.endsWith(`/@ionic/core/components/${contentFile}`);

    const without = await modulesBuilt(root, []);
    // The control: the overlays do come along without the plugin, so their absence below is the
    // plugin's doing.
    expect(without.some(isOverlays)).toBe(true);

    const withPlugin = await modulesBuilt(root, [contentWithoutOverlaysPlugin()]);
    expect(withPlugin.some(isOverlays)).toBe(false);
    // Rules out that the overlays are gone merely because the content went with them.
    expect(withPlugin.some(isContent)).toBe(true);
  }, 30_000);
});
