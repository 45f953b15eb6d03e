/*
 * Runs the tap link against the simulated tag, sensor and phone. A command is armed with invoke,
 * tag.tap() presents the tag, and after the queued work has settled the assertions compare the
 * recorded handler calls, the sensor's stored text and the tag's bytes. Waits that end without a
 * tap are driven through the phone's lifecycle or the tag's NFC switch instead. Each case builds
 * its own objects, so no state carries over.
 */
import type { TapCall } from '../platform/tapLink';
import { configRecord, decodeMessage, encodeMessage } from '../platform/nfc/records';
import { nfcTapLink } from '../platform/nfc/nfcTapLink';
import { queuedMessages as settle } from '../test/tasks';
import { SimPhone } from './SimPhone';
import { SimSensor } from './SimSensor';
import { SimTag } from './SimTag';

/**
 * Both response channels collect into writes, so an exact match on that array also shows that the
 * other channel stayed silent.
 */
function tapLinkOverTag() {
  const sensor = new SimSensor();
  const phone = new SimPhone();
  const tag = new SimTag(sensor, () => undefined);
  const tapLink = nfcTapLink(phone.lifecycle, tag, () => undefined);
  const reads: TapCall[] = [];
  const writes: TapCall[] = [];
  tapLink.setHandler('read_channel', (call) => void reads.push(call));
  tapLink.setHandler('writea_response_channel', (call) => void writes.push(call));
  tapLink.setHandler('basic_response_channel', (call) => void writes.push(call));
  return { sensor, phone, tag, tapLink, reads, writes };
}

describe('the simulated tag holds the document as NDEF bytes, UTF-8', () => {
  it.each([
    ['ASCII', '{"power":"ON","tavoline":{"period":600}}', '{"power":"ON","tavoline":{"period":600}}'],
    [
      'beyond ASCII',
      '{"power":"ON","nubracom":{"label":"Pumpe Süd – 温度 🌡"}}',
      '{"power":"ON","nubracom":{"label":"Pumpe Süd – 温度 🌡"}}',
    ],
    // A JavaScript string can hold what UTF-8 cannot: it reaches the sensor as U+FFFD, as from a phone.
    ['a lone surrogate', '{"power":"ON","x":"a\uD800b"}', '{"power":"ON","x":"a\uFFFDb"}'],
  ])(
    '%s: a WRITEA leaves what the firmware keeps, and a READ hands the app decoded text',
    async (_case, written, kept) => {
      const { sensor, tag, tapLink, reads } = tapLinkOverTag();
      await tapLink.invoke('WRITEA', written);
      tag.tap();
      // tap() returns before the asynchronous write is through, so the sensor can be compared only
      // after settling.
      await settle();
      expect(sensor.stored).toBe(kept);
      sensor.loadCustom(written);
      expect(tag.bytes).toEqual(encodeMessage([configRecord(written)]));
      await tapLink.invoke('READ', 'Read');
      tag.tap();
      await settle();
      expect(reads).toEqual([{ method: 'sendData', argument: kept }]);
    },
  );

  it('keeps a power command on the tag until the phone has left, then puts its configuration back', async () => {
    const { sensor, tag, tapLink, writes } = tapLinkOverTag();
    const before = sensor.stored;
    // The tag compares the whole text with its power commands, so even an added space would make
    // it a document to store.
    await tapLink.invoke('WRITE', '{"power":"SHUTDOWN"}');
    tag.tap();
    await settle();
    expect(writes).toEqual([{ method: 'basicResponse', argument: 'WRITE' }]);
    expect(sensor.stored).toBe(before);
    expect(tag.bytes).toEqual(encodeMessage([configRecord(before)]));
  });

  it('a document larger than an 8 KB tag fails before writing, and the tag keeps its text', async () => {
    const { sensor, tag, tapLink, writes } = tapLinkOverTag();
    tag.setKind('type5');
    const before = tag.bytes;
    await tapLink.invoke('WRITEA', `{"power":"ON","tavoline":{"blob":"${'x'.repeat(9000)}"}}`);
    tag.tap();
    await settle();
    expect(writes).toEqual([{ method: 'writeaResponse', argument: 'FAIL' }]);
    expect(tag.bytes).toEqual(before);
    expect(decodeMessage(tag.bytes)).toHaveLength(1);
    // The refused write left nothing on the tag, so there was no text to pass to the sensor.
    expect(sensor.stored).not.toContain('blob');
  });
});

describe('a wait for a tap that ends without one', () => {
  it('going to the background drops the armed command and closes its prompt; a later tap finds nothing watching', async () => {
    const { phone, tag, tapLink, reads } = tapLinkOverTag();
    await tapLink.invoke('READ', 'Read');
    expect(tag.watching).toBe(true);
    phone.sendToBackground();
    await settle();
    expect(reads).toEqual([{ method: 'CANCEL', argument: 'background' }]);
    expect(tag.watching).toBe(false);
    expect(tag.tap()).toBe(false);
  });

  it('NFC switched off ends the scan as a phone does: the prompt closes, a tap finds nothing, the next command shows the note', async () => {
    const { tag, tapLink, reads } = tapLinkOverTag();
    await tapLink.invoke('WRITEA', '{"power":"ON"}');
    // With a command already armed this starts the one-second tap timer, which switching NFC off
    // must cancel.
    tag.setAutoTap(true);
    tag.setNfcOn(false);
    await settle();
    // The cancellation arrives on the read channel although the armed command was a write.
    expect(reads).toEqual([{ method: 'CANCEL', argument: 'NFC switched off' }]);
    expect(tag.watching).toBe(false);
    expect(tag.tap()).toBe(false);
    await expect(tapLink.invoke('READ', 'Read')).rejects.toThrow('NFC: off');
  });
});
