/** Whole documents holding only a power command; sent as they stand, without the word swap. */
export const POWER_REBOOT = '{"power":"REBOOT"}';
export const POWER_SHUTDOWN = '{"power":"SHUTDOWN"}';
export const POWER_RESET = '{"power":"RESET"}';

/** What a dashboard shows when it was handed an empty text. Kept exactly so, blank included. */
export const DEFAULT_DOCUMENT = '{"power": "UKNOWN"}';
