import { createContext, useContext, type ReactNode } from 'react';
import type { LoginData } from '../model/global_data';

const LoginDataContext = createContext<LoginData | undefined>(undefined);

/**
 * Carries the login screen's codes and the chosen driver down to the float amount page. Readers
 * re-render when the carrier is given a different `LoginData` object.
 */
export function InheritedDataProvider1({
  data,
  children,
}: {
  data: LoginData;
  children?: ReactNode;
}) {
  return <LoginDataContext.Provider value={data}>{children}</LoginDataContext.Provider>;
}

/** The `LoginData` of the nearest `InheritedDataProvider1` above the caller. */
export function useInheritedLoginData(): LoginData {
  const data = useContext(LoginDataContext);
  if (data === undefined) {
    throw new Error('useInheritedLoginData was called outside an InheritedDataProvider1');
  }
  return data;
}
