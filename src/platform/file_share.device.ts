import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShareService, SharedTextFile } from './file_share.definitions';

/**
 * The folder of the app's cache that its FileProvider may hand to another app
 * (android/app/src/main/res/xml/file_paths.xml); nothing else of the phone is offered.
 */
export const SHARED_FOLDER = 'diagnostics';

/** The plugin's answer, on both phones, when the person closes the share sheet without sharing. */
const CANCELLED = 'Share canceled';

/**
 * Writes the text to the shared folder of the cache and hands that file to the share sheet: a
 * long text travels better as a file than as a message, and the file goes with the cache.
 */
export const nativeFileShare: FileShareService = {
  async shareTextFile({ name, text, title }: SharedTextFile) {
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${name}`,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return;
      throw error;
    }
  },
};
