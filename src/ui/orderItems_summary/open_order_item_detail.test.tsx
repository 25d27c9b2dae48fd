import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { openOrderItemDetail } from './open_order_item_detail';

afterEach(async () => {
  cleanup();
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

/** Ionic's hardware back button: collect handlers, run the highest priority one. */
async function pressBack() {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  await act(async () => {
    await top?.handler();
  });
}

function closeIcon(): Element {
  const icon = document.querySelector('ion-button.order-detail-close');
  if (!icon) throw new Error('no close icon');
  return icon;
}

const order = Orders.fromJson({ order_id: '12/345/6', amount: '28.15', items: [] });

describe('openOrderItemDetail', () => {
  it.each([
    // jsdom cannot see the name Ionic moves into the button's shadow root.
    ['its close icon', () => fireEvent.click(closeIcon())],
    ['the system back action', pressBack],
  ])('shows the view in a dialog that %s closes, and resolves then', async (_how, closeIt) => {
    let settled = false;
    const opened = openOrderItemDetail(order).then(() => {
      settled = true;
    });
    const title = await screen.findByText('Order Details');
    expect(title.closest('ion-modal.order-item-detail-dialog')).not.toBeNull();
    await waitFor(() => expect(title.closest('ion-modal')).toHaveClass('show-modal'));
    expect(settled).toBe(false);

    await closeIt();
    await opened;
    expect(screen.queryByText('Order Details')).not.toBeInTheDocument();
  });
});
