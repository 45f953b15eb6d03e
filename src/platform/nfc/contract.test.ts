// What the tap bridge relies on of a phone's NFC reader, checked on every reader the app has: the
// simulator's tag, the one on the Capacitor NFC plugin (on a fake plugin), and Web NFC (on the fake
// NDEFReader the end-to-end tests use).
import { SimSensor } from '../../sim/SimSensor';
import { SimTag } from '../../sim/SimTag';
import { installFakeNfc } from '../../../tests/e2e/fake-nfc.mjs';
import type { FakeNfc } from '../../../tests/e2e/fake-nfc.mjs';
import { capacitorNfcTags } from './capacitorNfc';
import { NfcError, type NfcTags, type TagInField } from './contract';
import { configRecord, configText, decodeMessage, encodeMessage, type NdefRecord } from './records';
import { webNfcTags } from './webNfc';

/** The Capacitor NFC plugin's native side, holding one tag in the field at a time. */
const plugin = vi.hoisted(() => {
  type Listener = (data: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const state = { status: 'NFC_OK', scanning: false, tag: undefined as { records: { tnf: number; type: number[]; payload: number[] }[]; isWritable: boolean } | undefined };
  return {
    state,
    fire: (event: string, data: unknown) => listeners.get(event)?.forEach((listener) => listener(data)),
    module: {
      CapacitorNfc: {
        isSupported: async () => ({ supported: true }),
        getStatus: async () => ({ status: state.status }),
        startScanning: async () => void (state.scanning = true),
        stopScanning: async () => void (state.scanning = false),
        showSettings: async () => undefined,
        write: async ({ records }: { records: { tnf: number; type: number[]; payload: number[] }[] }) => {
          if (!state.tag) throw new Error('No NFC tag available. Call startScanning and tap a tag before attempting to write.');
          if (!state.tag.isWritable) throw new Error('Tag is read only.');
          state.tag.records = records;
        },
        addListener: async (event: string, listener: Listener) => {
          const set = listeners.get(event) ?? new Set();
          listeners.set(event, set.add(listener));
          return { remove: async () => void set.delete(listener) };
        },
      },
    },
  };
});
vi.mock('@capgo/capacitor-nfc', () => plugin.module);

/** A reader under test, and the tags around it as the suite drives them. */
interface Subject {
  readonly tags: NfcTags;
  /** Holds the phone to the sensor's tag (or a read-only one), holding `document`. */
  present(document: string, readOnly?: boolean): void;
  /** The text of the configuration record on the sensor's tag. */
  held(): string | undefined;
  switchOff(): void;
}

const SENSOR_DOCUMENT = '{"power":"ON","quintar":{"ort":"Süd 🌡"}}';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function simulated(): Subject {
  const sensor = new SimSensor();
  const tag = new SimTag(sensor, () => undefined);
  return {
    tags: tag,
    present: (document, readOnly) => {
      sensor.loadCustom(document);
      tag.tap(readOnly ? 'readOnly' : 'sensor');
    },
    held: () => configText(decodeMessage(tag.bytes)),
    switchOff: () => tag.setNfcOn(false),
  };
}

function onThePlugin(): Subject {
  plugin.state.status = 'NFC_OK';
  plugin.state.tag = undefined;
  const toPlugin = (record: NdefRecord) => ({ tnf: record.tnf, type: Array.from(record.type, (c) => c.charCodeAt(0)), payload: [...record.payload] });
  return {
    tags: capacitorNfcTags(() => undefined),
    present: (document, readOnly = false) => {
      plugin.state.tag = { records: [toPlugin(configRecord(document))], isWritable: !readOnly };
      if (plugin.state.scanning) plugin.fire('nfcEvent', { type: 'ndef', tag: { maxSize: 8179, isWritable: !readOnly, ndefMessage: plugin.state.tag.records } });
    },
    held: () => {
      const record = plugin.state.tag?.records[0];
      return record && configText([{ tnf: record.tnf, type: String.fromCharCode(...record.type), payload: Uint8Array.from(record.payload) }]);
    },
    switchOff: () => void (plugin.state.status = 'NFC_DISABLED'),
  };
}

function onWebNfc(): Subject {
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  installFakeNfc({ document: SENSOR_DOCUMENT });
  const fake = (window as unknown as { fakeNfc: FakeNfc }).fakeNfc;
  return {
    tags: webNfcTags(),
    present: (document, readOnly) => {
      fake.leave();
      (fake.state as unknown as { sensorRecords: unknown }).sensorRecords = [{ recordType: 'mime', mediaType: configRecord('').type, bytes: [...new TextEncoder().encode(document)] }];
      fake.tap(readOnly ? 'readOnly' : 'sensor');
    },
    held: () => fake.sensorText(),
    switchOff: () => void (fake.state.nfcOn = false),
  };
}

describe.each<[string, () => Subject]>([
  ['the simulated tag', simulated],
  ['the Capacitor NFC plugin', onThePlugin],
  ['Web NFC', onWebNfc],
])('%s', (_name, make) => {
  let subject: Subject;
  beforeEach(() => {
    subject = make();
  });

  async function watched() {
    const taps: TagInField[] = [];
    const watch = await subject.tags.watch({ tap: (tag) => taps.push(tag), ended: () => undefined });
    return { taps, watch };
  }

  it('delivers the tag of a tap with its records, the configuration record among them, in UTF-8', async () => {
    const { taps } = await watched();
    subject.present(SENSOR_DOCUMENT);
    await settle();
    expect(taps).toHaveLength(1);
    expect(configText(taps[0]?.records ?? [])).toBe(SENSOR_DOCUMENT);
  });

  it('writes a message to the tag in the field, whose bytes then stand on it', async () => {
    const { taps } = await watched();
    subject.present(SENSOR_DOCUMENT);
    await settle();
    const written = `{"power":"ON","quintar":{"ort":"Nord ${'ü'.repeat(200)}"}}`;
    await taps[0]?.write([configRecord(written)]);
    expect(subject.held()).toBe(written);
    expect(encodeMessage([configRecord(written)]).length).toBeGreaterThan(256);
  });

  it('refuses a write to a read-only tag with an NfcError, and the tag keeps its text', async () => {
    const { taps } = await watched();
    subject.present(SENSOR_DOCUMENT, true);
    await settle();
    const tag = taps[0];
    const refusal = tag?.writable === false ? Promise.reject(new NfcError('readOnly', 'known ahead')) : tag?.write([configRecord('{"power":"REBOOT"}')]);
    await expect(refusal).rejects.toBeInstanceOf(NfcError);
    expect(subject.held()).toBe(SENSOR_DOCUMENT);
  });

  it('delivers nothing once stopped', async () => {
    const { taps, watch } = await watched();
    watch.stop();
    subject.present(SENSOR_DOCUMENT);
    await settle();
    expect(taps).toEqual([]);
  });

  it('does not start with NFC switched off: an NfcError "off"', async () => {
    subject.switchOff();
    await expect(subject.tags.watch({ tap: () => undefined, ended: () => undefined })).rejects.toMatchObject({ code: 'off' });
  });
});
