/// <reference types="vite/client" />

declare const __COURIER_SETTINGS__: {
  apiBaseUrl: string;
  endpoint: string;
  probeHost: string;
  androidAppId: string;
  iosBundleId: string;
  androidStoreHost: string;
  iosStoreHost: string;
  mapTileUrl: string;
  mapAttribution: string;
  /** Where diagnostic lines go, settled by the build. */
  diagnostics: 'console' | 'ring';
  /** The time limits of every request, in milliseconds (see README, "Settings"). */
  connectTimeoutMs: number;
  replyTimeoutMs: number;
  /** The restaurant's country (GB): phone numbers written the national way are read as its. */
  phoneCountry: string;
};
