/**
 * The update check as a phone runs it, against the stand-in's store pages: the platform adapter's
 * double says Android or iOS, everything else is real (HTTP, HTML parsing, Ionic's dialog).
 */
import { IonApp } from '@ionic/react';
import { useAlertPresenter } from './ionic_overlays';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { operatorCall, startStandin, type RunningStandin } from '../../server/testing';
import { setAppInfoService } from '../platform/app_info';
import { FakeAppInfo } from '../platform/app_info.fake';
import { captureLog } from '../platform/log';
import { setUrlLauncher } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../platform/url_launcher.fake';
import { NewVersionNew, UPDATE_DIALOG_TEXT } from './version_satus';

/**
 * Draws nothing: it is a component only because the alert presenter comes from a hook and has to
 * live inside IonApp. Mounting it starts the one check. Both store hosts are the same origin, so
 * the platform reported by the app info double decides which kind of store page is asked for.
 */
function CheckingScreen({ storeOrigin }: { storeOrigin: string }) {
  const presentAlert = useAlertPresenter();
  useEffect(() => {
    void new NewVersionNew({
      context: { presentAlert },
      androidId: 'uk.co.courierdesk.driver',
      iOSId: 'uk.co.courierdesk.driver',
      dialogTitle: 'Update Available',
      updateLabel: 'Update',
      androidStoreHost: storeOrigin,
      iosStoreHost: storeOrigin,
    }).showAlertIfNecessary();
    // One check per screen, as on the authorisation screen's first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

describe('NewVersionNew against the stand-in store', () => {
  let running: RunningStandin;
  let launcher: FakeUrlLauncher;
  // Set by runCheck and called after each test, so every test here has to go through runCheck
  // first.
  let restoreLog: () => void;

  beforeAll(async () => {
    // The iOS lookup's store link is built on the public origin: an https: one, as in production.
    running = await startStandin({ publicUrl: 'https://apps.courierdesk.example' });
  });
  afterAll(() => running.close());
  // The app info and the launcher are set module-wide, so they are taken out again; otherwise the
  // next test would start with this one's platform.
  afterEach(() => {
    cleanup();
    document.body.innerHTML = '';
    setAppInfoService(undefined);
    setUrlLauncher(undefined);
    restoreLog();
  });

  // Everything must be in place before render, because the screen's effect starts the check as
  // soon as it mounts.
  async function runCheck(platform: string, installed: string, published: string) {
    // One server runs for the whole suite and keeps the version it was last told, so each check
    // publishes its own first.
    await operatorCall(running.origin, 'POST', '/store-version', { version: published });
    setAppInfoService(new FakeAppInfo(installed, platform));
    launcher = new FakeUrlLauncher();
    setUrlLauncher(launcher);
    restoreLog = captureLog(() => undefined);
    render(
      <IonApp>
        <CheckingScreen storeOrigin={running.origin} />
      </IonApp>,
    );
  }

  it.each(['android', 'ios'])(
    'on %s shows the dialog when the store publishes a newer minor version',
    async (platform) => {
      await runCheck(platform, '1.0.0', '1.1.0');
      expect(await screen.findByText('Update Available')).toBeInTheDocument();
      expect(screen.getByText(UPDATE_DIALOG_TEXT)).toBeInTheDocument();
      expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Update']);
    },
  );

  // The lookup itself goes to the local origin, but the link in its answer is built on the public
  // one. That is why an https: address is launched here.
  it('on iOS opens the https: store link the lookup gave, and closes the dialog', async () => {
    await runCheck('ios', '1.0.0', '1.1.0');
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        'https://apps.courierdesk.example/store/apps/details?id=uk.co.courierdesk.driver',
      ]),
    );
    await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
  });

  // On Android the link is the page address on the local http: origin, so it is refused. Waiting
  // for the dialog to go first makes the empty launch list tell something: the press has been
  // handled by then.
  it('on Android opens no link to a plain http: store page, yet closes the dialog', async () => {
    await runCheck('android', '1.0.0', '1.10.0');
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
    expect(launcher.launched).toEqual([]);
  });

  // Neither pair is an update: 1.0.3 and 1.0.9 share 1.0, and the installed 1.10 is ahead of 1.9
  // because 10 > 9 as numbers, though not as text.
  it.each([
    ['android', '1.0.3', '1.0.9'],
    ['ios', '1.10.0', '1.9.0'],
  ])(
    'on %s with %s installed shows nothing for store version %s',
    async (platform, installed, published) => {
      await runCheck(platform, installed, published);
      // Long enough for the lookup to come back.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(screen.queryByText('Update Available')).toBeNull();
    },
  );
});
