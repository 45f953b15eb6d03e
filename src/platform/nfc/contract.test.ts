// What the tap link relies on of a phone's NFC reader, checked on every reader the app has: the
// simulator's tag, the one on the Capacitor NFC plugin (on the fake of its Android and iOS sides),
// and Web NFC (on the fake NDEFReader the end-to-end tests use).
import { SimSensor } from '../../sim/SimSensor';
import { SimTag } from '../../sim/SimTag';
import { installFakeNfc } from '../../../tests/e2e/fake-nfc.mjs';
import { capacitorNfcTags, type NfcPlugin } from './capacitorNfc';
import { NfcError, type NfcTags, type TagInField } from './contract';
import { FakeNfcPlugin, fakeTag, type FakePlatform, type FakeTag } from './fakeNfcPlugin';
import { configRecord, configText, decodeMessage, encodeMessage, type NdefRecord } from './records';
import { webNfcTags } from './webNfc';
import { settle } from '../../test/tasks';

/** A reader under test, and the tags around it as the suite drives them. */
interface Subject {
  /**
   * The reader the suite watches; the other members act on the tag and the NFC switch behind this
   * same reader.
   */
  readonly tags: NfcTags;
  /** Holds the phone to the sensor's tag (or a read-only one), holding `document`. */
  present(document: string, readOnly?: boolean): void;
  /** The text of the configuration record on the sensor's tag. */
  held(): string | undefined;
  /** Switches NFC off, where the phone has a switch for it (an iPhone has none). */
  readonly switchOff: (() => void) | undefined;
}

/**
 * The thermometer sign lies outside the 16-bit range: four bytes in UTF-8, two units in a
 * JavaScript string. A reader that took bytes for characters would not give this text back.
 */
const SENSOR_DOCUMENT = '{"power":"ON","quintar":{"ort":"Süd 🌡"}}';

/**
 * The text held is decoded from the tag's bytes and not asked of the sensor, so a write is judged
 * by what stands on the tag.
 */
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

/**
 * Gives a maker and not a subject, so that each test builds its own fake and reader.
 */
function onThePlugin(platform: FakePlatform): () => Subject {
  return () => {
    const fake = new FakeNfcPlugin(platform);
    const toPlugin = (record: NdefRecord) => ({
      tnf: record.tnf,
      type: Array.from(record.type, (c) => c.charCodeAt(0)),
      id: [],
      payload: [...record.payload],
    });
    // The tag last presented. The fake writes into its records, so held sees a write; before the
    // first present there is no tag and held gives undefined.
    let tag: FakeTag | undefined;
    return {
      tags: capacitorNfcTags(() => undefined, fake.api as unknown as NfcPlugin, platform),
      present: (document, readOnly = false) => {
        tag = fakeTag([toPlugin(configRecord(document))], { writable: !readOnly });
        fake.present(tag);
      },
      held: () => {
        const record = tag?.records[0];
        return (
          record &&
          configText([
            { tnf: record.tnf, type: String.fromCharCode(...record.type), payload: Uint8Array.from(record.payload) },
          ])
        );
      },
      switchOff: platform === 'android' ? () => fake.switchNfc(false) : undefined,
    };
  };
}

/**
 * Browsers offer Web NFC in secure contexts only, so the test page is declared one before the
 * reader is made.
 */
function onWebNfc(): Subject {
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  installFakeNfc({ document: SENSOR_DOCUMENT });
  const fake = window.fakeNfc;
  return {
    tags: webNfcTags(),
    // The sensor's records are replaced before the tap, as raw UTF-8 bytes under the configuration
    // record's media type, so decoding them is left to the reader.
    present: (document, readOnly) => {
      fake.leave();
      (fake.state as unknown as { sensorRecords: unknown }).sensorRecords = [
        { recordType: 'mime', mediaType: configRecord('').type, bytes: [...new TextEncoder().encode(document)] },
      ];
      fake.tap(readOnly ? 'readOnly' : 'sensor');
    },
    held: () => fake.sensorText(),
    switchOff: () => void (fake.state.nfcOn = false),
  };
}

// Every reader goes through the same tests; a rule that holds for one of them only belongs in that
// reader's own test file.
describe.each<[string, () => Subject]>([
  ['the simulated tag', simulated],
  ['the Capacitor NFC plugin on Android', onThePlugin('android')],
  ['the Capacitor NFC plugin on iOS', onThePlugin('ios')],
  ['Web NFC', onWebNfc],
])('%s', (_name, make) => {
  let subject: Subject;
  // A new subject for each test, so that a read-only tag, a running watch or NFC switched off does
  // not carry over to the next.
  beforeEach(() => {
    subject = make();
  });

  // The taps array fills later, as tags are presented, so tests look into it only after settle.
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
    // The 200 ü alone are 400 bytes, more than the 255 that the one-byte length of a short NDEF
    // record can tell. The write thus needs the long form with its four-byte length, and the size
    // check at the end guards that.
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
    // A reader may tell of the lock in advance through writable, or only refuse the write. In the
    // first case no write is tried and a ready-made error takes its place; in both the tag must
    // keep its text.
    const refusal =
      tag?.writable === false
        ? Promise.reject(new NfcError('readOnly', 'known ahead'))
        : tag?.write([configRecord('{"power":"REBOOT"}')]);
    await expect(refusal).rejects.toBeInstanceOf(NfcError);
    expect(subject.held()).toBe(SENSOR_DOCUMENT);
  });

  // The tag comes after the stop, so a tap recorded here would mean that the reader still held the
  // old listener.
  it('delivers nothing once stopped', async () => {
    const { taps, watch } = await watched();
    watch.stop();
    subject.present(SENSOR_DOCUMENT);
    await settle();
    expect(taps).toEqual([]);
  });

  // NFC goes off before the watch is asked for, so watch itself must reject instead of starting
  // and then reporting an end. The iPhone subject has no switch and skips this.
  it('does not start with NFC switched off: an NfcError "off"', async ({ skip }) => {
    if (!subject.switchOff) return skip('no NFC switch');
    subject.switchOff();
    await expect(subject.tags.watch({ tap: () => undefined, ended: () => undefined })).rejects.toMatchObject({
      code: 'off',
    });
  });
});
