/**
 * The phone's identifier, as the platform's device-identifier service reports it. It is sent to
 * the web service with the push token, so it is masked in diagnostics like a credential.
 */
import { registerSecret } from './log';
import type { DeviceIdentifierService } from './device_id.definitions';

export type { DeviceIdentifierService } from './device_id.definitions';

let installed: DeviceIdentifierService | undefined;

async function platformService(): Promise<DeviceIdentifierService> {
  const { capacitorDeviceIdentifier } = await import('./device_id.device');
  return capacitorDeviceIdentifier;
}

/** The phone's identifier, registered as a secret before anyone sees it. */
export async function getDeviceId(): Promise<string | undefined> {
  const service = installed ?? (await platformService());
  const id = await service.getId();
  registerSecret(id);
  return id;
}

/** Installs a device-identifier service (tests install a fake); undefined returns to the platform's. */
export function setDeviceIdentifierService(service: DeviceIdentifierService | undefined): void {
  installed = service;
}
