/**
 * Core's `ion-content` takes one small helper from core's overlays module (how a modal's height
 * reads: the full screen, fit to its content, or a definite size), and with it the whole module:
 * the overlay controllers, the focus trap and the presenting of every overlay, which a screen
 * without an open overlay never runs. Every screen has a content, so all that sat in the start-up
 * bundle. The content's import is pointed at a module of that helper alone, copied at build time
 * from the overlays module itself; the overlays module then travels with the code of the overlays.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { reexportedModule } from './core_components';

const SHIM_ID = '\0courier-content-sizing';

/** The file of core's content element, read from `ion-content.js`, which re-exports it. */
export function coreContentModule(coreIonContent: string): string | undefined {
  return reexportedModule(coreIonContent, 'C', 'IonContent');
}

/** The imports of one binding each that a module of core's makes from its other files. */
export function singleBindingImports(
  code: string,
): { readonly file: string; readonly name: string }[] {
  return [...code.matchAll(/import\{(\w+) as \w+\}from"\.\/(p-[\w-]+\.js)"/g)].map(
    ([, name = '', file = '']) => ({ file, name }),
  );
}

/** Whether a file of core's is its overlays module. */
export function isOverlaysModule(code: string): boolean {
  return code.includes('"overlay does not exist"') && code.includes('"ion-overlay-"');
}

const STRING_LIST = /^\[(?:"[^"\\]*"(?:,"[^"\\]*")*)?\]$/;

/**
 * The module of the sizing helper alone, as the overlays module defines it and exports it under
 * `exported`; undefined when the helper no longer has the shape copied here.
 */
export function sizingHelperModule(overlays: string, exported: string): string | undefined {
  const exports = /export\{([^}]*)\}\s*$/.exec(overlays)?.[1] ?? '';
  const local = exports
    .split(',')
    .map((entry) => entry.split(' as '))
    .find(([, alias]) => alias === exported)?.[0];
  if (local === undefined || !/^\w+$/.test(local)) return undefined;
  const helper = new RegExp(
    `[,;]${local}=((\\w+)=>\\{const (\\w+)=\\2\\.trim\\(\\)\\.toLowerCase\\(\\);return (\\w+)\\.includes\\(\\3\\)\\?"fullscreen":(\\w+)\\.some\\(\\(\\2=>\\3\\.endsWith\\(\\2\\)\\)\\)\\?"content":"definite"\\})`,
  ).exec(overlays);
  if (!helper) return undefined;
  const [, body = '', , , fullscreen = '', content = ''] = helper;
  const list = (name: string) =>
    new RegExp(`[,;]${name}=(\\[[^\\]]*\\])`).exec(overlays)?.[1] ?? '';
  const fullscreenSizes = list(fullscreen);
  const contentSizes = list(content);
  if (!STRING_LIST.test(fullscreenSizes) || !STRING_LIST.test(contentSizes)) return undefined;
  return `const ${fullscreen}=${fullscreenSizes},${content}=${contentSizes};\nexport const ${exported}=${body};\n`;
}

export function contentWithoutOverlaysPlugin(): Plugin {
  let contentFile: string | undefined;
  let overlaysFile: string | undefined;
  let shim: string | undefined;
  return {
    name: 'courier-content-without-overlays',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      contentFile = undefined;
      const require = createRequire(import.meta.url);
      const coreIonContentPath = require.resolve('@ionic/core/components/ion-content.js');
      const folder = dirname(coreIonContentPath);
      const file = coreContentModule(readFileSync(coreIonContentPath, 'utf8'));
      const path = file === undefined ? undefined : join(folder, file);
      const content = path === undefined ? '' : readFileSync(path, 'utf8');
      const fromOverlays = singleBindingImports(content).filter(({ file }) =>
        isOverlaysModule(readFileSync(join(folder, file), 'utf8')),
      );
      const [only] = fromOverlays;
      const overlaysImports = [...content.matchAll(/from"\.\/(p-[\w-]+\.js)"/g)].filter(
        ([, file]) => file === only?.file,
      );
      const module =
        only === undefined || fromOverlays.length !== 1 || overlaysImports.length !== 1
          ? undefined
          : sizingHelperModule(readFileSync(join(folder, only.file), 'utf8'), only.name);
      if (file === undefined || only === undefined || module === undefined) {
        this.warn("@ionic/core's ion-content has changed shape: the overlays stay beside it");
        return;
      }
      contentFile = file;
      overlaysFile = only.file;
      shim = module;
    },
    resolveId(source, importer) {
      if (contentFile === undefined || importer === undefined) return null;
      if (!importer.endsWith(`/@ionic/core/components/${contentFile}`)) return null;
      return source === `./${overlaysFile}` ? SHIM_ID : null;
    },
    load(id) {
      if (id !== SHIM_ID || shim === undefined) return null;
      return { code: shim, moduleSideEffects: false };
    },
  };
}
