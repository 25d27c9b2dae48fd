/**
 * The connectivity probe: does the probe host (a build setting) resolve to an address? A browser
 * has no name resolver, so the web adapter asks the host itself; any answer means it resolved.
 */
export interface ConnectivityProbe {
  /** True when the probe host could be reached; never rejects. */
  hasAddress(): Promise<boolean>;
}
