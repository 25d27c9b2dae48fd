/**
 * The overlays' own code, fetched the first time an overlay opens: a screen that may show one
 * (a toast, a failed sign-in, an update offer) does not wait for it before it is drawn.
 */
export {
  alertController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
export { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineIonModal } from '@ionic/core/components/ion-modal.js';
export { defineCustomElement as defineIonPopover } from '@ionic/core/components/ion-popover.js';
export { defineCustomElement as defineIonToast } from '@ionic/core/components/ion-toast.js';
