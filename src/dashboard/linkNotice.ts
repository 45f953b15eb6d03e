import type { BleDocument } from '../sensor/ble/NubraBLEManager';

// What the BLE dashboard does after a Reconnect, as a pure step from what it holds and what happened
// to what it holds next and which document it shows instead of its own, if any: the view makes the
// model of that document and draws it.

/** The sensor's document, newer than the dashboard's, while the user chooses between the two. */
export interface NewerDocument {
  readonly document: BleDocument;
  /** The user is asked whether loading it may lose the changes. */
  readonly confirming: boolean;
}

export type LinkEvent =
  /** Reconnect read the sensor's document: whether it holds what the dashboard was read with, and how many changes the dashboard has. */
  | { readonly kind: 'read'; readonly document: BleDocument; readonly same: boolean; readonly changes: number }
  /** "Keep my changes". */
  | { readonly kind: 'keep' }
  /** "Load the sensor's", asked with this many changes on the dashboard. */
  | { readonly kind: 'load'; readonly changes: number }
  /** "Cancel" of the question whether to lose the changes. */
  | { readonly kind: 'cancel' };

export interface LinkStep {
  readonly newer: NewerDocument | undefined;
  /** The document the dashboard shows from now on, with its changes typed in again or given up. */
  readonly show?: { readonly document: BleDocument; readonly keepChanges: boolean };
}

/**
 * A newer document with nothing to lose is simply shown, one like the dashboard's changes nothing;
 * with changes, the user chooses: keep them (typed in over the newer document) or load the sensor's,
 * which asks first.
 */
export function linkStep(newer: NewerDocument | undefined, event: LinkEvent): LinkStep {
  switch (event.kind) {
    case 'read':
      if (event.same) return { newer: undefined };
      if (event.changes === 0) return { newer: undefined, show: { document: event.document, keepChanges: false } };
      return { newer: { document: event.document, confirming: false } };
    case 'keep':
      return newer ? { newer: undefined, show: { document: newer.document, keepChanges: true } } : { newer };
    case 'load':
      if (!newer) return { newer };
      if (event.changes > 0 && !newer.confirming) return { newer: { ...newer, confirming: true } };
      return { newer: undefined, show: { document: newer.document, keepChanges: false } };
    case 'cancel':
      return { newer: newer && { ...newer, confirming: false } };
  }
}

/** The question of loading the sensor's document, which counts the changes it would lose as they stand. */
function loseQuestion(count: number): string {
  if (count === 0) return "Load the sensor's configuration?";
  return `Load the sensor's configuration and lose ${count === 1 ? 'your change' : `your ${count} changes`}?`;
}

/** What the notice says, with `changes` on the dashboard. */
export function linkMessage(newer: NewerDocument | undefined, changes: number): string {
  if (!newer) return '';
  return newer.confirming ? loseQuestion(changes) : "The sensor's configuration changed since it was read";
}
