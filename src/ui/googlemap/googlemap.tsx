/**
 * The delivery map of one order: the map with the destination, the driver and the line between
 * them, the customer panel and the action bar (items, phone, timer, then cash and card or
 * delivered). Opening it reports the driver's position once.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, arrowBack, call, card, cart, locate, navigate, remove } from 'ionicons/icons';
import {
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { settings } from '../../constants/settings';
import type { Position } from '../../platform/location';
import { debugPrint } from '../../platform/log';
import { navigationLauncher } from '../../platform/navigation_launcher';
import { urlLauncher } from '../../platform/url_launcher';
import { PRESS_SHIELD_MS } from '../../widgets/dialog';
import { showToast } from '../../widgets/notices';
import { IonButtons, IonHeader, IonSpinner, IonTitle, IonToolbar } from '../ionic_lazy';
import { useOrderItemDetail } from '../orderItems_summary/open_order_item_detail';
import { useNavigation } from '../navigation/navigation';
import type { ScreenProps } from '../screens';
import { useDeliveryActions } from './delivery_actions';
import {
  ARRIVAL_ICON,
  DRIVER_ICON,
  loadImage,
  useGooglMapOpening,
  type MapMarker,
  type OpeningServices,
} from './googlemap_opening';
import {
  cameraStart,
  CheckPaymentStatus,
  directionsRequest,
  showsOrderPosition,
  orderPosition,
  readPosition,
  timerText,
} from './googlemap_rules';
import type { MapController } from './map_view';
import { MapsSheet } from './maps_sheet';
import './googlemap.css';

const loadMapView = () => import('./map_view');
const MapView = lazy(loadMapView);

/**
 * What the map needs for its first frame besides this screen's code: Leaflet with its CSS and the
 * two marker pictures. Fetched ahead while the home screen idles, so a first map waits on none.
 */
export function loadMapParts(): Promise<unknown> {
  return Promise.all([
    loadMapView(),
    ...[ARRIVAL_ICON, DRIVER_ICON].map((icon) => loadImage(icon).catch(() => undefined)),
  ]);
}

/**
 * The "tel:" address PHONE dials, undefined for a text without a number, or null when the number
 * reader could not be loaded (the driver has been told). The reader loads on the first tap.
 */
async function phoneAddress(text: string): Promise<string | undefined | null> {
  if (!/\d/.test(text)) return undefined;
  try {
    const { dialAddress } = await import('./phone_number');
    return dialAddress(text);
  } catch (error) {
    debugPrint('phone number reader could not load', String(error));
    showToast('Check your internet or wi-fi connection');
    return null;
  }
}

/** One empty table, so that a redraw does not make the map rebuild its markers. */
const NO_MARKERS: readonly MapMarker[] = [];

export type GooglMapProps = ScreenProps['map'] & {
  /** Tests hand in their own services for the opening steps. */
  readonly services?: OpeningServices;
};

