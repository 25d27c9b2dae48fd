/*
 * Opens the order item view in Ionic modals and judges it by what stands in the document: first
 * the function that opens a dialog directly, then the hook that builds one ahead. Dialogs are
 * looked up by class across the whole document, so a test must leave none behind for the next. The
 * promise of an open settles only once the dialog has closed, so the tests keep it aside, close
 * the dialog and then await it.
 */
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Orders } from '../../model/driver_details_modelclass';
import { openOrderItemDetail, useOrderItemDetail } from './open_order_item_detail';

// A modal can outlast `cleanup`, and the next test's count of dialogs would then include it.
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
  // Descending order puts the highest priority first. With no handler registered nothing runs, and
  // the caller's wait for `opened` would not end.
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
    // Finding the title does not prove that the dialog is on screen, as a view can be drawn inside
    // a hidden modal.
    await waitFor(() => expect(title.closest('ion-modal')).toHaveClass('show-modal'));
    expect(settled).toBe(false);

    await closeIt();
    await opened;
    expect(screen.queryByText('Order Details')).not.toBeInTheDocument();
  });
});

describe('useOrderItemDetail', () => {
  const withLines = Orders.fromJson({
    order_id: '12/345/6',
    amount: '28.15',
    items: [{ itemname: 'Margherita', quantity: '1', price: '9.50', modifiers: [], sub_items: [] }],
  });
  const dialogs = () => document.querySelectorAll('ion-modal.order-item-detail-dialog');

  it('builds the view out of sight once the screen is ready, and the first open shows that one', async () => {
    const { result, rerender } = renderHook(({ ready }) => useOrderItemDetail(withLines, ready), {
      initialProps: { ready: false },
    });
    // `waitFor` would accept zero dialogs at once, so a fixed pause gives a build started too
    // early the time to show up.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(dialogs()).toHaveLength(0);

    rerender({ ready: true });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    const built = dialogs()[0];
    expect(built).toHaveClass('overlay-hidden');

    let opened: Promise<void> | undefined;
    // The promise is carried out of `act` because it settles only after the close below; awaiting
    // it here would hang.
    act(() => {
      opened = result.current();
    });
    // This is the very element built ahead, so its becoming visible proves reuse, not a second
    // build.
    await waitFor(() => expect(built).toHaveClass('show-modal'));
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(closeIcon());
    await act(() => opened);

    // Later opens build the view anew, and nothing waits hidden after a close.
    expect(dialogs()).toHaveLength(0);
    act(() => {
      opened = result.current();
    });
    await screen.findByText('Order Details');
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(closeIcon());
    await act(() => opened);
  });

  it('lets a view built ahead go with the screen', async () => {
    const { unmount } = renderHook(() => useOrderItemDetail(withLines, true));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    unmount();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('builds nothing ahead for an order without lines', async () => {
    // `ready` is true from the first render, so the empty `items` alone holds the build back.
    renderHook(() => useOrderItemDetail(order, true));
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(dialogs()).toHaveLength(0);
  });
});
