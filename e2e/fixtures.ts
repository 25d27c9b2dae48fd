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
 *   overlap, none is cut off with an ellipsis or by the screen's edge, no field's hint is wider
 *   than the field, and every control can be scrolled into view and is not covered there.
 * - `setTextSize(page, 2)`: the same font setting, changed on a page already open.
 * - `expectThemeFollowed(page, 'what', 'dark')`: every text stands out from what is behind it
 *   and, in the dark look, no large area is left light.
 * - `expectFiguresWhole(page, 'what')`: no phone number, amount or postcode broken in two.
 * - `expectToastClear(page, 'what')`: no toast over a title bar's or a dialog's text.
 * - `expectHoverKeepsColours(page, 'what')`: buttons keep their colours under a hovering pointer.
 * - `animationsDone(page)`: waits until entrances, fades and colour transitions have ended.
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
        // A component's own text (a select's choice, drawn for the eye and spoken by its host)
        // is on screen all the same.
        const drawnByComponent =
          node.getRootNode() instanceof ShadowRoot && node.hasAttribute('part');
        if (
          node.getAttribute('aria-hidden') === 'true' &&
          node.closest('.numpad-key') === null &&
          !drawnByComponent
        )
          return;
        if (node.shadowRoot) walk(node.shadowRoot);
      }
      for (const child of node.childNodes) walk(child);
    };
    walk(scope);

    const label = (text: Text) => JSON.stringify(text.data.trim().slice(0, 30));
    /** The next box out as drawn: a slotted node's slot, a shadow root's host. */
    const flatParent = (node: Node): Element | null => {
      if ((node instanceof Element || node instanceof Text) && node.assignedSlot)
        return node.assignedSlot;
      const parent = node.parentNode;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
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
    // Where two texts meet, only what their scrolling or clipping boxes let show counts: a line
    // scrolled up under a title bar is hidden by the bar, not over its title.
    const clipped = boxes.flatMap(({ text, rect }) => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = flatParent(text); box; box = flatParent(box)) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        [left, top] = [Math.max(left, edge.left), Math.max(top, edge.top)];
        [right, bottom] = [Math.min(right, edge.right), Math.min(bottom, edge.bottom)];
      }
      return right - left > 0.5 && bottom - top > 0.5
        ? [{ text, rect: { left, top, right, bottom } }]
        : [];
    });
    for (let i = 0; i < clipped.length; i += 1) {
      for (let j = i + 1; j < clipped.length; j += 1) {
        const a = clipped[i];
        const b = clipped[j];
        if (!a || !b || a.text === b.text) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) found.push(`${label(a.text)} overlaps ${label(b.text)}`);
      }
    }
    // The box that cuts a text short may be its parent or, for a text slotted into a component
    // (a title, a select), a box inside the component's shadow root.
    for (const text of texts) {
      for (
        let box = flatParent(text), steps = 0;
        box && steps < 8;
        box = flatParent(box), steps += 1
      ) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) {
          found.push(`${label(text)} is cut off`);
          break;
        }
        if (box === scope) break;
      }
    }
    // A hint cannot wrap: it must fit its field whole. (Asked of the document itself: a field's
    // own component hides its inner nodes from the walk above.)
    const hinted = [...scope.querySelectorAll('input')].filter(
      (input) => input.placeholder !== '' && input.value === '' && input.checkVisibility(),
    );
    const measure = document.createElement('canvas').getContext('2d');
    for (const input of hinted) {
      if (!measure || input.clientWidth === 0) continue;
      const style = getComputedStyle(input);
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (measure.measureText(input.placeholder).width > room + 1)
        found.push(`the hint ${JSON.stringify(input.placeholder)} is cut off`);
    }
    // Every control can be scrolled to and is the thing under a finger there.
    const controls = [...scope.querySelectorAll('button, ion-button, input, ion-select')];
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

/**
 * The phone's font setting changed on a page that is already open (as `useTextSize` does before
 * loading), so that one journey can visit each screen at several text sizes.
 */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  await page.evaluate(
    (percent) => {
      const id = 'e2e-text-size';
      document.getElementById(id)?.remove();
      if (percent === 100) return;
      const style = document.createElement('style');
      style.id = id;
      style.textContent = `html, body { text-size-adjust: ${percent}% !important; -webkit-text-size-adjust: ${percent}% !important; }`;
      document.head.append(style);
    },
    Math.round(factor * 100),
  );
}

