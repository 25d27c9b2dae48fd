/**
 * Ionic's page transitions, which it fetches the first time a page changes: fetched here during
 * the splash instead, so the first screen's entrance waits on no network.
 */
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
