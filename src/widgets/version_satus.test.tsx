/*
 * Tests the update check in layers: the version comparison and the two store readers as plain
 * functions, then the whole check over real HTTP against a small local server, and last its dialog
 * drawn by Ionic. A test scripts the server's reply, sets the installed version and platform
 * through a double, runs the check, and looks at the requests made, the alerts presented, the
 * links launched and the lines logged. Those records are emptied before each test, but the
 * scripted replies stay as last set, so a test that depends on a reply sets it itself.
 */
import { IonApp } from '@ionic/react';
import { useAlertPresenter } from './ionic_overlays';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppInfoService } from '../platform/app_info';
import { setHttp } from '../platform/http';
import { nativeHttp } from '../platform/http.device';
import { webHttp } from '../platform/http.web';
import { FakeAppInfo } from '../platform/app_info.fake';
import { captureLog } from '../platform/log';
import { setUrlLauncher } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../platform/url_launcher.fake';
import { loopbackBridge } from '../testing/native_bridge';
import {
  NewVersionNew,
  readAndroidStoreVersion,
  readIosLookup,
  storeVersionIsNewer,
  UPDATE_DIALOG_TEXT,
  type UpdateDialogContext,
} from './version_satus';

/**
 * The "Updated" block comes first and uses the same classes, so a reader that took the first value
 * would return "May 2024" instead of the version. The version also sits in an htlgb span nested in
 * another one. Passing a different label gives a page that is well formed but has no version to
 * find.
 */
function storePage(version: string, label = 'Current Version'): string {
  return `<!doctype html><html><body>
    <div class="hAyfc"><div class="BgcNfc">Updated</div><span class="htlgb">May 2024</span></div>
    <div class="hAyfc"><div class="BgcNfc">${label}</div>
      <span class="htlgb"><div><span class="htlgb">${version}</span></div></span></div>
  </body></html>`;
}

/** A real local store: the Android details page and the iOS lookup, both scripted by the test. */
interface StoreReply {
  status: number;
  body: string;
  location?: string;
}

interface StoreStandIn {
  origin: string;
  android: StoreReply;
  ios: StoreReply;
  /**
   * Path and query of each request in order of arrival, including those answered with 404.
   */
  requests: string[];
  close(): Promise<void>;
}

/**
 * The server looks up its replies when a request comes in, so assigning store.android or store.ios
 * changes the next answer without a restart. This relies on Object.assign returning the very
 * object the request handler holds; a copy would leave the handler with the first replies.
 */
