import type { UrlLauncher } from './url_launcher.definitions';

/** A new tab, with no way back into this page for whatever it opens. */
export const browserUrlLauncher: UrlLauncher = {
  canLaunch(url) {
    try {
      new URL(url);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
  launch(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
