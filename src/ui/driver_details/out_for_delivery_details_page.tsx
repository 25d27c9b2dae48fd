/**
 * The driver's home screen: "Delivery Status" with its menu (Refresh, Sign out, Help) and the
 * three tabs "Out for delivery", "Delivered" and "Commission", swiped or tapped.
 */
import { IonButton, IonContent, IonIcon, IonPage, type RefresherCustomEvent } from '@ionic/react';
import {
  IonButtons,
  IonHeader,
  IonRippleEffect,
  IonRefresher,
  IonRefresherContent,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '../ionic_lazy';
import { IonAlert, IonPopover } from '../../widgets/ionic_overlays';
import type { SegmentViewScrollEvent } from '@ionic/core';
import { ellipsisVertical } from 'ionicons/icons';
import {
  Fragment,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BlocProvider, useBloc, useBlocState } from '../../bloc/bloc_react';
import {
  DriverDetailsError,
  DriverDetailsLoaded,
  DriverDetailsLoading,
  OutForDeliveryDetailsBloc,
  outForDeliveryDetailsEvent,
} from '../../bloc/driverdetails';
import { ApiProvider } from '../../repository/api_provider';
import { OutForDeliveryDetailsRepository } from '../../repository/driver_details_model_repository';
import { debugPrint } from '../../platform/log';
import type { Orders } from '../../model/driver_details_modelclass';
import { InheritedDataProvider } from '../../widgets/Inherited_class';
import { DIALOG_BACK_PRIORITY } from '../../widgets/dialog';
import { showToast } from '../../widgets/notices';
import { shortestDecimal } from '../format/decimal';
import {
  CommissionSummaryDetailsPage,
  startCommissionLoad,
} from '../commission_summary/commission_summary_details_page';
import { CommissionSummaryDetailsBloc } from '../../bloc/commission_summary_details';
import { DriverDeliveryDetailsBloc } from '../../bloc/driver_delivery_details';
import { useBackAction, useNavigation, useOwned } from '../navigation/navigation';
import { loadScreen, prefetchAtIdle, PREFETCH_DELAY_MS } from '../screens';
import { DeliveredDetailsPage, startDeliveredLoad } from './delivered_details_page';
import { showHelp, confirmSignOut } from './home_menu';
import { HomeTabBar, tabButtonId, tabContentId } from './home_tab_bar';
import { HomeTabs, tabAtRatio, type HomeTabId } from './home_tabs';
import { LoadFailure } from './load_failure';
import { OutForDeliveryOrderCard, type RestDetailsStatus } from './order_card';
import { OrderList } from './order_list';
import { ordersOf } from './orders_of';
import { OrdersPreview, useOrdersPreview } from './orders_preview';
import { useHomeStartUp } from './use_home_start_up';
import './out_for_delivery_details_page.css';

type MenuChoice = 'Refresh' | 'Sign out' | 'Help';

const MENU: readonly MenuChoice[] = ['Refresh', 'Sign out', 'Help'];

// The tab pages are not drawn again with the home page around them (a dialog, the menu): their
// props stay the same.
const OutForDeliveryTab = memo(OutForDeliveryList);

/** The home page: it owns the out-for-delivery list's machine, built afresh with every page. */
export function OutForDeliveryDetailsPage() {
  const { bloc, preview } = useOwned(
    () => {
      const preview = new OrdersPreview();
      const repository = new OutForDeliveryDetailsRepository(new ApiProvider(), preview.show);
      return { bloc: new OutForDeliveryDetailsBloc(repository), preview };
    },
    (owned) => owned.bloc.close(),
  );
  return (
    <BlocProvider bloc={bloc}>
      <OrdersDetailsForm preview={preview} />
    </BlocProvider>
  );
}

/** `preview`: the first orders of a long list, drawn while the whole list is decoded. */
export function OrdersDetailsForm({ preview }: { preview?: OrdersPreview } = {}) {
  const bloc = useBloc(OutForDeliveryDetailsBloc);
  const navigation = useNavigation();
  const tabs = useOwned(
    () => new HomeTabs(startTabLoad),
    (owned) => owned.close(),
  );
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const chosen = useRef<MenuChoice | undefined>(undefined);

  // The home screen never closes on back, nor leaves the app.
  useBackAction(() => true);

  // A fresh page with a new machine is how the list is loaded again (Refresh, notifications).
  const openFreshHome = useCallback(
    () => void navigation.reset(() => <OutForDeliveryDetailsPage />),
    [navigation],
  );
  const {
    restDetails,
    disconnected,
    closeConnectionDialog,
    position,
    restaurant,
    retryRestDetails,
  } = useHomeStartUp(bloc, openFreshHome);

  const view = useRef<HTMLIonSegmentViewElement>(null);
  const onSwipe = useCallback(
    (event: CustomEvent<SegmentViewScrollEvent>) => {
      const { scrollRatio, isManualScroll } = event.detail;
      tabs.scrolled(scrollRatio);
      // The view's own scroll to a tapped tab chooses nothing; the driver's swipe does.
      if (isManualScroll) tabs.select(tabAtRatio(scrollRatio));
    },
    [tabs],
  );

  // One map per tap: a second tap while the map's code is still loading opens nothing more.
  const opening = useRef(false);
  const openOrder = useCallback(
    (order: Orders) => {
      if (opening.current) return;
      opening.current = true;
      const driver = position.current;
      const lattitude = driver ? shortestDecimal(driver.latitude) : '';
      const langtitude = driver ? shortestDecimal(driver.longitude) : '';
      const restaurantPosition = restaurant.current;
      loadScreen('map')
        .then((GooglMap) =>
          navigation.push(() => (
            <InheritedDataProvider data={order}>
              <GooglMap
                orders={order}
                lattitude={lattitude}
                langtitude={langtitude}
                restaurant={restaurantPosition}
              />
            </InheritedDataProvider>
          )),
        )
        .catch((error: unknown) => {
          debugPrint('delivery map could not open', String(error));
          showToast('Check your internet or wi-fi connection');
        })
        .finally(() => {
          opening.current = false;
        });
    },
    [navigation, position, restaurant],
  );

  const runMenuChoice = () => {
    const choice = chosen.current;
    chosen.current = undefined;
    switch (choice) {
      case 'Refresh':
        openFreshHome();
        break;
      case 'Sign out':
        confirmSignOut(navigation);
        break;
      case 'Help':
        void showHelp();
        break;
      case undefined:
        break;
    }
  };

  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="courier-accent-bar">
          <IonTitle className="courier-title">
            <span className="courier-title__text">Delivery Status</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Menu"
              aria-haspopup="menu"
              className="home-page__menu-button"
              onClick={(event) => setMenu({ open: true, event: event.nativeEvent })}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="courier-accent-bar home-page__tabs">
          <HomeTabBar tabs={tabs} view={view} />
        </IonToolbar>
      </IonHeader>
      <IonPopover
        label="Menu"
        isOpen={menu.open}
        event={menu.event}
        onDidDismiss={() => {
          setMenu({ open: false });
          runMenuChoice();
        }}
      >
        <div role="menu" aria-label="Menu" className="home-page__menu">
          {MENU.map((choice) => (
            <button
              key={choice}
              type="button"
              role="menuitem"
              className="home-page__menu-item ion-activatable"
              onClick={() => {
                chosen.current = choice;
                setMenu({ open: false });
              }}
            >
              {choice}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </IonPopover>
      <div className="home-page__body">
        {/* Focusable, so that a keyboard can reach and scroll the side-by-side tab pages. */}
        <IonSegmentView
          ref={view}
          className="home-page__tab-view"
          tabIndex={0}
          onIonSegmentViewScroll={onSwipe}
        >
          <TabPage
            tabs={tabs}
            id="out-for-delivery"
            page={() => (
              <OutForDeliveryTab
                preview={preview}
                restDetails={restDetails}
                onOpen={openOrder}
                onPull={retryRestDetails}
              />
            )}
          />
          <TabPage tabs={tabs} id="delivered" page={deliveredPage} />
          <TabPage tabs={tabs} id="commission" page={commissionPage} />
        </IonSegmentView>
      </div>
      <ConnectionDialog isOpen={disconnected} onClose={closeConnectionDialog} />
      <MapPrefetch tabs={tabs} />
    </IonPage>
  );
}

type HomeTabLoad = DriverDeliveryDetailsBloc | CommissionSummaryDetailsBloc;

/** What a tab's page loads starts as the tab is chosen, before the page is drawn. */
function startTabLoad(id: HomeTabId): HomeTabLoad | undefined {
  switch (id) {
    case 'delivered':
      return startDeliveredLoad();
    case 'commission':
      return startCommissionLoad();
    case 'out-for-delivery':
      // Its list belongs to the home page's own machine, loaded with the page.
      return undefined;
  }
}

const deliveredPage = (load: HomeTabLoad | undefined) => (
  <DeliveredDetailsPage loading={load instanceof DriverDeliveryDetailsBloc ? load : undefined} />
);
const commissionPage = (load: HomeTabLoad | undefined) => (
  <CommissionSummaryDetailsPage
    loading={load instanceof CommissionSummaryDetailsBloc ? load : undefined}
  />
);

/**
 * A tab's page in the tab view, named by its tab: its content while it is built; let go, it is
 * built afresh the next time it is shown.
 */
function TabPage({
  tabs,
  id,
  page,
}: {
  tabs: HomeTabs<HomeTabLoad>;
  id: HomeTabId;
  page: (load: HomeTabLoad | undefined) => ReactNode;
}) {
  const build = useSyncExternalStore(tabs.subscribeDrawn, () => tabs.drawnBuild(id));
  return (
    <IonSegmentContent
      id={tabContentId(id)}
      className="home-page__tab"
      role="tabpanel"
      aria-labelledby={tabButtonId(id)}
    >
      {build ? <Fragment key={build.key}>{page(build.load)}</Fragment> : null}
    </IonSegmentContent>
  );
}

/** Shown in place of the list when it could not be loaded, above a Retry. */
export const ORDERS_NOT_LOADED = 'The orders out for delivery could not be loaded.';

/**
 * The out-for-delivery list, drawn from the page's machine, with pull-down refresh. "No out for
 * delivery orders" is said only for a reply that lists no orders; a load that failed (no reply, a
 * reply that is no answer, one that cannot be read) says so, with Retry. The first cards of a long
 * list are drawn while the rest is decoded, but open nothing until the whole reply has been read.
 */
export function OutForDeliveryList({
  preview,
  restDetails,
  onOpen,
  onPull,
}: {
  preview: OrdersPreview | undefined;
  restDetails: RestDetailsStatus;
  onOpen: (order: Orders) => void;
  onPull: () => void;
}) {
  const bloc = useBloc(OutForDeliveryDetailsBloc);
  const state = useBlocState(bloc);
  const [scrollParent, setScrollParent] = useState<HTMLElement>();
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScrollParent(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const loaded = state instanceof DriverDetailsLoaded ? state.detailsModelClass : undefined;
  const orders = loaded === undefined ? undefined : ordersOf(loaded);
  const failed =
    state instanceof DriverDetailsError ||
    (state instanceof DriverDetailsLoaded && state.detailsModelClass === undefined);
  const previewed = useOrdersPreview(preview);
  // Only while a load is on its way: a preview is never the list itself.
  const ahead = state instanceof DriverDetailsLoading ? previewed : undefined;
  // The whole list takes over from the cards read ahead in a drawing React may interrupt, so its
  // arrival is no long task; a list with nothing drawn before it is drawn at once.
  const lists = useMemo(() => ({ orders, ahead }), [orders, ahead]);
  const deferred = useDeferredValue(lists);
  const drawn = deferred.orders === undefined && deferred.ahead === undefined ? lists : deferred;

  // The pull and Retry load the list again through the machine; its indicator takes over.
  const reload = () => {
    bloc.add(outForDeliveryDetailsEvent.fetchOutForDeliveryDetailsList);
    onPull();
  };
  const onRefresh = (event: RefresherCustomEvent) => {
    reload();
    void event.detail.complete();
  };

  let body;
  if (failed) {
    body = (
      <LoadFailure
        failure={state instanceof DriverDetailsError ? state.failure : undefined}
        notLoadedText={ORDERS_NOT_LOADED}
        onRetry={reload}
      />
    );
  } else if (orders !== undefined && orders.length === 0) {
    body = <p className="home-page__centred">No out for delivery orders</p>;
  } else if (drawn.orders === undefined && drawn.ahead === undefined) {
    body = (
      <div className="home-page__centred">
        <IonSpinner name="circular" aria-label="Loading orders" />
      </div>
    );
  } else if (scrollParent) {
    body =
      drawn.orders !== undefined ? (
        <OrderList
          label="Orders out for delivery"
          orders={drawn.orders}
          scrollParent={scrollParent}
          renderOrder={(order) => (
            <OpenableCard order={order} onOpen={onOpen}>
              <OutForDeliveryOrderCard order={order} restDetails={restDetails} />
            </OpenableCard>
          )}
        />
      ) : (
        <OrderList
          label="Orders out for delivery"
          orders={drawn.ahead ?? []}
          scrollParent={scrollParent}
          renderOrder={(order) => (
            // Read ahead of the whole reply: shown, not offered.
            <div className="home-page__early-card">
              <OutForDeliveryOrderCard order={order} restDetails={restDetails} />
            </div>
          )}
        />
      );
  }

  return (
    <IonContent ref={content} className="home-page__list" aria-busy={ahead !== undefined}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {body}
      {ahead !== undefined ? (
        <div slot="fixed" className="home-page__loading-more">
          <IonSpinner name="circular" aria-label="Loading orders" />
        </div>
      ) : null}
    </IonContent>
  );
}

/**
 * A card opens its map: once the list is in (not while a long one is still being decoded), the
 * map's code and what its first frame needs are fetched to wait ready, in an idle moment. Kept
 * with the page, not the list, which goes while another tab is shown. A tab switch in progress
 * (its slide, the load of a tab that loads) holds the fetch back until it is over, so that the
 * fetch shares the phone with neither.
 */
function MapPrefetch({ tabs }: { tabs: HomeTabs<HomeTabLoad> }) {
  const state = useBlocState(useBloc(OutForDeliveryDetailsBloc));
  const listIn = state instanceof DriverDetailsLoaded || state instanceof DriverDetailsError;
  useEffect(() => {
    if (!listIn) return undefined;
    let stopWaiting: (() => void) | undefined;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      stopWaiting = tabs.whenQuiet(() => {
        cancelIdle = prefetchAtIdle(() => loadScreen('map'));
      });
    }, PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopWaiting?.();
      cancelIdle?.();
    };
  }, [listIn, tabs]);
  return null;
}

/** A card that opens its order's delivery map on a tap, or on Enter or Space from a keyboard. */
function OpenableCard({
  order,
  onOpen,
  children,
}: {
  order: Orders;
  onOpen: (order: Orders) => void;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="home-page__open-card"
      onClick={() => onOpen(order)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen(order);
        }
      }}
    >
      {children}
    </div>
  );
}

/**
 * "You are disconnected to the internet": a tap outside leaves it open; "Close" and the system
 * back action close it.
 */
function ConnectionDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  useEffect(() => {
    if (!isOpen) return;
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(DIALOG_BACK_PRIORITY, onClose);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [isOpen, onClose]);

  return (
    <IonAlert
      isOpen={isOpen}
      header="You are disconnected to the internet"
      message="Please check your internet connection"
      buttons={['Close']}
      backdropDismiss={false}
      cssClass="home-page__connection-alert"
      onDidDismiss={onClose}
    />
  );
}
