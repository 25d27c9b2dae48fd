import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

/** Where Debian's chromium package puts the browser. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/** The Chromium the tests and benches drive: never a downloaded one. */
export function chromiumPath(
  env: NodeJS.ProcessEnv = process.env,
  fallback: string = DEBIAN_CHROMIUM,
): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  try {
    return execFileSync('/bin/sh', ['-c', 'command -v chromium'], {
      encoding: 'utf8',
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return fallback;
  }
}

function isRunnableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * One line saying which browser is missing and how to install it, or undefined when the
 * Chromium the tests would drive is there.
 */
export function missingChromium(
  env: NodeJS.ProcessEnv = process.env,
  fallback: string = DEBIAN_CHROMIUM,
): string | undefined {
  const path = chromiumPath(env, fallback);
  if (isRunnableFile(path)) return undefined;
  const where = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not a program`
    : `no chromium on PATH and nothing at ${fallback}`;
  return `The end-to-end tests need Chromium (${where}): install Debian's chromium package (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.`;
}
