/** The phone's identifier, as the platform's device-identifier service reports it. */
export interface DeviceIdentifierService {
  /** The identifier, or undefined when the platform gives none. */
  getId(): Promise<string | undefined>;
}
