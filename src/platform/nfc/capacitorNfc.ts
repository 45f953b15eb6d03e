import {
  CapacitorNfc,
  type CapacitorNfcPlugin,
  type NdefRecord as PluginRecord,
  type NfcEvent,
} from '@capgo/capacitor-nfc';
import { Capacitor } from '@capacitor/core';
import { errorText } from '../../shared/errors';
import { NfcError, type NfcErrorCode, type NfcTags, type TagInField, type TagListener } from './contract';
import { configText, type NdefRecord } from './records';
import { NOT_THE_SENSOR_NOTE } from './nfcTapLink';

/** The text of the iOS NFC sheet while a command waits. */
export const IOS_ALERT_TEXT = 'Hold the top of your iPhone to the Tavoline-3D sensor';

const NO_NFC_NOTE =
  'This phone has no NFC: tap commands need a phone with NFC; Connect on the Advanced page works over Bluetooth';
const NFC_OFF_NOTE = 'NFC is switched off: switch it on in the NFC settings, then try again';

const fromPlugin = (record: PluginRecord): NdefRecord => ({
  tnf: record.tnf,
  type: String.fromCharCode(...(record.type ?? [])),
  payload: Uint8Array.from(record.payload ?? []),
});
const toPlugin = (record: NdefRecord): PluginRecord => ({
  tnf: record.tnf,
  type: Array.from(record.type, (char) => char.charCodeAt(0) & 0xff),
  id: [],
  payload: [...record.payload],
});

/** The plugin's rejections, by their texts on both systems. */
const WRITE_FAILURES: readonly [RegExp, NfcErrorCode][] = [
  [/read only/i, 'readOnly'],
  [/capacity is insufficient/i, 'tooSmall'],
  // The plugin checks a tag's room and lock before it writes: a write or status query that fails
  // after that is a tag pulled away (Android's IOException, iOS's write or status error).
  [
    /connection lost|failed to connect|failed to write ndef message|failed to query tag status|no active nfc session|no nfc tag available/i,
    'lost',
  ],
  [/does not support ndef/i, 'notNdef'],
];

function writeFailure(error: unknown): NfcError {
  const text = errorText(error);
  return new NfcError(WRITE_FAILURES.find(([pattern]) => pattern.test(text))?.[1] ?? 'failed', text);
}

/** The plugin as the reader uses it: the app's one, or a fake in a test. */
export type NfcPlugin = Pick<
  CapacitorNfcPlugin,
  | 'addListener'
  | 'isSupported'
  | 'getStatus'
  | 'startScanning'
  | 'stopScanning'
  | 'restartPolling'
  | 'write'
  | 'showSettings'
>;

/** The iOS sheet's closing text after a write that did not land. */
export const IOS_FAILED_TEXT = 'Write failed';
/**
 * The longest wait for the report that an ended iOS session has gone before the next one begins;
 * the report comes once its sheet has closed.
 */
export const SESSION_END_WAIT_MS = 5_000;

/**
 * The phone's NFC reader through the Capacitor NFC plugin. Android: reader mode from start-up on, while
 * the app is in front (the plugin turns it off while the app is paused and on again as it resumes), so
 * that a tag held to the phone never brings up Android's own tag screen over the app; a tap with no
 * watch running goes nowhere. Each discovery carries the tag's NDEF message, its size and whether it is
 * writable, and the write goes to that tag. iOS: one NDEF reader session per watch, kept open after the
 * first read so that the write goes out in the same session, ended by stop(). Neither side lets the app
 * read a tag again in the same tap, so a write's resolution is its outcome.
 */