async function startStore(): Promise<StoreStandIn> {
  const store: Omit<StoreStandIn, 'origin' | 'close'> = {
    android: { status: 200, body: storePage('1.1.0') },
    ios: { status: 200, body: '{"resultCount":0,"results":[]}' },
    requests: [],
  };
  const server: Server = createServer((request, response) => {
    const path = request.url ?? '';
    store.requests.push(path);
    // The paths are matched up to the id, so any id gets the scripted reply. The page at /moved
    // offers 9.0.0, newer than any installed version used here, so following a redirect to it
    // would show up as a dialog.
    const reply: StoreReply = path.startsWith('/store/apps/details?id=')
      ? store.android
      : path.startsWith('/gb/lookup?bundleId=')
        ? store.ios
        : path === '/moved'
          ? { status: 200, body: storePage('9.0.0') }
          : { status: 404, body: '' };
    // The header is added only when the reply has a location, so that an undefined value is never
    // passed as a header.
    const location = reply.location === undefined ? {} : { location: reply.location };
    response.writeHead(reply.status, { 'content-type': 'text/html', ...location });
    response.end(reply.body);
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(store, {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}

describe('storeVersionIsNewer', () => {
  // Each row is store version, installed version and whether the store's is newer. The major part
  // is read as a number too: 10.0 is newer than 2.0.0, though "10" sorts before "2" as text. Two
  // parts are enough, and spaces around the version are ignored.
  it.each([
    ['1.1.0', '1.0.3', true],
    ['1.0.9', '1.0.3', false], // only the first two parts count
    ['1.10.0', '1.9.0', true], // minor read as a whole number: 10 > 9
    ['1.9.0', '1.10.0', false],
    ['10.0', '2.0.0', true],
    ['2.0', '10.1', false],
    ['1.0.3', '1.0.3', false],
    [' 1.2.0 ', '1.1.7', true],
  ])('store %s against installed %s is %s', (store, installed, newer) => {
    expect(storeVersionIsNewer(store, installed)).toBe(newer);
  });

  // An unreadable version gives undefined, not false, so it can be told apart from one that is
  // merely not newer. "3" has no second part, "1.-2" carries a sign and "v1.2" a letter, and none
  // of them is repaired or guessed at.
  it.each([['Varies with device'], ['3'], [''], ['1.x.2'], ['1.-2'], ['v1.2']])(
    'cannot read the store version %j',
    (store) => {
      expect(storeVersionIsNewer(store, '1.0.0')).toBeUndefined();
    },
  );
});

describe('readAndroidStoreVersion', () => {
  it('reads the block labelled exactly "Current Version"', () => {
    expect(readAndroidStoreVersion(storePage('1.4.2'))).toBe('1.4.2');
  });

  // The label has to match as a whole: "Current Version (beta)" contains the wanted text and is
  // still passed over.
  it.each([
    ['no such label', storePage('1.4.2', 'Size')],
    ['a label that only contains it', storePage('1.4.2', 'Current Version (beta)')],
    ['not a store page at all', '<p>Sorry</p>'],
  ])('finds nothing on a page with %s', (_case, html) => {
    expect(readAndroidStoreVersion(html)).toBeUndefined();
  });

  // The script and the failing image would each set a global if they ran. The version must still
  // be read from the same page, and the global must stay unset.
  it('never runs what the page carries', () => {
    const html = `${storePage('1.0.0')}<script>globalThis.ran = true</script><img src=x onerror="globalThis.ran = true">`;
    expect(readAndroidStoreVersion(html)).toBe('1.0.0');
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });
});

describe('readIosLookup', () => {
  // The second result has the higher version, 9.9.9, which shows that position decides and not the
  // newest version.
  it('takes version and link of the first result', () => {
    const body = JSON.stringify({
      results: [
        { version: '2.1.0', trackViewUrl: 'https://apps.example/app/id1' },
        { version: '9.9.9', trackViewUrl: 'https://apps.example/app/id2' },
      ],
    });
    expect(readIosLookup(body)).toEqual({ version: '2.1.0', link: 'https://apps.example/app/id1' });
  });

  // Valid JSON of an unexpected shape counts as nothing found instead of throwing: an empty list,
  // no list at all, a version that is a number, or an array at the top.
  it.each([['{"results":[]}'], ['{}'], ['{"results":[{"version":2}]}'], ['[]']])(
    'finds nothing in %s',
    (body) => {
      expect(readIosLookup(body)).toBeUndefined();
    },
  );
});

describe('NewVersionNew', () => {
  let store: StoreStandIn;
  let launcher: FakeUrlLauncher;
  let lines: string[];
  let restoreLog: () => void;
  // Alerts are recorded here instead of drawn, so a test can read their options and call a
  // button's handler itself. The last group of tests uses Ionic's real presenter instead.
  const presented: Parameters<UpdateDialogContext['presentAlert']>[0][] = [];
  const context: UpdateDialogContext = {
    presentAlert: (options) => {
      presented.push(options);
      return Promise.resolve();
    },
  };

  // A function, since the store's origin exists only after beforeAll has run. The two ids differ,
  // so a recorded request shows which one was used. The iOS host ends in a slash on purpose: the
  // path expected below has a single slash, so the one given must not be doubled.
  const check = () =>
    new NewVersionNew({
      context,
      androidId: 'uk.example.driver',
      iOSId: 'uk.example.ios',
      dialogTitle: 'Update Available',
      updateLabel: 'Update',
      androidStoreHost: store.origin,
      iosStoreHost: `${store.origin}/`,
    });

  beforeAll(async () => {
    store = await startStore();
  });
  afterAll(() => store.close());
  beforeEach(() => {
    // Emptied in place, because the context above holds on to this same array.
    presented.length = 0;
    store.requests.length = 0;
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    lines = [];
    restoreLog = captureLog((line) => lines.push(line));
  });
  afterEach(() => {
    restoreLog();
    setAppInfoService(undefined);
    setUrlLauncher(undefined);
  });

  describe('on Android', () => {
    // Runs after the outer beforeEach. A test that needs another installed version sets a new
    // double over this one.
    beforeEach(() => setAppInfoService(new FakeAppInfo('1.0.3', 'android')));

    it('reads the store page and links to it', async () => {
      store.android = { status: 200, body: storePage('1.1.0') };
      const status = await check().getVersionStatus();
      expect(store.requests).toEqual(['/store/apps/details?id=uk.example.driver']);
      expect(status).toMatchObject({
        canUpdate: true,
        localVersion: '1.0.3',
        storeVersion: '1.1.0',
        appStoreLink: `${store.origin}/store/apps/details?id=uk.example.driver`,
      });
    });

    // The last column is the number of dialogs. 1.0.9 over 1.0.3 gives none, as both are 1.0 in
    // the parts that count; "Varies with device" gives none because a version that can't be read
    // is no reason to ask for an update.
    it.each([
      ['1.1.0', '1.0.3', 1],
      ['1.0.9', '1.0.3', 0],
      ['1.10.0', '1.9.0', 1],
      ['10.0', '2.0.0', 1],
      ['Varies with device', '1.0.3', 0],
    ])(
      'store %s over installed %s shows %d dialog(s)',
      async (storeVersion, installed, dialogs) => {
        setAppInfoService(new FakeAppInfo(installed, 'android'));
        store.android = { status: 200, body: storePage(storeVersion) };
        await check().showAlertIfNecessary();
        expect(presented).toHaveLength(dialogs);
      },
    );

    it('shows a dialog that only "Update" closes, in the material look', async () => {
      store.android = { status: 200, body: storePage('1.1.0') };
      await check().showAlertIfNecessary();
      expect(presented).toHaveLength(1);
      const [dialog] = presented;
      expect(dialog).toMatchObject({
        header: 'Update Available',
        message: UPDATE_DIALOG_TEXT,
        backdropDismiss: false,
        mode: 'md',
      });
      // With the backdrop not dismissing the alert, this single button is the only way out that
      // the dialog offers.
      expect(dialog?.buttons).toHaveLength(1);
      expect(dialog?.buttons?.[0]).toMatchObject({ text: 'Update' });
    });

    it('does not open a store link that is not an https: address', async () => {
      store.android = { status: 200, body: storePage('1.1.0') };
      await check().showAlertIfNecessary();
      const button = presented[0]?.buttons?.[0];
      // Ionic allows a button to be a plain string or to have no handler. The check narrows the
      // type and gives a clear failure if the button is missing.
      if (typeof button !== 'object' || !button.handler) throw new Error('no Update button');
      // Ionic keeps an alert open when a button's handler returns false. Returning undefined lets
      // the dialog close even though the link is going to be refused.
      expect(button.handler(undefined)).toBeUndefined();
      // The refusal is logged some time after the handler has returned. Only once that line is
      // there does an empty launch list prove that nothing was opened.
      await waitFor(() => expect(lines).toContain('Error: Could not launch appStoreLink'));
      expect(launcher.launched).toEqual([]);
    });

    it('ends silently when the store does not answer 200 or the page lacks the version', async () => {
      store.android = { status: 404, body: 'not found' };
      expect(await check().getVersionStatus()).toBeUndefined();
      expect(lines).toContain("Can't find an app in the Play Store with the id: uk.example.driver");

      // The second way to fail: the store answers 200, but no block carries the expected label.
      store.android = { status: 200, body: storePage('1.1.0', 'Installs') };
      await check().showAlertIfNecessary();
      expect(presented).toEqual([]);
    });

    it('ends silently when the store cannot be reached', async () => {
      // Starting a store and closing it again yields an address on which nothing listens any more,
      // so the connection itself fails rather than the answer.
      const closed = await startStore();
      await closed.close();
      const unreachable = new NewVersionNew({
        context,
        androidId: 'a',
        iOSId: 'b',
        dialogTitle: 'Update Available',
        updateLabel: 'Update',
        androidStoreHost: closed.origin,
        iosStoreHost: closed.origin,
      });
      // The promise has to resolve: a screen starts the check without waiting for it, so a
      // rejection would go unhandled.
      await expect(unreachable.showAlertIfNecessary()).resolves.toBeUndefined();
      expect(presented).toEqual([]);
    });
  });

  describe('on iOS', () => {
    beforeEach(() => setAppInfoService(new FakeAppInfo('1.0.3', 'ios')));

    // A store version of two parts is enough: 1.2 is newer than the installed 1.0.3 because 2 > 0
    // in the second part.
    it('looks the bundle up and opens the https: store link from its first result', async () => {
      store.ios = {
        status: 200,
        body: JSON.stringify({
          results: [{ version: '1.2', trackViewUrl: 'https://apps.example/id42' }],
        }),
      };
      await check().showAlertIfNecessary();
      expect(store.requests).toEqual(['/gb/lookup?bundleId=uk.example.ios']);
      expect(presented[0]).toMatchObject({ mode: 'ios' });
      const button = presented[0]?.buttons?.[0];
      if (typeof button !== 'object' || !button.handler) throw new Error('no Update button');
      void button.handler(undefined);
      await waitFor(() => expect(launcher.launched).toEqual(['https://apps.example/id42']));
    });

    // The two cases fail at different points: the first has a good status but an empty result
    // list, the second already fails on its status.
    it('ends silently on a lookup without results or an answer other than 200', async () => {
      store.ios = { status: 200, body: '{"resultCount":0,"results":[]}' };
      expect(await check().getVersionStatus()).toBeUndefined();
      store.ios = { status: 500, body: '' };
      expect(await check().getVersionStatus()).toBeUndefined();
      expect(lines).toContain("Can't find an app in the App Store with the id: uk.example.ios");
    });
  });

  // The phones ask the stores through their native HTTP; the rules are the same on both paths.
  describe.each([
    ['fetch', webHttp],
    ['the native bridge', nativeHttp(loopbackBridge())],
  ])('through %s', (_path, client) => {
    // Every test in this group runs once per client. The client is module-wide and the outer
    // afterEach does not reset it, so this group takes it out itself.
    beforeEach(() => {
      setHttp(client);
      setAppInfoService(new FakeAppInfo('1.0.3', 'android'));
    });
    afterEach(() => setHttp(undefined));

    it('reads the store page', async () => {
      store.android = { status: 200, body: storePage('1.1.0') };
      expect(await check().getVersionStatus()).toMatchObject({
        canUpdate: true,
        storeVersion: '1.1.0',
      });
    });

    // A 302 is treated like any other answer that is not 200. Had it been followed, /moved would
    // appear among the requests and its 9.0.0 would have raised a dialog.
    it('does not follow a redirect to a page with a newer version', async () => {
      store.android = { status: 302, body: '', location: '/moved' };
      await check().showAlertIfNecessary();
      expect(store.requests).toEqual(['/store/apps/details?id=uk.example.driver']);
      expect(presented).toEqual([]);
      expect(lines).toContain("Can't find an app in the Play Store with the id: uk.example.driver");
    });
  });

  // The platform is looked at before anything is sent, so the request list stays empty and only a
  // line in the log tells why.
  it('asks no store on any other platform', async () => {
    setAppInfoService(new FakeAppInfo('1.0.0', 'web'));
    expect(await check().getVersionStatus()).toBeUndefined();
    expect(store.requests).toEqual([]);
    expect(lines).toContain('This target platform is not yet supported by this package.');
  });

  describe('its dialog on screen', () => {
    // Hands the hook's presenter out to the test once the screen is mounted. The effect runs again
    // if onCheck changes, so an inline function would start another check on a new render of its
    // parent; these tests render once.
    function Screen({ onCheck }: { onCheck: (context: UpdateDialogContext) => void }) {
      const presentAlert = useAlertPresenter();
      useEffect(() => onCheck({ presentAlert }), [onCheck, presentAlert]);
      return null;
    }

    afterEach(() => {
      cleanup();
      // A closed alert may outlive its screen in the page; each test starts from an empty one.
      document.body.innerHTML = '';
    });

    it('shows the title, text and "Update", and stays up on the back action', async () => {
      setAppInfoService(new FakeAppInfo('1.0.3', 'android'));
      store.android = { status: 200, body: storePage('1.1.0') };
      render(
        <IonApp>
          <Screen
            onCheck={(screenContext) => {
              void new NewVersionNew({
                context: screenContext,
                androidId: 'uk.example.driver',
                iOSId: 'uk.example.ios',
                dialogTitle: 'Update Available',
                updateLabel: 'Update',
                androidStoreHost: store.origin,
                iosStoreHost: store.origin,
              }).showAlertIfNecessary();
            }}
          />
        </IonApp>,
      );
      // The dialog appears only after the store has answered, so the test waits for it here; the
      // text below can then be read at once.
      expect(await screen.findByText('Update Available')).toBeInTheDocument();
      expect(screen.getByText(UPDATE_DIALOG_TEXT)).toBeInTheDocument();

      // Stands in for Ionic's back button event: whoever listens registers a handler with a
      // priority, and the highest one is meant to win. Dispatching is synchronous, so the list is
      // complete on the next line. The handlers are only collected here, not run.
      const handlers: [number, () => void][] = [];
      const back = new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
        },
      });
      document.dispatchEvent(back);
      // The highest-priority handler wins and does nothing.
      expect(Math.max(...handlers.map(([priority]) => priority))).toBeGreaterThan(100);

      fireEvent.click(screen.getByRole('button', { name: 'Update' }));
      await waitFor(() => expect(screen.queryByText('Update Available')).not.toBeInTheDocument());
    });

    it('gives the back action back once the dialog closes, even after a second check while it was up', async () => {
      setAppInfoService(new FakeAppInfo('1.0.3', 'android'));
      store.android = { status: 200, body: storePage('1.1.0') };
      // Both checks are kept so that the test can wait until each has finished.
      const checks: Promise<void>[] = [];
      // Kept from the first check so that the second one goes through the same presenter, as it
      // would on a real screen.
      let screenContext: UpdateDialogContext | undefined;
      const runCheck = () => {
        if (!screenContext) throw new Error('the screen is not up yet');
        checks.push(
          new NewVersionNew({
            context: screenContext,
            androidId: 'uk.example.driver',
            iOSId: 'uk.example.ios',
            dialogTitle: 'Update Available',
            updateLabel: 'Update',
            androidStoreHost: store.origin,
            iosStoreHost: store.origin,
          }).showAlertIfNecessary(),
        );
      };
      render(
        <IonApp>
          <Screen
            onCheck={(given) => {
              screenContext = given;
              runCheck();
            }}
          />
        </IonApp>,
      );
      // Refusals above the overlays' own back handling (100).
      const backPriorities = () => {
        // Each call sends a fresh event and so returns the refusals registered at that moment: one
        // while the dialog is up, none after it has closed.
        const priorities: number[] = [];
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (priority: number) => priorities.push(priority) },
          }),
        );
        return priorities.filter((priority) => priority > 100);
      };
      // Ionic marks an overlay that is not on screen with overlay-hidden, so only an alert that is
      // really up is counted.
      const shownAlerts = () => document.querySelectorAll('ion-alert:not(.overlay-hidden)');
      await waitFor(() => expect(shownAlerts()).toHaveLength(1));
      expect(backPriorities()).toHaveLength(1);

      // The phone comes back to the foreground while the dialog is up: a second check runs, and
      // its dialog is not shown over the first.
      runCheck();
      // A check settles without waiting for its dialog to be closed, so this returns while the
      // first is still up. Counting earlier could miss a second dialog that was still on its way.
      await Promise.all(checks);
      // Hidden alerts count here too, so the second check must not leave even an unseen element
      // behind.
      expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
      expect(backPriorities()).toHaveLength(1);

      fireEvent.click(screen.getByRole('button', { name: 'Update' }));
      await waitFor(() => expect(screen.queryByText('Update Available')).not.toBeInTheDocument());
      // A refusal left over from either check would keep the back action dead on a screen with no
      // dialog, so none may remain.
      expect(backPriorities()).toEqual([]);
    });
  });
});
