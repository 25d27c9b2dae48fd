/**
 * "Share diagnostics" under Help: the lines the app kept, with its version and the time, handed
 * to the phone's share sheet (a download in the browser), for the restaurant's support.
 */
import { debugPrint, diagnosticsReport } from '../../platform/log';
import { shareTextFile } from '../../platform/file_share';
import { showToast } from '../../platform/notice';
import { getStore } from '../../platform/store';

export const SHARE_DIAGNOSTICS = 'Share diagnostics';

/** Told when the phone could not offer the file. */
export const DIAGNOSTICS_NOT_SHARED = 'The diagnostics could not be shared.';

/** The file's name: the app and the time, in a form every file system takes. */
export function diagnosticsFileName(writtenAt: Date): string {
  const stamp = writtenAt
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  return `courier-desk-diagnostics-${stamp}.txt`;
}

/**
 * Builds the report and shares it. The stored credentials are made known to the masking first
 * (opening the store does that), so that a line written before one of them was seen is masked
 * in the report all the same.
 */
export async function shareDiagnostics(
  version: string,
  writtenAt: Date = new Date(),
): Promise<void> {
  try {
    await getStore();
    const text = diagnosticsReport({ version, writtenAt });
    await shareTextFile({
      name: diagnosticsFileName(writtenAt),
      text,
      title: 'Courier Desk diagnostics',
    });
  } catch (error) {
    debugPrint('diagnostics not shared', String(error));
    showToast(DIAGNOSTICS_NOT_SHARED);
  }
}
