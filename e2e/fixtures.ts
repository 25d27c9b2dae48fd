/**
 * The test fixture every e2e test starts from. Import `test` and `expect` from here instead of
 * from @playwright/test: its worker starts the stand-in and the app's preview it tests against
 * (./servers), so tests in other workers never see its data.
 *
 *   import { test, expect, seedStore, topPage, pressBack } from './fixtures';
 *
 *   test('...', async ({ page, appLog }) => { ... appLog.expectNoLineContains(authCode) ... });
 *
 * - `page`: Playwright's page, watched for its whole life. The test fails when the page breaks
 *   its Content-Security-Policy (a `securitypolicyviolation` event or Chromium's "Content Security
 *   Policy" console message) or throws an uncaught error.
 * - `appLog`: every console line of the page, in order (`lines`, as "type: text"), with
 *   `expectNoLineContains(...values)` for credential checks, and the `cspViolations` and
 *   `pageErrors` seen so far.
 * - `seedStore(page, { driverId: '3' })`: stores keys before the app starts (the browser build keeps
 *   every key in localStorage as "CapacitorStorage.<key>").
 * - `openHomeAs(page, driverId)`: the app opened signed in as a seeded Mill Road driver, on its
 *   home screen (`MILL_ROAD_CODES` are the phone's codes).
 * - `topPage(page)`: the page on top of the app's page stack, to scope locators.
 * - `pressBack(page)`: the system back action, through Ionic's hardware back button handling.
 * - `screenshot(page, name)`: a picture of the screen into $E2E_SCREENSHOTS, when that is set.
 * - `expectAccessible(page, 'what is on screen')`: axe-core over the whole page as it is now;
 *   fails on any serious or critical violation, naming the rule and the elements. One line per
 *   screen or dialog, once it shows its content:
 *
 *     await expect(dialog).toBeVisible();
 *     await expectAccessible(page, 'Logout dialog');
 *
 *   Hidden pages beneath the top one are skipped by axe itself (they are not displayed).
 * - `useTextSize(page, 2)`: the phone's font setting (200 %), before `page.goto`.
 * - `expectTextsClear(page, 'what')`: on the top page, or in the open dialog, no two texts
 *   overlap, none is cut off with an ellipsis or by the screen's edge, and every control can be
 *   scrolled into view and is not covered there.
 *
 * The stand-in's operator endpoints are in ./standin.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startWorkerServers } from './servers';

export interface AppLog {
  /** Every console line so far, as "type: text" (for example "debug: connected"). */
  readonly lines: readonly string[];
  readonly cspViolations: readonly string[];
  readonly pageErrors: readonly string[];
  /** Fails when any console line contains any of the values. */
  expectNoLineContains(...values: string[]): void;
}

class WatchedLog implements AppLog {
  readonly lines: string[] = [];
  readonly cspViolations: string[] = [];
  readonly pageErrors: string[] = [];

  expectNoLineContains(...values: string[]): void {
    const checked = values.filter((value) => value !== '');
    const offending = this.lines.filter((line) => checked.some((value) => line.includes(value)));
    expect(offending, 'console lines that contain a value which must never be printed').toEqual([]);
  }
}

const CSP_BINDING = '__courierReportCspViolation';

export const test = base.extend<{ appLog: AppLog }, { workerServers: void }>({
  // This worker's own stand-in and preview of the run's build, for every test it runs.
  workerServers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide, workerInfo) => {
      const stop = await startWorkerServers(`${workerInfo.project.outputDir}/servers`);
      await provide();
      await stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  appLog: async ({}, provide) => {
    await provide(new WatchedLog());
  },
  page: async ({ page, appLog }, provide) => {
    const log = appLog as WatchedLog;
    await page.exposeBinding(CSP_BINDING, (_source, report: string) => {
      log.cspViolations.push(report);
    });
    await page.addInitScript((binding) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as Record<string, (text: string) => void>)[binding];
        report?.(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'}`);
      });
    }, CSP_BINDING);
    page.on('console', (message) => {
      const text = message.text();
      log.lines.push(`${message.type()}: ${text}`);
      if (text.includes('Content Security Policy')) log.cspViolations.push(text);
    });
    page.on('pageerror', (error) => {
      log.pageErrors.push(error.stack ?? error.message);
    });
    await provide(page);
    expect(log.cspViolations, 'Content-Security-Policy violations').toEqual([]);
    expect(log.pageErrors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Store keys as the app reads them at start-up. Call before `page.goto`. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(values));
}

/** The stand-in's Mill Road phone: the codes the store holds once the phone is authorised. */
export const MILL_ROAD_CODES = {
  SaveDeviceCode: '520101',
  authCode: 'MILLRD42',
  deviceCode: '520101',
} as const;

/**
 * Opens the app signed in as a seeded Mill Road driver and waits for the home screen (the splash
 * runs four seconds first). The keys are stored once per tab, so a reload keeps whatever the app
 * left in the store, as a phone would; `seedStore` stores them again on every load.
 */
export async function openHomeAs(page: Page, driverId: string): Promise<Locator> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', 'yes');
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    Object.entries({ ...MILL_ROAD_CODES, driverId }),
  );
  await page.goto('/');
  const home = topPage(page);
  await expect(home.getByText('Delivery Status')).toBeVisible({ timeout: 15_000 });
  return home;
}

