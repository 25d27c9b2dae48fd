/*
 * Checks the app's first seconds in a real browser, then the test fixture and the console output
 * that other checks lean on. A table of stored keys and expected first screens drives the start-up
 * tests, each of which measures from the start of the logo's fade, samples it half-way and near
 * its end, and then presses back to see that the splash is gone for good. The fixture tests
 * provoke faults on purpose and count as passed only when the fixture or its accessibility check
 * makes them fail. The last test matches exact log lines from the running app.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, pressBack, seedStore, test, topPage } from './fixtures';

/**
 * The waits and bounds below derive from this: the opacity is read at 2000 ms, the splash must
 * still stand at 3300 ms, and the first screen must be seen between 3700 and 6500 ms.
 */
const SPLASH_MS = 4000;

/** The first screens, by their title, or by what the finished screen shows in its place. */
const firstScreens: [string, Record<string, string>, (page: Page) => Locator][] = [
  [
    'a fresh install opens device authorisation',
    {},
    (page) =>
      page.getByText('Device Authorization').or(page.getByPlaceholder('Authentication Code')),
  ],
  [
    'an authorised phone opens the driver login',
    { SaveDeviceCode: 'D-4711', authCode: 'AB12CD', deviceCode: 'D-4711' },
    (page) => page.getByText('Driver Login').or(page.getByText('Please Select Driver')),
  ],
  [
    'a signed-in driver goes straight to his orders',
    { driverId: '3' },
    (page) => page.getByText('Delivery Status'),
  ],
];

test.describe('start-up', () => {
  for (const [name, keys, screen] of firstScreens) {
    test(`${name} after about four seconds of splash`, async ({ page }) => {
      // The keys must be stored before the page loads, since start-up chooses the first screen
      // from them.
      await seedStore(page, keys);
      await page.goto('/');

      const logo = page.locator('.splash-screen img');
      await expect(logo).toBeVisible();
      // The fade runs from the splash's first paint, which comes before the page's load event
      // (all a goto waits for) by as long as the scripts take to arrive: timed from its start.
      const faded = await logo.evaluate((img) => {
        // Without a running animation, or with a time that is not a plain number, the result is 0
        // and the timing starts from now.
        const time = img.getAnimations()[0]?.currentTime;
        return typeof time === 'number' ? time : 0;
      });
      // If the fade is already 300 ms old when read, this lies 300 ms in the past. Later waits
      // subtract the time elapsed since then, so slow steps in between do not add up.
      const shownAt = Date.now() - faded;
      await expect(logo).toHaveAttribute('src', 'images/logo.png');

      // Half-way through the linear fade the logo is half transparent.
      await page.waitForTimeout(SPLASH_MS / 2 - (Date.now() - shownAt));
      // The computed style gives the animated value of the moment. On a 4000 ms linear fade the
      // bounds 0.25 and 0.75 leave about a second of slack on either side.
      const opacity = Number(await logo.evaluate((img) => getComputedStyle(img).opacity));
      expect(opacity).toBeGreaterThan(0.25);
      expect(opacity).toBeLessThan(0.75);

      await page.waitForTimeout(SPLASH_MS - 700 - (Date.now() - shownAt));
      await expect(logo).toBeVisible();
      // A locator that matches nothing also counts as hidden. Taking the first match matters
      // because a screen is described by two alternatives, and two matches at once would be an
      // error in strict mode.
      await expect(screen(page).first()).toBeHidden();

      await expect(screen(page).first()).toBeVisible({ timeout: 5000 });
      const waited = Date.now() - shownAt;
      expect(waited).toBeGreaterThanOrEqual(SPLASH_MS - 300);
      expect(waited).toBeLessThan(SPLASH_MS + 2500);

      // The splash was replaced, not covered: back cannot bring it back.
      await expect(page.locator('.splash-screen')).toHaveCount(0);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
      // Registered before the press, the listener leaves a mark that proves the back event reached
      // the page. Otherwise a lost key press would look the same as a back that changes nothing.
      await page.evaluate(() => {
        document.addEventListener('ionBackButton', () =>
          document.body.setAttribute('data-back', 'seen'),
        );
      });
      await pressBack(page);
      await expect(page.locator('body')).toHaveAttribute('data-back', 'seen');
      // The splash is already absent, so the next check would pass at once; the pause gives a
      // wrong navigation time to show itself.
      await page.waitForTimeout(800);
      await expect(page.locator('.splash-screen')).toHaveCount(0);
      await expect(topPage(page).locator(screen(page).first())).toBeVisible();
    });
  }
});

test('the splash screen passes the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.splash-screen img')).toBeVisible();
  await expectAccessible(page, 'the splash screen');
});

test.describe('the e2e fixture', () => {
  // These two must fail: the fixture turns a CSP violation and an uncaught error into failures.
  test.fail('fails a test whose page breaks the Content-Security-Policy', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // A script element added through the DOM runs on insertion unless the policy forbids inline
      // code. Its body does nothing, so only the violation can fail the test.
      const script = document.createElement('script');
      script.textContent = 'void 0';
      document.body.append(script);
    });
    await page.waitForTimeout(300);
  });

  test.fail('fails a test whose page throws', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // the evaluate call and fail the test without the fixture's help.
      setTimeout(() => {
        throw new Error('thrown on purpose');
      });
    });
    await page.waitForTimeout(300);
  });

  test.fail('fails the accessibility check on a serious violation', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.style.cssText = 'position:fixed;top:0;left:0;width:60px;height:60px';
      document.body.append(button);
    });
    await expectAccessible(page, 'a page with a button that has no name');
  });

  test('collects console lines for credential checks', async ({ page, appLog }) => {
    await page.goto('/');
    await page.evaluate(() => console.info('collected line'));
    // Console messages reach the test asynchronously, hence the poll. Once this line has arrived,
    // collecting is known to work and the absence check after it means something.
    await expect.poll(() => appLog.lines).toContain('info: collected line');
    appLog.expectNoLineContains('never printed');
  });
});

test.describe('the release build', () => {
  // Matching is against whole array entries, level prefix included, so a class name shortened by
  // the build would fail the test.
  test("writes the state machines' class names in its observer lines", async ({ page, appLog }) => {
    await page.goto('/');
    await expect
      .poll(() => appLog.lines)
      .toContain('debug: AuthenticationBloc event: AuthenticationStarted');
    await expect
      .poll(() => appLog.lines)
      .toContain(
        'debug: Transition { currentState: AuthenticationInitial, event: AuthenticationStarted, nextState: AuthenticationStartPage }',
      );
  });
});
