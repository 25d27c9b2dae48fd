// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { buildChunks, fixtureProject } from './fixture_build';
import { barrelModule, iconsOneModuleEachPlugin, readIcons } from './icons_one_module_each';

describe('readIcons', () => {
  it('reads each exported literal as written, with or without its semicolon', () => {
    const source = [
      '/* Ionicons, ES Modules */',
      '',
      `export const add = "data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1'/></svg>"`,
      'export const arrowBack = "data:image/svg+xml;utf8,<svg>\\"quoted\\"</svg>";',
      'const notExported = "x"',
      'export const broken = "no end',
    ].join('\n');
    // notExported lacks the export the pattern is anchored to, and broken has no closing quote, so
    // both are passed over without an error. Escapes stay as written and the semicolon falls
    // outside the captured literal.
    expect([...readIcons(source)]).toEqual([
      ['add', `"data:image/svg+xml;utf8,<svg class='ionicon'><path d='M1'/></svg>"`],
      ['arrowBack', '"data:image/svg+xml;utf8,<svg>\\"quoted\\"</svg>"'],
    ]);
  });
});

describe('barrelModule', () => {
  it('re-exports every icon from its own module', () => {
    // JSON.stringify writes the prefix's NUL character as an escape, which keeps the generated
    // source printable while the import still resolves to the raw id.
    expect(barrelModule(['add', 'qrCode'])).toBe(
      'export { add } from "\\u0000courier-icon:add";\nexport { qrCode } from "\\u0000courier-icon:qrCode";\n',
    );
  });
});

// A real build, which a loaded machine may take a few seconds over.
describe('iconsOneModuleEachPlugin', () => {
  // Each dynamic import gives its screen a chunk of its own, and storing the functions on
  // globalThis keeps them from being dropped as unused. scan is the one icon both screens import.
  const root = fixtureProject('icons-plugin-', {
    'main.js': "globalThis.screens = [() => import('./first.js'), () => import('./second.js')];",
    'first.js':
      "import { qrCode, scan } from 'ionicons/icons';\nexport const first = [qrCode, scan];",
    'second.js':
      "import { backspace, scan } from 'ionicons/icons';\nexport const second = [backspace, scan];",
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("puts each icon in the chunks of the screens that use it, with the package's value", async () => {
    const chunks = await buildChunks(root, [iconsOneModuleEachPlugin()]);
    const chunkOf = (name: string) => chunks.find((chunk) => chunk.name === name)?.code ?? '';
    // Looks for the whole quoted value, so an icon counts as present only where its data stands,
    // not where its name is imported.
    const containing = (value: string) =>
      chunks
        .filter((chunk) => chunk.code.includes(JSON.stringify(value)))
        .map((chunk) => chunk.name);

    expect(containing(icons.qrCode)).toEqual(['first']);
    expect(containing(icons.backspace)).toEqual(['second']);
    // Shared by both screens: in neither, but in one chunk both import.
    expect(containing(icons.scan)).toHaveLength(1);
    expect(containing(icons.scan)).not.toContain('first');
    // The entry only imports the screens, so any icon data here would load before a screen is
    // opened.
    expect(chunkOf('index')).not.toContain('data:image/svg+xml');
    // No screen imports add, so it must be missing from every chunk, although the barrel
    // re-exports it.
    expect(chunks.map((chunk) => chunk.code).join('')).not.toContain(JSON.stringify(icons.add));
  }, 30_000);
});
