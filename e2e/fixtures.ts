/**
 * The test fixture every e2e test starts from. Import `test` and `expect` from here instead of
 * from @playwright/test:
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
 *
 * The stand-in's operator endpoints are in ./standin.
 */
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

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

export const test = base.extend<{ appLog: AppLog }>({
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
function describeViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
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
  const failing = results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
  const others = results.violations.filter((violation) => !FAILING_IMPACTS.has(violation.impact ?? ''));
  if (others.length > 0 && process.env.E2E_AXE_VERBOSE) {
    console.log(`axe, ${what}, not failing:\n  ${describeViolations(others).join('\n  ')}`);
  }
  expect(describeViolations(failing), `serious or critical accessibility violations on ${what}`).toEqual([]);
}
