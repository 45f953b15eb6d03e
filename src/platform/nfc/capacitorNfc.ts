import { CapacitorNfc, type NdefRecord as PluginRecord, type NfcEvent } from '@capgo/capacitor-nfc';
import { Capacitor } from '@capacitor/core';
import { errorText } from '../../shared/errors';
import { NfcError, type NfcErrorCode, type NfcTags, type TagInField, type TagListener } from './contract';
import type { NdefRecord } from './records';

/** The text of the iOS NFC sheet while a command waits. */
export const IOS_ALERT_TEXT = 'Hold the top of your iPhone to the Tavoline-3D sensor';

const NO_NFC_NOTE = 'This phone has no NFC: tap commands need a phone with NFC; Connect on the Advanced page works over Bluetooth';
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
  [/connection lost|failed to connect|no active nfc session|no nfc tag available/i, 'lost'],
  [/does not support ndef/i, 'notNdef'],
];

function writeFailure(error: unknown): NfcError {
  const text = errorText(error);
  return new NfcError(WRITE_FAILURES.find(([pattern]) => pattern.test(text))?.[1] ?? 'failed', text);
}

/**
 * The phone's NFC reader through the Capacitor NFC plugin. Android: reader mode while a watch runs (the
 * plugin turns it off while the app is paused); each discovery carries the tag's NDEF message, its size
 * and whether it is writable, and the write goes to that tag. iOS: one NDEF reader session per watch,
 * kept open after the first read so that the write goes out in the same session, ended by stop().
 * Neither side lets the app read a tag again in the same tap, so a write's resolution is its outcome.
 */
export function capacitorNfcTags(log: (line: string) => void): NfcTags {
  const ios = Capacitor.getPlatform() === 'ios';
  let current: TagListener | undefined;
  let listening: Promise<unknown> | undefined;
  // Installed once and never removed: the plugin keeps an event that finds no listener and hands it to
  // the next one, which would end a later watch with an earlier session's end.
  const listen = () =>
    (listening ??= Promise.all([
      CapacitorNfc.addListener('nfcEvent', (event: NfcEvent) => {
        const tag = event.tag;
        const tagInField: TagInField = {
          records: (tag.ndefMessage ?? []).map(fromPlugin),
          capacity: typeof tag.maxSize === 'number' ? tag.maxSize : undefined,
          writable: typeof tag.isWritable === 'boolean' ? tag.isWritable : undefined,
          write: (records) => CapacitorNfc.write({ records: records.map(toPlugin), allowFormat: false }).catch((error: unknown) => Promise.reject(writeFailure(error))),
        };
        current?.tap(tagInField);
      }),
      // Android: NFC switched off while a command waits (iOS tells of every session's end here, NFC on).
      CapacitorNfc.addListener('nfcStateChange', ({ enabled }) => {
        const listener = current;
        if (enabled || !listener) return;
        current = undefined;
        // Reader mode would come back with NFC, with no command waiting.
        CapacitorNfc.stopScanning().catch((error: unknown) => log(`NFC: the scan did not stop: ${errorText(error)}`));
        listener.ended('NFC switched off');
      }),
      CapacitorNfc.addListener('nfcSessionEnd', ({ reason }) => {
        const listener = current;
        current = undefined;
        listener?.ended(reason === 'userCancelled' ? 'cancelled' : reason === 'sessionTimeout' ? 'timeout' : reason);
      }),
    ]).catch((error: unknown) => {
      listening = undefined;
      throw error;
    }));

  return {
    openSettings: ios ? undefined : () => CapacitorNfc.showSettings(),
    async watch(listener) {
      const [{ supported }, { status }] = await Promise.all([CapacitorNfc.isSupported(), CapacitorNfc.getStatus()]);
      if (!supported || status === 'NO_NFC') throw new NfcError('unsupported', NO_NFC_NOTE);
      if (status === 'NFC_DISABLED') throw new NfcError('off', NFC_OFF_NOTE);
      await listen();
      current = listener;
      try {
        await CapacitorNfc.startScanning(ios ? { iosSessionType: 'ndef', invalidateAfterFirstRead: false, alertMessage: IOS_ALERT_TEXT } : {});
      } catch (error) {
        if (current === listener) current = undefined;
        const code = (error as { code?: unknown }).code;
        throw new NfcError(code === 'NO_NFC' ? 'unsupported' : 'failed', code === 'NO_NFC' ? NO_NFC_NOTE : `NFC could not start: ${errorText(error)}`);
      }
      return {
        stop: () => {
          if (current !== listener) return;
          current = undefined;
          CapacitorNfc.stopScanning().catch((error: unknown) => log(`NFC: the scan did not stop: ${errorText(error)}`));
        },
      };
    },
  };
}