export function capacitorNfcTags(
  log: (line: string) => void,
  plugin: NfcPlugin = CapacitorNfc,
  platform = Capacitor.getPlatform(),
): NfcTags {
  const ios = platform === 'ios';
  let current: TagListener | undefined;
  let listening: Promise<unknown> | undefined;
  /**
   * iOS: a session the app ended reports its end later, by when the next may have begun; the plugin
   * cannot tell which session a report is of. So the next session begins only after that report,
   * which is taken as the old session's and never ends a newer wait.
   */
  let ending: { readonly done: Promise<void>; readonly end: () => void } | undefined;
  const sessionEnding = () => {
    let end = () => undefined as void;
    const done = new Promise<void>((resolve) => (end = resolve));
    const timer = setTimeout(() => {
      log('NFC: no report that the last session ended; the next begins anyway');
      settle();
    }, SESSION_END_WAIT_MS);
    const settle = () => {
      clearTimeout(timer);
      if (ending?.done === done) ending = undefined;
      end();
    };
    return { done, end: settle };
  };
  const stopScanning = (options?: { iosErrorMessage: string }) =>
    plugin.stopScanning(options).catch((error: unknown) => log(`NFC: the scan did not stop: ${errorText(error)}`));

  /** NFC is off now: the running wait ends. */
  const endOnOff = () => {
    const listener = current;
    if (!listener) return;
    void plugin
      .getStatus()
      .then(({ status }) => {
        if (status !== 'NFC_DISABLED' || current !== listener) return;
        current = undefined;
        listener.ended('NFC switched off');
      })
      .catch((error: unknown) => log(`NFC: its state is not known: ${errorText(error)}`));
  };
  /** Android: reader mode on, where NFC is on now; asking again while it is on changes nothing. */
  const keepReading = async (): Promise<void> => {
    try {
      const { status } = await plugin.getStatus();
      if (status === 'NFC_OK') await plugin.startScanning({});
    } catch (error) {
      log(`NFC: reader mode did not start: ${errorText(error)}`);
    }
  };

  // Installed once and never removed: the plugin keeps an event that finds no listener and hands it to
  // the next one, which would end a later watch with an earlier session's end.
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener('nfcEvent', (event: NfcEvent) => {
        const listener = current;
        const tag = event.tag;
        const tagInField: TagInField = {
          records: (tag.ndefMessage ?? []).map(fromPlugin),
          capacity: typeof tag.maxSize === 'number' ? tag.maxSize : undefined,
          writable: typeof tag.isWritable === 'boolean' ? tag.isWritable : undefined,
          write: (records) =>
            plugin
              .write({ records: records.map(toPlugin), allowFormat: false })
              .catch((error: unknown) => Promise.reject(writeFailure(error))),
        };
        listener?.tap(tagInField);
        // An iOS session that found a tag looks for no other by itself: after one that is not the
        // sensor it looks again, its sheet saying why (Android's reader mode keeps looking).
        if (ios && listener && listener === current && configText(tagInField.records) === undefined) {
          plugin
            .restartPolling({ alertMessage: NOT_THE_SENSOR_NOTE })
            .catch((error: unknown) => log(`NFC: the session did not look again: ${errorText(error)}`));
        }
      }),
      // Android: NFC switched off while a command waits (iOS tells of every session's end here, NFC on).
      // The plugin keeps such events until a listener comes, and one may tell of a switch long before
      // this wait: only NFC's state now counts. Switched on again, reader mode is asked for again, with
      // or without a command waiting.
      plugin.addListener('nfcStateChange', ({ enabled }) => {
        if (ios) {
          if (!enabled) endOnOff();
          return;
        }
        if (enabled) void keepReading();
        else endOnOff();
      }),
      plugin.addListener('nfcSessionEnd', ({ reason }) => {
        if (ending) {
          ending.end();
          return;
        }
        const listener = current;
        current = undefined;
        listener?.ended(reason === 'userCancelled' ? 'cancelled' : reason === 'sessionTimeout' ? 'timeout' : reason);
      }),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    }));

  const tags: NfcTags = {
    openSettings: ios ? undefined : () => plugin.showSettings(),
    async watch(listener) {
      const [{ supported }, { status }] = await Promise.all([plugin.isSupported(), plugin.getStatus()]);
      if (!supported || status === 'NO_NFC') throw new NfcError('unsupported', NO_NFC_NOTE);
      if (status === 'NFC_DISABLED') throw new NfcError('off', NFC_OFF_NOTE);
      await listen();
      await ending?.done;
      current = listener;
      try {
        await plugin.startScanning(
          ios ? { iosSessionType: 'ndef', invalidateAfterFirstRead: false, alertMessage: IOS_ALERT_TEXT } : {},
        );
      } catch (error) {
        if (current === listener) current = undefined;
        const code = (error as { code?: unknown }).code;
        // NFC switched off between the state asked and the start.
        if (code === 'NFC_DISABLED') throw new NfcError('off', NFC_OFF_NOTE);
        throw new NfcError(
          code === 'NO_NFC' ? 'unsupported' : 'failed',
          code === 'NO_NFC' ? NO_NFC_NOTE : `NFC could not start: ${errorText(error)}`,
        );
      }
      return {
        stop: (outcome) => {
          if (current !== listener) return;
          current = undefined;
          // Android's reader mode stays on: taps go nowhere until the next watch.
          if (!ios) return;
          ending = sessionEnding();
          void stopScanning(outcome === 'failed' ? { iosErrorMessage: IOS_FAILED_TEXT } : undefined);
        },
      };
    },
  };
  if (!ios) void listen().then(keepReading, (error: unknown) => log(`NFC: not listening: ${errorText(error)}`));
  return tags;
}
