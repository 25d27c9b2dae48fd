/**
 * The store update check: compares the installed version with the one the platform's store
 * publishes and, when the store's is newer, asks the user to update.
 */
import type { AlertOptions, BackButtonEvent } from '@ionic/react';
import { appInfo } from '../platform/app_info';
import { http } from '../platform/http';
import { debugPrint } from '../platform/log';
import { urlLauncher } from '../platform/url_launcher';

/** Shows a dialog; the update check is handed the calling screen's presenter. */
export interface UpdateDialogContext {
  presentAlert(
    options: AlertOptions & { onDidPresent?: () => void; onDidDismiss?: () => void },
  ): Promise<void>;
}

export const UPDATE_DIALOG_TEXT = 'Please update this App to continue using it efficiently.';

/** Above every page's own back handling (and the overlays' 100), so back is refused. */
const REFUSE_BACK_PRIORITY = 150;

export class VersionStatusNew {
  constructor(
    /** The running app's version as the platform reports it, such as 1.0.3. */
    readonly localVersion: string,
    readonly storeVersion = '',
    /** The address of the app's store page. */
    readonly appStoreLink = '',
    /** True when the store's version is newer. */
    readonly canUpdate = false,
  ) {}

  withStore(storeVersion: string, appStoreLink: string): VersionStatusNew {
    return new VersionStatusNew(this.localVersion, storeVersion, appStoreLink, this.canUpdate);
  }

  withCanUpdate(canUpdate: boolean): VersionStatusNew {
    return new VersionStatusNew(this.localVersion, this.storeVersion, this.appStoreLink, canUpdate);
  }
}

/**
 * Major and minor of a version text, as integers; undefined when the text has fewer than two
 * parts or either part is not a whole number. Later parts do not count.
 */
export function readMajorMinor(version: string): readonly [number, number] | undefined {
  const parts = version.trim().split('.');
  if (parts.length < 2) return undefined;
  const [major, minor] = parts.map((part) => (/^\d+$/.test(part) ? Number(part) : Number.NaN));
  if (major === undefined || minor === undefined || Number.isNaN(major) || Number.isNaN(minor)) {
    return undefined;
  }
  return [major, minor];
}

/**
 * Whether the store's version is newer, by major then minor (so 1.10 is newer than 1.9);
 * undefined when either text cannot be read.
 */
export function storeVersionIsNewer(
  storeVersion: string,
  localVersion: string,
): boolean | undefined {
  const store = readMajorMinor(storeVersion);
  const local = readMajorMinor(localVersion);
  if (!store || !local) return undefined;
  return store[0] !== local[0] ? store[0] > local[0] : store[1] > local[1];
}

/** The version on the Android store's app-details page, or undefined when the page lacks it. */
export function readAndroidStoreVersion(html: string): string | undefined {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const block = Array.from(document.getElementsByClassName('hAyfc')).find(
    (element) => element.querySelector('.BgcNfc')?.textContent === 'Current Version',
  );
  const version = block?.querySelector('.htlgb')?.textContent;
  return version == null ? undefined : version.trim();
}