/**
 * Waits until every animation and transition that ends (an entrance, a fade, a colour easing
 * into a new look; not a spinner) has ended, from the next frame on.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await page.waitForFunction(
    () => {
      // A document lists its own animations only; each shadow root lists its own.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let at = 0; at < roots.length; at += 1) {
        for (const element of roots[at]?.querySelectorAll('*') ?? []) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots.every((root) =>
        root
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      );
    },
    undefined,
    { timeout: 5000 },
  );
}

/**
 * Fails when a text is hard to tell from what is behind it, or when, in the dark look, a large
 * area is still light. Each visible text of the top page or dialog, and of any toast or snack bar,
 * is measured against its effective background: the backgrounds of the boxes it sits in, laid
 * over one another up to the first opaque one (through shadow roots and slots, taking a shadow
 * root's own background part, as a toolbar's, into account). A contrast under 3:1 fails: light on
 * light or dark on dark. In the dark look, any element covering a 25th of the screen with a light
 * background fails too, unless it matches one of `lightAllowed` (colours that carry meaning).
 */
export async function expectThemeFollowed(
  page: Page,
  what: string,
  scheme: 'light' | 'dark',
  lightAllowed: readonly string[] = [],
): Promise<void> {
  await animationsDone(page);
  const problems = await page.evaluate(
    ({ dark, allowed }) => {
      type Colour = { r: number; g: number; b: number; a: number };
      const parse = (text: string): Colour => {
        const srgb = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)/.exec(text);
        if (srgb) {
          const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((part) => Number(part) * 255);
          return {
            r: r ?? 0,
            g: g ?? 0,
            b: b ?? 0,
            a: srgb[4] === undefined ? 1 : Number(srgb[4]),
          };
        }
        const rgb = /rgba?\(([^)]+)\)/.exec(text);
        if (!rgb?.[1]) return { r: 0, g: 0, b: 0, a: 0 };
        const [r = 0, g = 0, b = 0, a = 1] = rgb[1]
          .split(/[\s,/]+/)
          .filter((part) => part !== '')
          .map(Number);
        return { r, g, b, a };
      };
      /** `top` laid over the opaque `below`. */
      const over = (top: Colour, below: Colour): Colour => ({
        r: top.r * top.a + below.r * (1 - top.a),
        g: top.g * top.a + below.g * (1 - top.a),
        b: top.b * top.a + below.b * (1 - top.a),
        a: 1,
      });
      const luminance = ({ r, g, b }: Colour) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const contrast = (a: Colour, b: Colour) => {
        const [light, darker] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return ((light ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
      };
      const show = ({ r, g, b }: Colour) => `rgb(${[r, g, b].map(Math.round).join(', ')})`;
      /** The next box out in the rendered tree: a slotted node's slot, a shadow root's host. */
      const up = (node: Node): Element | null => {
        if (node instanceof Element || node instanceof Text) {
          if (node.assignedSlot) return node.assignedSlot;
        }
        const parent = node.parentNode;
        if (parent instanceof ShadowRoot) return parent.host;
        return parent instanceof Element ? parent : null;
      };
      const contains = (element: Element, x: number, y: number) => {
        const box = element.getBoundingClientRect();
        return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
      };
      /** What shows behind a point of `start`, and how much the boxes on the way fade it. */
      const behind = (start: Element, x: number, y: number) => {
        const layers: Colour[] = [];
        let fade = 1;
        let from: Element | null = null;
        for (let element: Element | null = start; element; element = up(element)) {
          const style = getComputedStyle(element);
          // Coming out of a shadow root: its own background part lies under what we came from.
          if (element.shadowRoot && from && from.getRootNode() === element.shadowRoot) {
            for (const part of element.shadowRoot.querySelectorAll('[part~="background"]')) {
              if (!part.contains(from) && contains(part, x, y)) {
                layers.push(parse(getComputedStyle(part).backgroundColor));
              }
            }
          }
          layers.push(parse(style.backgroundColor));
          const last = layers.at(-1);
          if (last && last.a >= 0.95) break;
          // A box that is fading in or out is measured as it will be at rest.
          if (element.getAnimations().length === 0) fade *= Number(style.opacity);
          from = element;
        }
        // The canvas under everything is white.
        let colour: Colour = { r: 255, g: 255, b: 255, a: 1 };
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return { colour, fade };
      };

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
      const notices = [...document.querySelectorAll('ion-toast, .courier-snack-bar')].filter(
        (element) => element.getClientRects().length > 0,
      );

      const found: string[] = [];
      const texts: Text[] = [];
      const walk = (node: Node) => {
        if (node instanceof Text) {
          if (node.data.trim() !== '') texts.push(node);
          return;
        }
        if (node instanceof Element) {
          const style = getComputedStyle(node);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return;
          if (style.clip !== 'auto' && style.position === 'absolute') return;
          if (node.shadowRoot) walk(node.shadowRoot);
        }
        for (const child of node.childNodes) walk(child);
      };
      for (const root of [scope, ...notices]) walk(root);
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      for (const text of texts) {
        const parent = up(text);
        if (!parent) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rect = [...range.getClientRects()].find(
          (box) => box.width > 0.5 && box.height > 0.5 && box.bottom > 0 && box.top < height,
        );
        if (!rect) continue;
        const x = Math.min(Math.max(rect.left + rect.width / 2, 0), width - 1);
        const y = Math.min(Math.max(rect.top + rect.height / 2, 0), height - 1);
        const { colour: background, fade } = behind(parent, x, y);
        const ink = parse(getComputedStyle(parent).color);
        const seen = over({ ...ink, a: ink.a * fade }, background);
        const ratio = contrast(seen, background);
        if (ratio < 3) {
          found.push(
            `${JSON.stringify(text.data.trim().slice(0, 30))}: ${show(seen)} on ${show(background)} (${ratio.toFixed(2)}:1)`,
          );
        }
      }

      if (dark) {
        const area = width * height;
        const elements: Element[] = [];
        const collect = (root: Document | ShadowRoot) => {
          for (const element of root.querySelectorAll('*')) {
            elements.push(element);
            if (element.shadowRoot) collect(element.shadowRoot);
          }
        };
        collect(document);
        for (const element of elements) {
          const box = element.getBoundingClientRect();
          const shown =
            Math.max(0, Math.min(box.right, width) - Math.max(box.left, 0)) *
            Math.max(0, Math.min(box.bottom, height) - Math.max(box.top, 0));
          if (shown < area / 25) continue;
          const colour = parse(getComputedStyle(element).backgroundColor);
          if (colour.a < 0.5 || luminance(colour) < 0.4) continue;
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
            continue;
          // A passing effect (a tap's ripple) is not the look.
          if (element.getAnimations().length > 0) continue;
          if (allowed.some((selector) => element.matches(selector))) continue;
          const name =
            element.tagName.toLowerCase() +
            (element.id ? `#${element.id}` : '') +
            [...element.classList]
              .slice(0, 3)
              .map((name) => `.${name}`)
              .join('');
          found.push(`${name} stays light in the dark: ${show(colour)}`);
        }
      }
      return found;
    },
    { dark: scheme === 'dark', allowed: [...lightAllowed] },
  );
  expect(problems, `colours of ${what} in the ${scheme} look`).toEqual([]);
}

