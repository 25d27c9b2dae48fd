/**
 * Ionic's page transitions, which it fetches the first time a page changes: the splash fetches the
 * one of the phone's mode during its fade instead, so the first screen's entrance waits on no
 * network. One module each, so Android does not fetch iOS's and the other way round.
 */
export { mdTransitionAnimation } from '@ionic/core/components';