/** Version and store link of the first result of the iOS store's lookup reply. */
export function readIosLookup(body: string): { version: string; link: string } | undefined {
  const reply: unknown = JSON.parse(body);
  if (typeof reply !== 'object' || reply === null || !('results' in reply)) return undefined;
  const { results } = reply;
  if (!Array.isArray(results)) return undefined;
  const first: unknown = results[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const { version, trackViewUrl } = first as { version?: unknown; trackViewUrl?: unknown };
  if (typeof version !== 'string' || typeof trackViewUrl !== 'string') return undefined;
  return { version, link: trackViewUrl };
}

function isHttpsAddress(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

function joinHost(host: string, pathAndQuery: string): string {
  return host.replace(/\/+$/, '') + pathAndQuery;
}

/** The body of a plain GET to a store, or undefined (with `notFound` printed) unless it answers 200. */
async function storeAnswer(url: string, notFound: string): Promise<string | undefined> {
  // Only a 200 from the address itself counts: the client follows no redirect.
  const { status, body } = await (await http()).get(url);
  if (status === 200) return body;
  debugPrint(notFound);
  return undefined;
}

export interface NewVersionNewOptions {
  /** The calling screen, which shows the dialog. */
  context: UpdateDialogContext;
  androidId: string;
  iOSId: string;
  dialogTitle: string;
  /** The update button's text. */
  updateLabel: string;
  androidStoreHost: string;
  iosStoreHost: string;
}

/** One update check; built anew for every check. */
export class NewVersionNew {
  /** The platform the check ran on, for the dialog's look. */
  private platform: string | undefined;

  constructor(private readonly options: NewVersionNewOptions) {}

  /** Runs the check and shows the dialog when the store has a newer version; never fails. */
  async showAlertIfNecessary(): Promise<void> {
    try {
      const status = await this.getVersionStatus();
      if (status?.canUpdate) this.showUpdateDialog(status);
    } catch (error) {
      debugPrint('update check failed', error);
    }
  }

  /** The outcome of the check, or undefined when the store cannot tell. */
  async getVersionStatus(): Promise<VersionStatusNew | undefined> {
    try {
      const info = await appInfo();
      const status = new VersionStatusNew(await info.getVersion());
      let found: VersionStatusNew | undefined;
      this.platform = info.getPlatform();
      switch (this.platform) {
        case 'android':
          found = await this._getAndroidStoreVersion(this.options.androidId, status);
          break;
        case 'ios':
          found = await this._getiOSStoreVersion(this.options.iOSId, status);
          break;
        default:
          debugPrint('This target platform is not yet supported by this package.');
          return undefined;
      }
      if (!found) return undefined;
      const newer = storeVersionIsNewer(found.storeVersion, found.localVersion);
      if (newer === undefined) {
        debugPrint('update check: unreadable version', found.storeVersion, found.localVersion);
        return undefined;
      }
      return found.withCanUpdate(newer);
    } catch (error) {
      debugPrint('update check failed', error);
      return undefined;
    }
  }

  /** The dialog: no way out but "Update", neither by tapping outside nor by the back action. */
  showUpdateDialog(status: VersionStatusNew): void {
    const { context, dialogTitle, updateLabel } = this.options;
    const refuseBack = (event: Event) => {
      // Ionic raises this event only as a BackButtonEvent.
      (event as BackButtonEvent).detail.register(REFUSE_BACK_PRIORITY, () => undefined);
    };
    // Refused only once this dialog is really up: the presenter skips a dialog asked for while
    // another is shown, and then neither of the two calls below runs.
    void context.presentAlert({
      header: dialogTitle,
      message: UPDATE_DIALOG_TEXT,
      backdropDismiss: false,
      // Android's dialogs have the material look; every other platform gets the iOS one.
      mode: this.platform === 'android' ? 'md' : 'ios',
      buttons: [
        {
          text: updateLabel,
          handler: () => {
            this._launchAppStore(status.appStoreLink).catch((error: unknown) =>
              debugPrint(String(error)),
            );
            // Returning nothing closes the dialog at once.
          },
        },
      ],
      onDidPresent: () => document.addEventListener('ionBackButton', refuseBack),
      onDidDismiss: () => document.removeEventListener('ionBackButton', refuseBack),
    });
  }

  private async _getAndroidStoreVersion(
    applicationId: string,
    status: VersionStatusNew,
  ): Promise<VersionStatusNew | undefined> {
    const url = joinHost(
      this.options.androidStoreHost,
      `/store/apps/details?id=${encodeURIComponent(applicationId)}`,
    );
    const body = await storeAnswer(
      url,
      `Can't find an app in the Play Store with the id: ${applicationId}`,
    );
    if (body === undefined) return undefined;
    const version = readAndroidStoreVersion(body);
    if (version === undefined) return undefined;
    return status.withStore(version, url);
  }

  private async _getiOSStoreVersion(
    bundleId: string,
    status: VersionStatusNew,
  ): Promise<VersionStatusNew | undefined> {
    const url = joinHost(
      this.options.iosStoreHost,
      `/gb/lookup?bundleId=${encodeURIComponent(bundleId)}`,
    );
    const body = await storeAnswer(
      url,
      `Can't find an app in the App Store with the id: ${bundleId}`,
    );
    if (body === undefined) return undefined;
    const lookup = readIosLookup(body);
    if (!lookup) return undefined;
    return status.withStore(lookup.version, lookup.link);
  }

  /** Opens the store page; only an https: address is opened, whatever the store sent. */
  private async _launchAppStore(link: string): Promise<void> {
    const launcher = await urlLauncher();
    if (!isHttpsAddress(link) || !(await launcher.canLaunch(link))) {
      throw new Error('Could not launch appStoreLink');
    }
    await launcher.launch(link);
  }
}