/**
 * Fails when a phone number, an amount of money or a postcode on screen is broken over two lines:
 * each is read at a glance, so its label moves instead.
 */
export async function expectFiguresWhole(page: Page, what: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const figures = [
      // "07700 900123", "01223 496000"
      /\b0\d{3,4} ?\d{6,7}\b/g,
      // "£1,234.50", "£ 12.50", "7.50"
      /(?:£ ?)?\d{1,3}(?:,\d{3})*\.\d\d\b/g,
      // "CB1 2BD"
      /\b[A-Z]{1,2}\d[A-Z\d]? \d[A-Z]{2}\b/g,
    ];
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
    const texts: Text[] = [];
    const walk = (node: Node) => {
      if (node instanceof Text) {
        texts.push(node);
        return;
      }
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      for (const child of node.childNodes) walk(child);
    };
    walk(scope);
    const found: string[] = [];
    for (const text of texts) {
      for (const pattern of figures) {
        for (const match of text.data.matchAll(pattern)) {
          const range = document.createRange();
          range.setStart(text, match.index);
          range.setEnd(text, match.index + match[0].length);
          const lines = new Set(
            [...range.getClientRects()]
              .filter((rect) => rect.width > 0.5 && rect.height > 0.5)
              .map((rect) => Math.round(rect.bottom)),
          );
          if (lines.size > 1)
            found.push(`${JSON.stringify(match[0])} is broken over ${lines.size} lines`);
        }
      }
    }
    return found;
  });
  expect(problems, `figures of ${what}`).toEqual([]);
}

/**
 * Fails when a toast covers a title bar's text or an open dialog's text: a toast may pass over a
 * list, never over what names the screen or asks the driver something.
 */
