/** The phone's vibration motor, for a short feedback of the app's own. */
export interface Haptics {
  /** The sensor's tag was found for a command: a short vibration, where the phone has one. */
  tagFound(): void;
}

/** How long the vibration lasts: felt, and over before the write of a small document is. */
export const TAG_FOUND_MS = 60;
