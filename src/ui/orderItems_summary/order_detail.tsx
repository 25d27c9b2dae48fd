/**
 * The order item view: every line of one order with its options, halves and deal contents, then
 * the order's charges, total and payment state. Read-only: it derives everything from the record
 * on each build and changes nothing.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { Orders } from '../../model/driver_details_modelclass';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic_lazy';
import './order_detail.css';

export interface OrderItemDetailProps {
  readonly order: Orders;
  /** Closes the dialog and returns to the page beneath. */
  readonly onClose: () => void;
}

export function OrderItemDetail({ order, onClose }: OrderItemDetailProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="accent" className="order-detail-toolbar">
          <IonTitle className="order-detail-title">Order Details</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Close" onClick={onClose} className="order-detail-close">
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="order-detail-content" scrollY>
        <div className="order-detail-card">{order.orderId}</div>
      </IonContent>
    </>
  );
}
