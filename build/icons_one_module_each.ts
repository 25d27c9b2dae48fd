/**
 * `ionicons/icons` is a single module holding every icon. A chunk takes a module whole, so all the
 * icons the app uses anywhere travel together, and the first screen fetches the icons of screens
 * it never shows. Served instead as one small module per icon behind a barrel of re-exports, each
 * icon goes with the screens that draw it. The icons' values are the package's own.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const BARREL_PREFIX = '\0courier-icons:';
const ICON_PREFIX = '\0courier-icon:';

/** The package's `export const name = "data:...";` lines, by name, the literal kept as written. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(
    /^export const ([A-Za-z_$][\w$]*) = ("(?:[^"\\\n]|\\.)*");?$/gm,
  )) {
    const [, name, literal] = match;
    if (name !== undefined && literal !== undefined) icons.set(name, literal);
  }
  return icons;
}

export function barrelModule(names: Iterable<string>): string {
  return [...names]
    .map((name) => `export { ${name} } from ${JSON.stringify(ICON_PREFIX + name)};\n`)
    .join('');
}

export function iconsOneModuleEachPlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: 'courier-icons-one-module-each',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(ICON_PREFIX)) return source;
      if (source !== ICONS) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved ? BARREL_PREFIX + resolved.id : null;
    },
    load(id) {
      if (id.startsWith(BARREL_PREFIX)) {
        icons = readIcons(readFileSync(id.slice(BARREL_PREFIX.length), 'utf8'));
        if (icons.size === 0) this.error(`${ICONS} has changed shape: no icons read`);
        return { code: barrelModule(icons.keys()), moduleSideEffects: false };
      }
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const literal = icons?.get(name);
        if (literal === undefined) return this.error(`${ICONS} has no icon "${name}"`);
        return { code: `export const ${name} = ${literal};\n`, moduleSideEffects: false };
      }
      return null;
    },
  };
}
