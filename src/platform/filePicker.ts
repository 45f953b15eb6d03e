/** A file the user picked: its name, its size in bytes, and its text, read only when asked for. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

export interface FilePicker {
  /** Asks the user for one file of the types `accept` names (as an input's accept list); undefined when none was picked. */
  pick(accept: string): Promise<PickedFile | undefined>;
}

/**
 * The platform's own file picker, through a file input: the browser's, and in the phone's web view the
 * system's document picker, which it opens for a file input.
 */
export function inputFilePicker(): FilePicker {
  return {
    pick: (accept) =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
        // Closed without a pick.
        input.addEventListener('cancel', () => resolve(undefined), { once: true });
        input.click();
      }),
  };
}
