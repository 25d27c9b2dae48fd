import type { FileShareService, SharedTextFile } from './file_share.definitions';

/**
 * How long the download's address stays valid: the browser reads the file on the click, but a
 * slow one may start a moment later.
 */
const RELEASE_AFTER_MS = 60_000;

/** A browser has no share sheet for files everywhere; the file is offered as a download. */
export const browserFileShare: FileShareService = {
  shareTextFile({ name, text }: SharedTextFile) {
    const address = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
    return Promise.resolve();
  },
};
