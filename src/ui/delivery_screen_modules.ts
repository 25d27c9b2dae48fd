/**
 * Where the home page's code is, and that of the screens only the home page leads to (the map of
 * an order, then its cash payment). Loaded with the home page, this table keeps what those screens
 * share with it (dialogs, money, the order rules) in the home page's chunk, as when the home page
 * opened them itself, and keeps their loading lists out of the start-up bundle.
 */
export { OutForDeliveryDetailsPage as default } from './driver_details/out_for_delivery_details_page';

// The map's own parts (Leaflet, its CSS, the marker pictures) start loading with its code, so a
// prefetch of the map brings them too and a map opened at once waits on them no longer than needed.
export const map = () =>
  import('./googlemap/googlemap').then((module) => {
    void module.loadMapParts().catch(() => undefined);
    return { default: module.GooglMap };
  });
export const cash = () =>
  import('./cashpay/cashpay_page').then((module) => ({ default: module.CashPayPage }));
