import { createContext, useContext, type ReactNode } from 'react';
import type { Orders } from '../model/driver_details_modelclass';

const OrderContext = createContext<Orders | undefined>(undefined);

/**
 * Carries one order to the screens of one delivery (map, cash payment, amount field). Readers
 * re-render when the carrier is given a different order object.
 */
export function InheritedDataProvider({ data, children }: { data: Orders; children?: ReactNode }) {
  return <OrderContext.Provider value={data}>{children}</OrderContext.Provider>;
}

/** The order of the nearest `InheritedDataProvider` above the caller. */
export function useInheritedOrder(): Orders {
  const order = useContext(OrderContext);
  if (order === undefined) {
    throw new Error('useInheritedOrder was called outside an InheritedDataProvider');
  }
  return order;
}
