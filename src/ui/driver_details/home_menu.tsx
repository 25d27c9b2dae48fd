/** The home screen's menu actions that open dialogs: Help and Sign out. */
import { version as builtVersion } from '../../../package.json';
import { Strings } from '../../constants/strings';
import type { SignOutModel } from '../../model/logout_model';
import { appInfo } from '../../platform/app_info';
import { debugPrint } from '../../platform/log';
import { showToast } from '../../platform/notice';
import { getStore } from '../../platform/store';
import { ConnectionFailure } from '../../repository/envelope';
import { signOutDriver } from '../../repository/screen_tasks';
import { showDialog, type DialogHandle, type DialogOptions } from '../../widgets/dialog';
import { loadScreen } from '../screens';
import { SHARE_DIAGNOSTICS, shareDiagnostics } from './share_diagnostics';
import type { Navigation } from '../navigation/navigation';

/** Every dialog of the home screen scales in, stays on a tap outside and closes on back. */
const HOME_DIALOG = {
  entrance: 'scale',
  closeOnOutsideTap: false,
  closeOnBack: true,
} as const satisfies Partial<DialogOptions>;

async function appVersion(): Promise<string> {
  try {
    return await (await appInfo()).getVersion();
  } catch (error) {
    debugPrint('app version unavailable', String(error));
    return builtVersion;
  }
}

/**
 * "Help": the app's version, "Share diagnostics", which closes Help and hands the kept lines on
 * for support, and an "Ok" that only closes it.
 */
export async function showHelp(): Promise<DialogHandle> {
  const version = await appVersion();
  return showDialog({
    ...HOME_DIALOG,
    title: 'Help',
    text: `Version    -   ${version}`,
    onOk: () => undefined,
    okIcon: false,
    ownButton: { label: SHARE_DIAGNOSTICS, onPress: () => void shareDiagnostics(version) },
  });
}

/** "Sign out": asks first; "Ok" signs out, "Cancel" does nothing more. */
export function confirmSignOut(
  navigation: Navigation,
  send: () => Promise<SignOutModel | undefined> = signOutDriver,
): DialogHandle {
  return showDialog({
    ...HOME_DIALOG,
    title: 'Logout?',
    text: 'Are you sure you want to logout?',
    onOk: () => void signOut(navigation, send),
    onCancel: () => undefined,
  });
}

/** Shown when the sign-out got no readable reply: the driver is still signed in. */
export const SIGN_OUT_NOT_CHECKED = 'Could not sign out. Please try again.';

/**
 * Asks the back end to sign the driver out. Accepted ("success" in the message and status 1): the
 * driver id is removed, the codes stay, and the login screen becomes the only page, so back can
 * never show this driver's orders again. Refused: the app's own toast. No readable reply, or no
 * connection: the driver is told, and stays signed in here.
 */
export async function signOut(
  navigation: Navigation,
  send: () => Promise<SignOutModel | undefined> = signOutDriver,
): Promise<void> {
  const store = await getStore();
  const authCode = store.getString('authCode');
  const deviceCode = store.getString('deviceCode');
  let reply: SignOutModel | undefined;
  try {
    reply = await send();
  } catch (error) {
    showToast(error instanceof ConnectionFailure ? error.message : SIGN_OUT_NOT_CHECKED);
    return;
  }
  if (reply === undefined) {
    showToast(SIGN_OUT_NOT_CHECKED);
    return;
  }
  if (reply.status === 1 && reply.msg?.includes('success') === true) {
    void store.remove('driverId');
    // Loaded here, as the splash loads it: the sign-in screens lead back to this page.
    const LoginScreen = await loadScreen('login');
    await navigation.reset(() => <LoginScreen authCode={authCode} deviceCode={deviceCode} />);
  } else {
    showToast(Strings.logout_error_message);
  }
}
