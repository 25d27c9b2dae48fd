// Renders the marker SVGs beside this script into public/images/<name>.png at three times their size.
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Input and output paths are built from the script's own folder, so it can be started from any
 * working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage({ viewport: { width: 120, height: 120 } });
for (const name of ['arrival', 'driver']) {
  const svg = await readFile(join(here, `${name}.svg`), 'utf8');
  // The SVG is put inline, not loaded as an image, so that the 'svg' locator finds it. The
  // transparent body and omitBackground go together: either one missing could leave the marker on
  // a solid square.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({
    path: join(here, '..', '..', 'public', 'images', `${name}.png`),
    omitBackground: true,
  });
}
await browser.close();