export function GooglMap({ orders, lattitude, langtitude, restaurant, services }: GooglMapProps) {
  const navigation = useNavigation();
  const opening = useGooglMapOpening(orders, lattitude, langtitude, services);
  const actions = useDeliveryActions(orders);
  const controller = useRef<MapController>(undefined);
  const [mapMade, setMapMade] = useState(false);
  const onMapCreated = useCallback((created: MapController) => {
    controller.current = created;
    setMapMade(true);
  }, []);
  // Once the map is made, the item view is built ahead for ITEMS.
  const openItems = useOrderItemDetail(orders, mapMade);

  const placed = showsOrderPosition(orders);
  const destination = orderPosition(orders);
  const driver = readPosition(lattitude, langtitude);
  const start = useMemo(
    () => cameraStart(destination, driver, restaurant),
    // The camera's start is read once by the map; later values are not used.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const line = useMemo<readonly [Position, Position] | undefined>(
    () => (placed && destination && driver ? [driver, destination] : undefined),
    // Positions are fixed for the page; their texts stand for them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [placed, orders.latitude, orders.langitude, lattitude, langtitude],
  );
  const markers = placed ? opening.markers : NO_MARKERS;
  const unpaid = CheckPaymentStatus(orders.paymentStatus);

  // One item view per tap: a second tap while the view's code loads opens nothing more.
  const itemsOpen = useRef(false);
  const onItems = () => {
    if ((orders.items ?? []).length === 0) {
      showToast('No Items Found');
      return;
    }
    if (itemsOpen.current) return;
    itemsOpen.current = true;
    openItems()
      .catch((error: unknown) => debugPrint('order item view could not open', String(error)))
      .finally(() => {
        itemsOpen.current = false;
      });
  };

  // One call screen per tap: the phone's dialler takes a moment to cover the app, and the second
  // tap of a double tap would start a second one beneath the first.
  const dialling = useRef(false);
  const onPhone = async () => {
    const address = await phoneAddress(orders.phoneNumber);
    if (address === null) return;
    if (address === undefined) {
      showToast('Phone Number is Empty');
      return;
    }
    if (dialling.current) return;
    dialling.current = true;
    try {
      const launcher = await urlLauncher();
      if (await launcher.canLaunch(address)) await launcher.launch(address);
    } catch (error) {
      debugPrint('phone call could not start', String(error));
    } finally {
      setTimeout(() => {
        dialling.current = false;
      }, PRESS_SHIELD_MS);
    }
  };

  // One sheet at a time: a second tap while the apps are being listed opens no second sheet.
  const sheetOpen = useRef(false);
  const onNavigate = () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    const shown = MapsSheet.show((app) => {
      // The origin is wherever the map's position stands at the moment of the tap.
      const request = directionsRequest(orders, opening.lastMapPosition());
      if (!request) return;
      void navigationLauncher()
        .then((launcher) => launcher.showDirections(app, request))
        .catch((error: unknown) => debugPrint('directions could not open', String(error)));
    });
    void shown
      .then((sheet) => sheet?.onDidDismiss())
      .finally(() => {
        sheetOpen.current = false;
      });
  };

  const onMyLocation = () => {
    if (destination) controller.current?.moveTo(destination, 18);
  };

  const buttons: { key: string; show: boolean; content: ReactNode }[] = [
    {
      key: 'items',
      show: true,
      content: <ActionButton icon={cart} label="ITEMS" onClick={onItems} />,
    },
    {
      key: 'phone',
      show: true,
      content: <ActionButton icon={call} label="PHONE" onClick={() => void onPhone()} />,
    },
    {
      key: 'timer',
      show: true,
      content: (
        <button type="button" className="googl-map__action googl-map__timer">
          <span>{timerText(orders.timer)}</span>
          <span>MIN</span>
          <span className="googl-map__action-label">TIMER</span>
        </button>
      ),
    },
    {
      key: 'cash',
      show: unpaid,
      content: (
        <ActionButton
          icon={card}
          label="CASH"
          busy={actions.busy}
          onClick={() => actions.onCash()}
        />
      ),
    },
    {
      key: 'card',
      show: unpaid,
      content: (
        <ActionButton
          icon={card}
          label="CARD"
          busy={actions.busy}
          onClick={() => actions.onCard()}
        />
      ),
    },
    {
      key: 'delivered',
      show: !unpaid,
      content: (
        <ActionButton
          icon={card}
          label="DELIVERED"
          busy={actions.busy}
          onClick={() => actions.onDelivered()}
        />
      ),
    },
  ];
  const shown = buttons.filter(({ show }) => show);

  return (
    <IonPage className="googl-map">
      <IonHeader className="ion-no-border">
        <IonToolbar className="courier-accent-bar googl-map__title-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void navigation.pop()}>
              <IonIcon
                slot="icon-only"
                icon={arrowBack}
                className="googl-map__back"
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
          <IonTitle className="googl-map__title courier-title">
            <span className="courier-title__text">{orders.customerName}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="googl-map__content">
        <div className="googl-map__body">
          <Suspense fallback={<div className="googl-map__map" aria-busy="true" />}>
            <MapView
              start={start}
              markers={markers}
              line={line}
              devicePosition={opening.devicePosition}
              onMapCreated={onMapCreated}
            />
          </Suspense>
          <div className="googl-map__controls">
            <div className="googl-map__zoom">
              <button
                type="button"
                className="googl-map__round"
                aria-label="Zoom in"
                onClick={() => controller.current?.zoomIn()}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
              <button
                type="button"
                className="googl-map__round"
                aria-label="Zoom out"
                onClick={() => controller.current?.zoomOut()}
              >
                <IonIcon icon={remove} aria-hidden="true" />
              </button>
            </div>
            <button
              type="button"
              className="googl-map__round googl-map__my-location"
              aria-label="My location"
              onClick={onMyLocation}
            >
              <IonIcon icon={locate} aria-hidden="true" />
            </button>
          </div>
          <div className="googl-map__bottom">
            <div className="googl-map__navigate-row">
              {/* The tile provider's terms ask for its name on the map, where it can be read. */}
              <p className="googl-map__attribution">{settings.mapAttribution}</p>
              {placed ? (
                <button type="button" className="googl-map__navigate" onClick={onNavigate}>
                  <IonIcon icon={navigate} aria-hidden="true" />
                  NAVIGATE
                </button>
              ) : null}
            </div>
            <dl className="googl-map__customer">
              <CustomerLine label="Name " value={orders.customerName} />
              <CustomerLine label="Phone" value={orders.phoneNumber} figure />
              <CustomerLine label="DoorNo " value={orders.doorNum} />
              <CustomerLine label="Address" value={orders.address1} />
            </dl>
            <div className="googl-map__actions" role="toolbar" aria-label="Delivery actions">
              {shown.map(({ key, content }, index) => (
                <Fragment key={key}>
                  {index > 0 ? <span className="googl-map__divider" aria-hidden="true" /> : null}
                  {content}
                </Fragment>
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One line of the customer panel; a `figure` (the phone number) is never broken in two. */
function CustomerLine({
  label,
  value,
  figure = false,
}: {
  label: string;
  value: string;
  figure?: boolean;
}) {
  return (
    <div className={`googl-map__customer-line${figure ? ' googl-map__customer-line--phone' : ''}`}>
      <dt>
        {label}
        <span>:</span>
      </dt>
      <dd>{value}</dd>
    </div>
  );
}

function ActionButton({
  icon,
  label,
  busy = false,
  onClick,
}: {
  icon: string;
  label: string;
  busy?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="googl-map__action"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      {busy ? (
        <IonSpinner name="circular" className="googl-map__action-spinner" aria-hidden="true" />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" />
      )}
      <span className="googl-map__action-label">{label}</span>
    </button>
  );
}
