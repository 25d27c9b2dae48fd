/**
 * The two order cards: three columns (order, timer circle, place and money) and, on the
 * out-for-delivery card, a status area for the restaurant details under them.
 */
import { IonSpinner } from '../ionic_lazy';
import { memo, type ReactNode } from 'react';
import {
  deliveredCardTexts,
  outForDeliveryCardTexts,
  type OrderCardFields,
  type OrderCardTexts,
} from './order_card_texts';
import './order_card.css';

/** Where the restaurant-details request stands; every card shows it. */
export type RestDetailsStatus =
  | { readonly kind: 'pending' }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Lays out texts that are already formatted, so both cards share one markup and differ only in the
 * texts and the status passed in. Without a status nothing is drawn under the columns.
 */
function OrderCardView({ texts, status }: { texts: OrderCardTexts; status?: ReactNode }) {
  return (
    <article className="order-card" aria-label={texts.title}>
      <div className="order-card__columns">
        <div className="order-card__left">
          <h3 className="order-card__title">{texts.title}</h3>
          <p>{texts.name}</p>
          <p>
            <LabelledFigure text={texts.phone} />
          </p>
          <p className="order-card__amount">
            <LabelledFigure text={texts.amount} />
          </p>
          <p>{texts.payment}</p>
        </div>
        <div className="order-card__middle">
          <div className="order-card__timer">
            <span>{texts.timer}</span>
            <span>{texts.minutes}</span>
          </div>
        </div>
        <div className="order-card__right">
          <p className="order-card__postcode">{texts.postcode}</p>
          <p>{texts.miles}</p>
          <p className="order-card__label">{texts.commissionLabel}</p>
          <p>{texts.commission}</p>
          <p className="order-card__label">{texts.orderTimeLabel}</p>
          <p>{texts.orderTime}</p>
        </div>
      </div>
      {status}
    </article>
  );
}

/**
 * "Phone : 07700 900123" with the number kept on one line: on a narrow card the label goes on
 * its own line rather than the number breaking in two.
 */
function LabelledFigure({ text }: { text: string }) {
  // Splits at the first colon, so a later one stays within the figure. A text with no colon is
  // kept whole as the figure.
  const colon = text.indexOf(':');
  if (colon < 0) return <span className="order-card__figure">{text}</span>;
  // Skips the colon and the spaces after it. In "Phone : 07700 900123" the colon is at 6 and one
  // space follows, so the figure starts at 6 + 1 + 1 = 8 and the label keeps its trailing space.
  const figureStart = colon + 1 + (/^ */.exec(text.slice(colon + 1))?.[0].length ?? 0);
  return (
    <>
      {text.slice(0, figureStart)}
      <span className="order-card__figure">{text.slice(figureStart)}</span>
    </>
  );
}

/**
 * Each kind has its own return, so a kind added to RestDetailsStatus needs a case here. The loaded
 * state draws no wrapper at all, leaving no empty area under the columns.
 */
function StatusArea({ status }: { status: RestDetailsStatus }) {
  switch (status.kind) {
    case 'pending':
      return (
        <div className="order-card__status">
          <IonSpinner
            name="circular"
            className="order-card__spinner"
            aria-label="Loading restaurant details"
          />
        </div>
      );
    case 'loaded':
      return null;
    case 'failed':
      // The message is shown as it came. The status role lets assistive technology announce it,
      // while the spinner relies on its label.
      return (
        <div className="order-card__status" role="status">
          {status.message}
        </div>
      );
  }
}

/**
 * memo compares props by identity: a card is skipped while its parent passes the same order and
 * restDetails objects. A fresh object with equal fields redraws it, and an order changed in place
 * does not.
 */
export const OutForDeliveryOrderCard = memo(function OutForDeliveryOrderCard({
  order,
  restDetails,
}: {
  order: OrderCardFields;
  restDetails: RestDetailsStatus;
}) {
  return (
    <OrderCardView
      texts={outForDeliveryCardTexts(order)}
      status={<StatusArea status={restDetails} />}
    />
  );
});

/**
 * Takes no request status, so a change in the restaurant details gives this card no new props.
 */
export const DeliveredOrderCard = memo(function DeliveredOrderCard({
  order,
}: {
  order: OrderCardFields;
}) {
  return <OrderCardView texts={deliveredCardTexts(order)} />;
});
