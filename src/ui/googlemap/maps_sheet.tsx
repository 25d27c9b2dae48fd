/**
 * The sheet of navigation apps that NAVIGATE opens from the bottom of the map: one row per app,
 * its icon and name, in the launcher's order. A tap hands the app to the caller and leaves the
 * sheet open; it closes as a sheet does (swipe down, a tap outside, the system back action).
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
import { debugPrint } from '../../platform/log';
import { createLoggedRoot } from '../../platform/log_errors';
import {
  navigationLauncher,
  type NavigationApp,
  type NavigationLauncher,
} from '../../platform/navigation_launcher';
import './maps_sheet.css';

function AppRows({
  apps,
  onTap,
}: {
  apps: readonly NavigationApp[];
  onTap: (app: NavigationApp) => void;
}) {
  return (
    <div className="maps-sheet__scroll">
      <ul className="maps-sheet__list" aria-label="Navigation apps">
        {apps.map((app) => (
          <li key={app.id}>
            <button type="button" className="maps-sheet__row" onClick={() => onTap(app)}>
              <img className="maps-sheet__icon" src={app.icon} alt="" width={30} height={30} />
              <span>{app.name}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const MapsSheet = {
  /**
   * Asks the launcher for the installed apps, then opens the sheet. When the launcher cannot
   * list them no sheet opens. Completes once the sheet is shown (or was not).
   */
  async show(
    onTap: (app: NavigationApp) => void,
    launcher?: NavigationLauncher,
  ): Promise<HTMLIonModalElement | undefined> {
    let apps: readonly NavigationApp[];
    try {
      apps = await (launcher ?? (await navigationLauncher())).installedApps();
    } catch (error) {
      debugPrint('navigation apps could not be listed', String(error));
      return undefined;
    }
    defineIonModal();
    const host = document.createElement('div');
    host.className = 'maps-sheet';
    const root = createLoggedRoot(host);
    root.render(<AppRows apps={apps} onTap={onTap} />);
    const sheet = await modalController.create({
      component: host,
      cssClass: 'maps-sheet__modal',
      breakpoints: [0, 0.4, 0.8],
      initialBreakpoint: 0.4,
      handle: true,
      // Ionic hands the name on to the element with the dialog role.
      htmlAttributes: { 'aria-label': 'Navigation apps' },
    });
    void sheet.onDidDismiss().then(() => root.unmount());
    await sheet.present();
    return sheet;
  },
};
