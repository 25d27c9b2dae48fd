/*
 * Checks that an order given to the carrier reaches a reader below it through React context, that
 * a different order replaces the first, and that reading with no carrier above throws.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Orders } from '../model/driver_details_modelclass';
import { InheritedDataProvider, useInheritedOrder } from './Inherited_class';

function CustomerName() {
  return <p>{useInheritedOrder().customerName}</p>;
}

describe('InheritedDataProvider', () => {
  it('hands its order to the views below, and a new order when it is given one', () => {
    const first = Orders.fromJson({ customer_name: 'Ann Lee' });
    const { rerender } = render(
      <InheritedDataProvider data={first}>
        <CustomerName />
      </InheritedDataProvider>,
    );
    expect(screen.getByText('Ann Lee')).toBeInTheDocument();
    // The tree keeps its shape, so the mounted reader stays and gets the new order through the
    // changed context value, not through a fresh mount.
    rerender(
      <InheritedDataProvider data={Orders.fromJson({ customer_name: 'Bo Chan' })}>
        <CustomerName />
      </InheritedDataProvider>,
    );
    expect(screen.getByText('Bo Chan')).toBeInTheDocument();
  });

  it('tells a reader outside any carrier what is missing', () => {
    expect(() => render(<CustomerName />)).toThrow(/outside an InheritedDataProvider/);
  });
});
