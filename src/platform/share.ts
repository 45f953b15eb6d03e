/** A file the app hands to the platform's share sheet: its name, its type and its text. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** How a share ended: handed on (to an app, a download), or given up by the user in the sheet. */
export type ShareOutcome = 'shared' | 'cancelled';

export interface FileShare {
  /** Hands `file` to the share sheet (or, where there is none, downloads it). */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** Saves `file` through the browser's download, as a link with a file name does. */
export function download(file: SharedFile): void {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  // The download has taken the address by the time any later task runs.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The browser's share sheet (the Web Share API with files, Chrome on Android); a browser that cannot
 * share files downloads the file instead. Closing the sheet is no failure.
 */
export function webShare(): FileShare {
  return {
    shareFile: async (file) => {
      const shared = new File([file.text], file.name, { type: file.type });
      if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [shared] })) {
        download(file);
        return 'shared';
      }
      try {
        await navigator.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    },
  };
}
