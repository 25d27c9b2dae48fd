/**
 * Where each screen's code is. Only the app's start imports this table (and hands it to
 * `installScreens`): a screen that imported it would lead back to itself through the others.
 */
import type { ScreenModules } from './screens';

const deliveryScreens = () => import('./delivery_screen_modules');

export const screenModules: ScreenModules = {
  home: deliveryScreens,
  authorization: () => import('./login/authorization_page'),
  login: () => import('./login/login_screen'),
  float: () => import('./float_amount/float_amount_page'),
  map: () => deliveryScreens().then((screens) => screens.map()),
  cash: () => deliveryScreens().then((screens) => screens.cash()),
};