export async function expectToastClear(page: Page, what: string): Promise<void> {
  await animationsDone(page);
  const problems = await page.evaluate(() => {
    const toasts = [...document.querySelectorAll('ion-toast')].flatMap((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const box = wrapper?.getBoundingClientRect();
      return box && box.width > 0 ? [{ toast, box }] : [];
    });
    const guarded = [
      ...document.querySelectorAll(
        'ion-nav > .ion-page:not(.ion-page-hidden) ion-toolbar, ion-modal:not(.overlay-hidden) ion-toolbar, ion-modal:not(.overlay-hidden) ion-content, .courier-dialog, ion-alert:not(.overlay-hidden)',
      ),
    ];
    const found: string[] = [];
    for (const { toast, box } of toasts) {
      for (const element of guarded) {
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!(node instanceof Text) || node.data.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            const across = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
            const down = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
            if (across > 1 && down > 1) {
              found.push(
                `the toast ${JSON.stringify(toast.message)} (${Math.round(box.top)} to ${Math.round(box.bottom)}) covers ${JSON.stringify(node.data.trim().slice(0, 30))} (${Math.round(rect.top)} to ${Math.round(rect.bottom)})`,
              );
            }
          }
        }
      }
    }
    return [...new Set(found)];
  });
  expect(problems, `toasts over ${what}`).toEqual([]);
}

/**
 * Fails when a pointer resting on a button changes its colours more than a shade: a button the
 * app colours must give its own hover colours, or Ionic's default blue shows through. Needs a
 * page whose pointer can hover (no touch-only emulation).
 */
export async function expectHoverKeepsColours(page: Page, what: string): Promise<void> {
  const measure = (index: number) =>
    page.evaluate((at) => {
      const button = document.querySelector(`[data-e2e-hover="${at}"]`);
      const native = button?.shadowRoot?.querySelector('.button-native') ?? button;
      if (!native) return undefined;
      const read = (text: string) =>
        (/rgba?\(([^)]+)\)/.exec(text)?.[1] ?? '0, 0, 0, 0')
          .split(/[\s,/]+/)
          .filter((part) => part !== '')
          .map(Number);
      const base = read(getComputedStyle(native).backgroundColor);
      const after = getComputedStyle(native, '::after');
      const layer = read(after.backgroundColor);
      const alpha =
        (layer[3] ?? 1) * Number(after.opacity || '1') * (after.content === 'none' ? 0 : 1);
      const background = [0, 1, 2].map(
        (channel) => (layer[channel] ?? 0) * alpha + (base[channel] ?? 0) * (1 - alpha),
      );
      return { background, text: read(getComputedStyle(native).color).slice(0, 3) };
    }, index);

  const count = await page.evaluate(() => {
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-popover, ion-alert, .courier-dialog'),
    ].filter(
      (element) =>
        !element.classList.contains('overlay-hidden') && element.getClientRects().length > 0,
    );
    const scope =
      overlays.at(-1) ??
      [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    for (const old of document.querySelectorAll('[data-e2e-hover]'))
      old.removeAttribute('data-e2e-hover');
    const buttons = [...(scope?.querySelectorAll('ion-button, button') ?? [])].filter(
      (button) => button.checkVisibility() && !button.parentElement?.closest('ion-button'),
    );
    buttons.forEach((button, index) => button.setAttribute('data-e2e-hover', String(index)));
    return buttons.length;
  });
  const problems: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const button = page.locator(`[data-e2e-hover="${index}"]`);
    await page.mouse.move(0, 0);
    const rest = await measure(index);
    // The pointer's arrival is seen at a later frame (the first move of a page's pointer may be
    // missed, hence a second try); a covered button never gets it.
    const hoverOver = async () => {
      await button.hover({ force: true, timeout: 2000 });
      return button
        .evaluate(
          (element) =>
            new Promise<boolean>((resolve) => {
              const started = performance.now();
              const look = () => {
                if (element.matches(':hover')) requestAnimationFrame(() => resolve(true));
                else if (performance.now() - started > 1000) resolve(false);
                else requestAnimationFrame(look);
              };
              look();
            }),
        )
        .catch(() => false);
    };
    if (!(await hoverOver()) && !(await hoverOver())) continue;
    const hovered = await measure(index);
    if (!rest || !hovered) continue;
    const shift = (a: number[], b: number[]) =>
      Math.max(...[0, 1, 2].map((channel) => Math.abs((a[channel] ?? 0) - (b[channel] ?? 0))));
    if (shift(rest.background, hovered.background) > 40 || shift(rest.text, hovered.text) > 40) {
      const name = (await button.getAttribute('aria-label')) ?? (await button.innerText());
      problems.push(
        `${JSON.stringify(name.trim())}: rgb(${rest.background.map(Math.round).join(', ')}) becomes rgb(${hovered.background.map(Math.round).join(', ')}) under the pointer`,
      );
    }
  }
  await page.mouse.move(0, 0);
  expect(problems, `hover colours on ${what}`).toEqual([]);
}
