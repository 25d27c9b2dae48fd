/**
 * Decoding and encoding a `get_driver_details` reply of 1,000 orders, against the runtime's own
 * JSON.parse and JSON.stringify of the same text, in Node and, where it is installed, in Chromium
 * (the engine of the Android WebView). Run with `npx tsx bench/records.bench.ts`.
 *
 * CHROMIUM_PATH picks the browser (default /usr/bin/chromium); BENCH_ORDERS the reply size.
 */
import { productionSettings } from './production_settings';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { measureAll } from './records_reply';
import type * as RecordsReply from './records_reply';
import { chromiumPath } from '../build/chromium';

const orderCount = Number(process.env.BENCH_ORDERS ?? '1000');

// A collection before each timed step keeps one step's garbage out of the next one's time.
setFlagsFromString('--expose-gc');
(globalThis as { gc?: unknown }).gc = runInNewContext('gc');

// The goals are the phones' engine's; Node's figures are there to compare.
console.log(
  measureAll(`Node ${process.version} (no goals: not the phones' engine)`, orderCount, 15, false),
);

async function measureInChromium(): Promise<string> {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./records_reply.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'recordsBench',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
    define: { __COURIER_SETTINGS__: JSON.stringify(productionSettings) },
  });
  const code = bundle.outputFiles[0]?.text;
  if (code === undefined) throw new Error('esbuild gave no output');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    // The low-end phone's profile, as the driver's-path bench measures it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addScriptTag({ content: code });
    return await page.evaluate(
      ([count]) => {
        const bench = (globalThis as unknown as { recordsBench: typeof RecordsReply }).recordsBench;
        const version = /Chrome\/[\d.]+/.exec(navigator.userAgent)?.[0] ?? navigator.userAgent;
        return bench.measureAll(`${version.replace('/', ' ')}, CPU slowed 4x`, count, 5);
      },
      [orderCount] as const,
    );
  } finally {
    await browser.close();
  }
}

if (existsSync(chromiumPath())) {
  console.log(await measureInChromium());
} else {
  console.log(
    `Chromium not measured: no browser at ${chromiumPath()} (install Debian's chromium or set CHROMIUM_PATH).`,
  );
}
