/** Handing a text file to the person: the phone's share sheet, or a download in the browser. */
import { Capacitor } from '@capacitor/core';
import type { FileShareService, SharedTextFile } from './file_share.definitions';

export type { FileShareService, SharedTextFile } from './file_share.definitions';

let installed: FileShareService | undefined;

async function platformService(): Promise<FileShareService> {
  if (Capacitor.isNativePlatform()) {
    const { nativeFileShare } = await import('./file_share.device');
    return nativeFileShare;
  }
  const { browserFileShare } = await import('./file_share.web');
  return browserFileShare;
}

/** Shares the file; fails when the platform could not offer it. */
export async function shareTextFile(file: SharedTextFile): Promise<void> {
  await (installed ?? (await platformService())).shareTextFile(file);
}

/** Installs a share service (tests install a fake); undefined returns to the platform's. */
export function setFileShareService(service: FileShareService | undefined): void {
  installed = service;
}
