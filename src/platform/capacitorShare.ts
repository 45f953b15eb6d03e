import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { errorMessage } from '../shared/errors';
import type { Clipboard } from './clipboard';
import type { FileShare } from './share';

/** What both the Android and the iOS side of the share plugin reject with when the user closes the sheet. */
const SHARE_CANCELLED = 'Share canceled';
/** What both sides of the clipboard plugin reject with when it holds nothing (iOS also when the user did not allow the paste). */
const CLIPBOARD_EMPTY = 'There is no data on the clipboard';

/**
 * The phone's share sheet: the share plugin hands on files by their address only, so the file is
 * written to the app's cache first (a folder the Android app's file provider serves), replacing any
 * earlier one of the same name.
 */
export function capacitorShare(): FileShare {
  return {
    shareFile: async (file) => {
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: file.name, dialogTitle: file.name, files: [uri] });
        return 'shared';
      } catch (error) {
        if (errorMessage(error) === SHARE_CANCELLED) return 'cancelled';
        throw error;
      }
    },
  };
}

/** An exported record's file name, as the share sheet was given it. */
const EXPORT = /^tavoline-run-[\d-]+\.(?:csv|json)$/;

/**
 * Deletes the records an earlier run exported: each was left in the cache for the app that took it, and
 * the app keeps nothing between runs. Run once, at start.
 */
export async function clearExports(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  for (const file of files) {
    if (EXPORT.test(file.name)) await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache });
  }
}

/** The phone's clipboard through the clipboard plugin; one holding nothing reads as the empty text. */
export function capacitorClipboard(): Clipboard {
  return {
    writeText: (text) => CapacitorClipboard.write({ string: text }),
    readText: async () => {
      try {
        return (await CapacitorClipboard.read()).value;
      } catch (error) {
        if (errorMessage(error) === CLIPBOARD_EMPTY) return '';
        throw error;
      }
    },
  };
}
