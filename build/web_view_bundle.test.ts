// @vitest-environment node
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { findNewerFeatures } from './web_view_bundle';

/**
 * Scans one file and keeps only the feature labels, with their order and repeats. The file name
 * matters, because its extension decides how the text is judged.
 */
const features = (name: string, text: string) =>
  findNewerFeatures([{ name, text }]).map(({ feature }) => feature);

describe('findNewerFeatures', () => {
  it.each<[string, string, string[]]>([
    // file, text, the features found
    ['a.js', 'const last=handlers.at(-1);', ['Array and String at()']],
    ['a.js', 'e.attach(t);e.attributes.at', []],
    ['a.js', 'let e=new n;return e.push(...at(this.__childNodes)),e', []],
    ['a.js', 'return[...rows.at(-1)]', ['Array and String at()']],
    ['a.js', 'const copy=structuredClone(order)', ['structuredClone()']],
    ['a.js', 'Object.hasOwn(a,"b")||Object.hasOwnProperty.call(a,"b")', ['Object.hasOwn()']],
    ['a.js', 'rows.findLastIndex(r=>r.kind)', ['findLast() and findLastIndex()']],
    ['a.js', 'URL.canParse(link)', ['URL.canParse()']],
    ['a.js', 'const r=/(?<=£)\\d+/;', ['look-behind in a regular expression']],
    ['a.js', 'const r=/(?<price>\\d+)/;', []],
    ['a.js', 'class A{static{init()}}', ['class static blocks']],
    ['a.js', 'class A{static x=1}', []],
    ['a.css', 'body:has(ion-modal.show-modal) .bar{z-index:4}', ['the :has() selector']],
    // The same texts inside a script: Ionic keeps its component styles in its JavaScript.
    ['a.js', 'const css=`:host(.x):has(.y){}`', ['the :has() selector']],
    [
      'a.css',
      '.popover-viewport:has(>ion-content){overflow:hidden}@supports not selector(:has(> ion-content)){.popover-viewport{overflow:hidden}}',
      [],
    ],
    ['a.css', '@media (width>=768px){.a{b:c}}', ['range media queries']],
    ['a.css', '@media screen and (400px <= width <= 700px){.a{b:c}}', ['range media queries']],
    ['a.css', '@media (min-width:768px){.a{b:c}}@media (prefers-color-scheme:dark){}', []],
    ['a.css', '.sheet{max-height:calc(100vh - 2px);max-height:calc(100dvh - 2px)}', []],
    ['a.css', '.sheet{height:100dvh}', ['small, large and dynamic viewport units']],
    ['a.css', '.a{padding:calc(32px + 1.5lh)}.b{min-width:5.5rlh}', ['the lh unit', 'the lh unit']],
    ['a.css', '.a{width:60px;width:max(60px,calc(2lh + 12px))}', []],
    ['a.css', '.a{height:60px;width:max(60px,calc(2lh + 12px))}', ['the lh unit']],
    // As a minifier leaves it: the fallback moved away, still in the block.
    ['a.css', '.a{min-width:7.4em;flex:48 1 0;min-width:5.5lh}', []],
    ['a.css', '.a{min-width:7.4em}.b{min-width:5.5lh}', ['the lh unit']],
    ['a.js', "s.style.cssText='width: 0; height: 1em; height: 1lh;'", []],
    [
      'a.css',
      '.a{--room:2em}@supports (width:1lh){.a{--room:calc(32px + 1.5lh)}.b{--room:3lh}}',
      [],
    ],
    ['a.css', '@supports (width:1lh){.a{color:red}}.b{--room:3lh}', ['the lh unit']],
    ['a.css', '.a{line-height:1.5;height:2em}.high{color:red}', []],
    ['a.js', 'const a1lh=b.lh+c2lh;', []],
    ['a.css', '.x{color:color-mix(in srgb,red,blue)}', ['color-mix()']],
    [
      'a.css',
      '@layer base{.a{b:c}}@container (min-width:1px){}',
      ['container queries', 'cascade layers'],
    ],
    // A built-in named in a style sheet is only a word.
    ['a.css', '.at(1){}', []],
  ])('in %s finds in %j: %j', (file, text, found) => {
    expect(features(file, text)).toEqual(found);
  });
});

// The real production build, in memory, as a phone gets it: every chunk, the app's and the
// libraries', the worker's and the lazily loaded screens'.
describe('the built bundle', () => {
  it('uses nothing newer than the oldest supported web views', async () => {
    // A production build is refused unless each host setting is given, and these tiles need an
    // attribution as well. The variables must be in place before `build` is called.
    Object.assign(process.env, {
      COURIER_API_BASE_URL: 'https://pos.example.co.uk',
      COURIER_PROBE_HOST: 'pos.example.co.uk',
      COURIER_ANDROID_STORE_HOST: 'https://play.example.com',
      COURIER_IOS_STORE_HOST: 'https://itunes.example.com',
      COURIER_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
      COURIER_MAP_ATTRIBUTION: '© Example Tiles © OpenStreetMap contributors',
    });
    // With `write` false nothing reaches the disk and the output is returned. The cast is needed
    // because the type of `build` also allows a list of outputs or a watcher; the code below
    // relies on a single output.
    const result = (await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      root: resolve(import.meta.dirname, '..'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    // Chunks carry their code as text, while an asset's source may be text or bytes. Bytes are
    // decoded as UTF-8 so that every file can be scanned as a string.
    const files = result.output.map((output) => ({
      name: output.fileName,
      text:
        output.type === 'chunk'
          ? output.code
          : typeof output.source === 'string'
            ? output.source
            : new TextDecoder().decode(output.source),
    }));
    // An empty or partial output would pass the last check with nothing scanned. These floors make
    // sure that the split-off scripts and the style sheets are really in the list.
    expect(files.filter(({ name }) => name.endsWith('.js')).length).toBeGreaterThan(20);
    expect(files.filter(({ name }) => name.endsWith('.css')).length).toBeGreaterThan(3);
    // Whole findings are compared rather than labels alone, so a failure shows everything recorded
    // about each one.
    expect(findNewerFeatures(files)).toEqual([]);
  }, 60_000);
});
