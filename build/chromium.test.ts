/*
 * Runs missingChromium against real files in temporary folders, passing both the environment and
 * the fallback path so that a browser installed on the machine does not decide the result. The
 * first table holds cases that must give undefined, the second cases that must give a one-line
 * message.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingChromium } from './chromium';

const folder = mkdtempSync(join(tmpdir(), 'chromium-check-'));
const program = join(folder, 'chromium');
writeFileSync(program, '#!/bin/sh\n');
// isRunnableFile tests X_OK, so this bit is what sets the file apart from plainFile.
chmodSync(program, 0o755);
const plainFile = join(folder, 'not-a-program');
writeFileSync(plainFile, '');
const emptyFolder = mkdtempSync(join(tmpdir(), 'no-chromium-'));
const nowhere = join(emptyFolder, 'chromium');

describe('missingChromium', () => {
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['CHROMIUM_PATH naming a program', { CHROMIUM_PATH: program, PATH: emptyFolder }, nowhere],
    ['a chromium on PATH', { PATH: folder }, nowhere],
    ["Debian's place", { PATH: emptyFolder }, program],
  ])('finds the browser through %s', (_case, env, fallback) => {
    expect(missingChromium(env, fallback)).toBeUndefined();
  });

  // A folder passes X_OK and is turned down by isFile. The first row has a chromium on PATH,
  // showing that a wrong CHROMIUM_PATH is reported, not skipped.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    [
      'CHROMIUM_PATH naming nothing',
      { CHROMIUM_PATH: '/nonexistent', PATH: folder },
      'CHROMIUM_PATH=/nonexistent',
    ],
    [
      'CHROMIUM_PATH naming a file that is no program',
      { CHROMIUM_PATH: plainFile },
      `CHROMIUM_PATH=${plainFile}`,
    ],
    ['CHROMIUM_PATH naming a folder', { CHROMIUM_PATH: folder }, `CHROMIUM_PATH=${folder}`],
    ['no chromium anywhere', { PATH: emptyFolder }, `nothing at ${nowhere}`],
  ])('names the missing browser and its installation for %s', (_case, env, named) => {
    const line = missingChromium(env, nowhere);
    expect(line).toContain(named);
    expect(line).toContain('apt-get install chromium');
    expect(line?.split('\n')).toHaveLength(1);
  });
});