/** The page on top of the app's page stack (earlier pages stay in the DOM, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The system back action: Ionic turns the document's "backbutton" event into ionBackButton. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A picture of the screen, past its entrance animations, when E2E_SCREENSHOTS names a folder. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${folder}/${name}.png` });
}

/** Impacts that fail the check; moderate and minor findings are printed but pass. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One line per violation and element, e.g. "color-contrast (serious) ion-title: Elements must...". */
function describeViolations(
  violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'],
): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'unknown'}) ${node.target.join(' ')}: ${violation.help}` +
        (node.failureSummary ? ` | ${node.failureSummary.replace(/\s+/g, ' ')}` : ''),
    ),
  );
}

/**
 * Runs axe-core over the page as it is now and fails on any serious or critical violation.
 * `what` names the screen or dialog in the failure message.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Let entrance animations finish, so that colours are measured at rest.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations.filter((violation) =>
    FAILING_IMPACTS.has(violation.impact ?? ''),
  );
  const others = results.violations.filter(
    (violation) => !FAILING_IMPACTS.has(violation.impact ?? ''),
  );
  if (others.length > 0 && process.env.E2E_AXE_VERBOSE) {
    console.log(`axe, ${what}, not failing:\n  ${describeViolations(others).join('\n  ')}`);
  }
  expect(
    describeViolations(failing),
    `serious or critical accessibility violations on ${what}`,
  ).toEqual([]);
}

/**
 * The phone's font size setting, as Android's web view applies it: every text scaled, px sizes
 * too. Ionic's body turns the browser's own adjustment off, hence both elements. Call before
 * `page.goto`.
 */
export async function useTextSize(page: Page, factor: number): Promise<void> {
  if (factor === 1) return;
  await page.addInitScript(
    (percent) => {
      const style = document.createElement('style');
      style.textContent = `html, body { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }`;
      // The init script may run before the document has its root element.
      const add = () => (document.head ?? document.documentElement).append(style);
      if (document.documentElement) add();
      else document.addEventListener('DOMContentLoaded', add, { once: true });
    },
    Math.round(factor * 100),
  );
}

/**
 * Fails when texts overlap, a text is cut off, or a control cannot be brought into view, on the
 * top page or, when one is open, in the topmost dialog, popover or alert.
 */
export async function expectTextsClear(page: Page, what: string): Promise<void> {
  // Past entrance animations.
  await page.waitForTimeout(400);
  const problems = await page.evaluate(() => {
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-popover, ion-alert, .courier-dialog'),
    ].filter(
      (element) =>
        !element.classList.contains('overlay-hidden') && element.getClientRects().length > 0,
    );
    const scope =
      overlays.at(-1) ??
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!scope) return ['no page on screen'];

    /** Every text node under the scope, through open shadow roots and slots. */
    const texts: Text[] = [];
    const walk = (node: Node) => {
      if (node instanceof Text) {
        if (node.data.trim() !== '') texts.push(node);
        return;
      }
      if (node instanceof Element) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return;
        // Visually hidden text (a heading for screen readers) takes no room on screen.
        if (style.clip !== 'auto' && style.position === 'absolute') return;
        if (node.getAttribute('aria-hidden') === 'true' && node.closest('.numpad-key') === null)
          return;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      for (const child of node.childNodes) walk(child);
    };
    walk(scope);

    const label = (text: Text) => JSON.stringify(text.data.trim().slice(0, 30));
    const boxes = texts.flatMap((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return [...range.getClientRects()]
        .filter((rect) => rect.width > 0.5 && rect.height > 0.5)
        .map((rect) => ({ text, rect }));
    });
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const { text, rect } of boxes) {
      if (rect.left < -0.5 || rect.right > width + 0.5)
        found.push(`${label(text)} runs off the screen`);
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (!a || !b || a.text === b.text) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) found.push(`${label(a.text)} overlaps ${label(b.text)}`);
      }
    }
    for (const text of texts) {
      const parent = text.parentElement;
      if (!parent) continue;
      const style = getComputedStyle(parent);
      if (style.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1) {
        found.push(`${label(text)} is cut off`);
      }
    }
    // Every control can be scrolled to and is the thing under a finger there.
    const controls = [
      ...scope.querySelectorAll('button, ion-button, input, ion-select, ion-segment-button'),
    ];
    for (const control of controls) {
      if (control.getClientRects().length === 0 || control.closest('[aria-hidden="true"]'))
        continue;
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = control.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(
        Math.max(box.top + box.height / 2, 0),
        document.documentElement.clientHeight - 1,
      );
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const name =
        control.getAttribute('aria-label') ??
        control.textContent?.trim().slice(0, 30) ??
        control.tagName;
      let under: Node | null = hit;
      let reached = false;
      while (under) {
        if (under === control || control.contains(under)) {
          reached = true;
          break;
        }
        under = under.parentNode instanceof ShadowRoot ? under.parentNode.host : under.parentNode;
      }
      if (!reached) found.push(`control ${JSON.stringify(name)} is covered or out of reach`);
    }
    return found;
  });
  expect(problems, `layout of ${what}`).toEqual([]);
}
