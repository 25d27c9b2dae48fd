import { getStore } from '../platform/store';

export interface StoredCodes {
  readonly authCode: string | undefined;
  readonly deviceCode: string | undefined;
  readonly driverId: string | undefined;
}

/** The stored codes and driver id as they are at this moment; absent keys stay absent. */
export async function readStoredCodes(): Promise<StoredCodes> {
  const store = await getStore();
  return {
    authCode: store.getString('authCode'),
    deviceCode: store.getString('deviceCode'),
    driverId: store.getString('driverId'),
  };
}
