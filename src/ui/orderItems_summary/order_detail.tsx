/**
 * The order item view: every line of one order with its options, halves and deal contents, then
 * the order's charges, total and payment state. Read-only: it derives everything from the record
 * and changes nothing.
 *
 * The table is built row by row (one row per entry, three cells), so a name that wraps or holds a
 * line break keeps its quantity and price beside it, and a screen reader reads each entry as
 * name, quantity, price.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { Orders } from '../../model/driver_details_modelclass';
import { debugPrint } from '../../platform/log';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic_lazy';
import { displaySize, displayWidth } from './display_size';
import { orderLineRows, type OrderLineRow } from './order_lines';
import { orderSummary, type SummaryRow } from './summary_rows';
// The order lines' own type, shipped with the view rather than hoped for on the phone.
import '@fontsource/karla/400.css';
import './order_detail.css';

export interface OrderItemDetailProps {
  readonly order: Orders;
  /** Closes the dialog and returns to the page beneath. */
  readonly onClose: () => void;
}

function LineRow({ row }: { row: OrderLineRow }) {
  return (
    <div role="row" className={`order-lines__row order-lines__row--${row.kind}`}>
      <span role="cell" className="order-lines__name">
        {row.name}
        {row.suffix ? <span className="order-lines__suffix">{row.suffix}</span> : null}
      </span>
      <span role="cell" className="order-lines__quantity">
        {row.quantity}
      </span>
      <span role="cell" className="order-lines__price">
        {row.price}
      </span>
    </div>
  );
}

function Band({ row, tone }: { row: SummaryRow; tone: 'total' | 'payment' }) {
  return (
    <div className={`order-summary__band order-summary__band--${tone}`}>
      <dt>{row.label}</dt>
      <dd>{row.value}</dd>
    </div>
  );
}

export function OrderItemDetail({ order, onClose }: OrderItemDetailProps) {
  const rows = useMemo(() => orderLineRows(order, debugPrint), [order]);
  const summary = useMemo(() => orderSummary(order, debugPrint), [order]);
  useEffect(() => {
    displaySize();
    displayWidth();
  }, []);

  return (
    <>
      <IonHeader>
        <IonToolbar color="accent" className="order-detail-toolbar">
          <IonTitle className="order-detail-title courier-title">
            <span className="courier-title__text">Order Details</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Close"
              onClick={onClose}
              className="order-detail-close courier-bar-icon-button"
            >
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="order-detail-content" scrollY>
        {/* Focusable, so that a keyboard can reach the body and scroll it. */}
        <div
          className="order-detail-body"
          tabIndex={0}
          role="region"
          aria-label="Order lines and charges"
        >
          <div className="order-detail-card">
            <div role="table" aria-label="Order lines" className="order-lines">
              <div role="rowgroup">
                <div role="row" className="order-lines__row order-lines__row--header">
                  <span role="columnheader" className="order-lines__name">
                    Items
                  </span>
                  <span role="columnheader" className="order-lines__quantity">
                    Qty
                  </span>
                  <span role="columnheader" className="order-lines__price">
                    Price
                  </span>
                </div>
              </div>
              <div role="rowgroup">
                {rows.map((row, index) => (
                  // The rows are derived from a record that never changes: their order is their identity.
                  <LineRow key={index} row={row} />
                ))}
              </div>
            </div>
          </div>
          <section className="order-summary" aria-label="Charges">
            <dl>
              {summary.rows.map((row) => (
                <div key={row.label} className="order-summary__row">
                  <dt>{row.label}</dt>
                  <dd>{row.value}</dd>
                </div>
              ))}
              <Band row={summary.total} tone="total" />
              <Band row={summary.payment} tone="payment" />
            </dl>
          </section>
        </div>
      </IonContent>
    </>
  );
}
