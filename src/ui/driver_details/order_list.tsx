/**
 * A list of order cards that renders only the cards on screen (and a few beyond), so a shift with
 * a thousand orders scrolls as smoothly as one with three.
 */
import type { ReactElement } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import type { Orders } from '../../model/driver_details_modelclass';

interface ListContext {
  readonly label: string;
}

function List({ context, ref, ...props }: ListProps & { context: ListContext }) {
  return <div {...props} ref={ref} role="list" aria-label={context.label} />;
}

function Item({ item: _item, ...props }: ItemProps<Orders> & { context: ListContext }) {
  return <div {...props} role="listitem" />;
}

const components: Components<Orders, ListContext> = { List, Item };

export interface OrderListProps {
  readonly orders: readonly Orders[];
  /** The list's accessible name. */
  readonly label: string;
  readonly renderOrder: (order: Orders) => ReactElement;
  /** The element that scrolls, when it is not the list itself (an `IonContent` with a refresher). */
  readonly scrollParent?: HTMLElement;
}

export function OrderList({ orders, label, renderOrder, scrollParent }: OrderListProps) {
  return (
    <Virtuoso<Orders, ListContext>
      className="order-list"
      data={orders}
      context={{ label }}
      components={components}
      customScrollParent={scrollParent}
      style={scrollParent ? undefined : { height: '100%' }}
      // Enough cards beyond the screen that a fling does not outrun them.
      increaseViewportBy={{ top: 400, bottom: 800 }}
      itemContent={(_index, order) => renderOrder(order)}
    />
  );
}
