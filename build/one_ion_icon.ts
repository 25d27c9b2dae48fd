/**
 * Two `ion-icon` elements ship with Ionic: the one of the ionicons package, which @ionic/react
 * registers as it loads, and a copy built into @ionic/core for its own components (the input's
 * clear and password buttons, the back button). Only the first registered is ever used, and that
 * is always the ionicons one, so the copy is dead weight in every screen that has an input. Core's
 * imports of its copy are pointed at the ionicons element instead.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { reexportedModule } from './core_components';

const SHIM_ID = '\0courier-one-ion-icon';

/**
 * The file name of core's icon copy, read from core's `ion-icon.js`, which re-exports it; undefined
 * when that file no longer has the shape this relies on.
 */
export function coreIconModule(coreIonIcon: string): string | undefined {
  return reexportedModule(coreIonIcon, 'I', 'IonIcon');
}

/** Whether core's copy exports exactly the class as `I` and its registration as `d`. */
export function exportsIconAndDefine(copy: string): boolean {
  const exports = /export\{(\w+) as I,(\w+) as d\}\s*$/.exec(copy);
  return exports !== null && copy.includes('"ion-icon"');
}

export function oneIonIconPlugin(): Plugin {
  let copyPath: string | undefined;
  return {
    name: 'courier-one-ion-icon',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      const coreIonIconPath = require.resolve('@ionic/core/components/ion-icon.js');
      const fileName = coreIconModule(readFileSync(coreIonIconPath, 'utf8'));
      const path = fileName === undefined ? undefined : join(dirname(coreIonIconPath), fileName);
      if (path === undefined || !exportsIconAndDefine(readFileSync(path, 'utf8'))) {
        this.warn("@ionic/core's ion-icon has changed shape: its copy stays in");
        copyPath = undefined;
        return;
      }
      copyPath = path;
    },
    async resolveId(source, importer) {
      if (copyPath === undefined || importer === undefined || !source.startsWith('./p-'))
        return null;
      if (!importer.includes('/@ionic/core/components/')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved?.id === copyPath ? SHIM_ID : null;
    },
    load(id) {
      if (id !== SHIM_ID) return null;
      return {
        code: "export { IonIcon as I, defineCustomElement as d } from 'ionicons/components/ion-icon.js';\n",
        moduleSideEffects: false,
      };
    },
  };
}
