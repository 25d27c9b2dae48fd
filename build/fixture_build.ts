/**
 * For the build plugins' tests: a small project in a folder of its own, built by Vite in memory,
 * with the repository's packages at hand.
 */
import { mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

/** A fresh folder with `main.js` as the page's script, the given files, and the packages. */
export function fixtureProject(prefix: string, files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), prefix));
  symlinkSync(resolve(import.meta.dirname, '../node_modules'), join(root, 'node_modules'));
  writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

/** The project's chunks, built unminified with only the given plugins. */
export async function buildChunks(
  root: string,
  plugins: Plugin[],
): Promise<Rolldown.OutputChunk[]> {
  const result = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins,
    build: { write: false, minify: false },
  })) as Rolldown.RolldownOutput;
  return result.output.filter((output) => output.type === 'chunk');
}

/** The modules that put code into the project's chunks, built with only the given plugins. */
export async function modulesBuilt(root: string, plugins: Plugin[]): Promise<string[]> {
  return (await buildChunks(root, plugins)).flatMap((chunk) =>
    Object.entries(chunk.modules)
      .filter(([, module]) => module.renderedLength > 0)
      .map(([id]) => id),
  );
}
