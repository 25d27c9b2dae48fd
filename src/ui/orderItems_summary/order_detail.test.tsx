/*
 * Renders the order item view inside Ionic's app shell and reads it back as text, mostly through
 * its roles and labels. Two readers turn the table and the charges into arrays of strings, so that
 * one comparison covers content, order and spacing together. The tests also hold the view to
 * leaving the order's JSON unchanged and to printing its diagnostic lines, which are collected by
 * capturing the log.
 */
import { IonApp } from '@ionic/react';
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { writeJson } from '../../model/json';
import { Orders } from '../../model/driver_details_modelclass';
import { captureLog } from '../../platform/log';
import { OrderItemDetail } from './order_detail';
import { orderLineRows } from './order_lines';
import { fixtureOrder, line, option } from './testing';

afterEach(cleanup);

function renderView(order: Orders) {
  return render(
    <IonApp>
      <OrderItemDetail order={order} onClose={() => undefined} />
    </IonApp>,
  );
}

/** Every row of the table as the texts of its cells, exactly as shown. */
function tableRows(): string[][] {
  const table = screen.getByRole('table', { name: 'Order lines' });
  // Header cells carry the role `columnheader` and the others `cell`; one selector for both keeps
  // them in document order.
  return within(table)
    .getAllByRole('row')
    .map((row) =>
      [...row.querySelectorAll('[role="cell"], [role="columnheader"]')].map(
        (cell) => cell.textContent,
      ),
    );
}

/** The summary as label and value pairs, in the order shown. */
function summaryRows(): string[][] {
  // The total and payment bands are children of the same `dl`, so they come out as the last two
  // pairs.
  const list = screen.getByRole('region', { name: 'Charges' }).querySelector('dl');
  return [...(list?.children ?? [])].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
}

describe('OrderItemDetail', () => {
  it('shows every entry of the fixture order as one row of name, quantity and price', () => {
    const order = fixtureOrder();
    const before = writeJson(order.toJson());
    renderView(order);

    expect(screen.getByText('Order Details')).toBeInTheDocument();
    const [header, ...body] = tableRows();
    expect(header).toEqual(['Items', 'Qty', 'Price']);
    // The expected rows come from the derivation the view itself uses, so this checks the drawing
    // alone; the literal rows after it pin the actual text.
    expect(body).toEqual(
      orderLineRows(order).map((row) => [row.name + (row.suffix ?? ''), row.quantity, row.price]),
    );
    expect(body).toContainEqual(['Extra Toppings @£1.50', '3', '4.50']);
    expect(body).toContainEqual(['LeftHalf \nSauce :Tomato', '1', '0.00']);
    expect(screen.getByText('(Qm)')).toHaveClass('order-lines__suffix');
    expect(writeJson(order.toJson())).toBe(before);
  });

  it('keeps a long or multi-line name on the same row as its quantity and price', () => {
    const longName = 'Extra Large Stuffed Crust Meat Feast Pizza With Jalapenos And Garlic Dip';
    renderView(
      Orders.fromJson({
        items: [
          line(longName, '1234.5', {
            quantity: '2',
            offer_type: 'mix_match',
            topping_style: 'Half&Half',
            modifiers: [option('Tomato', '3', '0.75', { split_part: '1' })],
          }),
        ],
      }),
    );
    const named = screen.getByText(longName).closest('[role="row"]');
    expect(
      named &&
        within(named as HTMLElement)
          .getAllByRole('cell')
          .map((c) => c.textContent),
    ).toEqual([longName, '2', '1,234.50']);
    const broken = screen.getByText(/Sauce :Tomato/).closest('[role="row"]');
    // The text of a row runs its cells together: the name, quantity 1 and price 0.75 end in
    // `10.75`. The row before it is the half's header, whose quantity and price cells are empty.
    expect(broken?.textContent).toBe('LeftHalf\nSauce :Tomato10.75');
    expect(broken?.previousElementSibling?.textContent).toBe('LeftHalf');
  });

  it('shows the charges, the total band and the payment band under the table', () => {
    renderView(fixtureOrder({ payment_status: '1' }));
    expect(summaryRows()).toEqual([
      ['Sub Total', '£ 1,220.00'],
      ['Delivery Charge', '£0.00'],
      ['GiftCard Discount', '£ +5.00'],
      ['Coupon Discount', '£  -2.00'],
      ['Total', '£ 1,234.50'],
      ['Payment', 'paid'],
    ]);
    expect(screen.getByText('Total').parentElement).toHaveClass('order-summary__band--total');
    expect(screen.getByText('paid').parentElement).toHaveClass('order-summary__band--payment');
  });

  it('shows the header row alone for an order without items', () => {
    renderView(Orders.fromJson({ amount: '0', subtotal_amount: '0' }));
    expect(tableRows()).toEqual([['Items', 'Qty', 'Price']]);
    expect(summaryRows()).toContainEqual(['Total', '£ 0.00']);
  });

  it('prints its diagnostic lines through the logger', () => {
    const lines: string[] = [];
    const restore = captureLog((text) => lines.push(text));
    try {
      // `render` flushes effects before it returns, so the size and width lines, printed from an
      // effect, arrive while the capture is still on.
      renderView(fixtureOrder());
    } finally {
      // Runs even when rendering throws, so that the capture does not stay on for later tests.
      restore();
    }
    for (const expected of [
      /^Size = \d+ x \d+$/,
      /^Width = \d+$/,
      /^mod\*{15} Chips$/,
      /^splitCount LeftHalf 1$/,
      /^splitCount RightHalf 2$/,
      /^subTotalAmount=========== 1220.00$/,
      /^totalfinalamount=========== 1234.5$/,
    ]) {
      // One matching line is enough, so order and repeats do not matter; the pattern doubles as
      // the message that names a missing line.
      expect(
        lines.some((text) => expected.test(text)),
        String(expected),
      ).toBe(true);
    }
  });
});
