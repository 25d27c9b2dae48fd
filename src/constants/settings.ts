/** Build-time settings, fixed into the bundle by the build (see README, "Settings"). */
export const settings = __COURIER_SETTINGS__;
