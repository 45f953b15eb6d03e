import { identityOf, otherSensorNote, tagStandIn, tooLargeForTagNote } from './tagDocument';

const A =
  '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0001","imsi":"262011234567890","imei":"356938035643809"},"quintar":{"period":600}}';

describe("a tag's document", () => {
  // A `dev_eui` of 7 is not a string and is passed over. That leaves no identity value at all,
  // which gives undefined, not an empty object.
  it.each([
    ['a full identity', A, { dev_eui: '70B3D5499A1B0001', imsi: '262011234567890', imei: '356938035643809' }],
    ['only an IMEI', '{"power":"ON","nubracom":{"imei":"1"}}', { imei: '1' }],
    ['no identity section', '{"power":"ON","quintar":{"period":600}}', undefined],
    ['an identity section without its texts', '{"power":"ON","nubracom":{"dev_eui":7}}', undefined],
    ['a text that is no JSON', '{"power":', undefined],
    ['a command', '{"power":"REBOOT"}', undefined],
  ])('gives the identity of %s', (_case, text, identity) => {
    expect(identityOf(text)).toEqual(identity);
  });

  // Only keys present in both documents are compared, and one difference is enough to refuse. The
  // tag with just an IMEI therefore matches on that alone, and a side without identity lets the
  // write through.
  it.each([
    ['the same sensor, edited', A, A.replace('600', '900'), false],
    ['another dev_eui', A.replace('0001', '0002'), A, true],
    ['another IMEI, the rest the same', A.replace('3809', '3810'), A, true],
    ['a tag with an IMEI only, the same', '{"power":"ON","nubracom":{"imei":"356938035643809"}}', A, false],
    ['a tag that gives no identity (a command left on it)', '{"power":"REBOOT"}', A, false],
    ['a document that gives none', A, '{"power":"ON","quintar":{"period":1}}', false],
  ])('refuses a write onto %s: %s', (_case, onTag, written, refused) => {
    expect(otherSensorNote(onTag, written) !== undefined).toBe(refused);
  });

  it('names both sensors by their dev_eui', () => {
    expect(otherSensorNote(A.replace('0001', '0002'), A)).toBe(
      'This is another sensor (70B3D5499A1B0002), not the one read (70B3D5499A1B0001): hold the phone to that one',
    );
  });

  it.each([
    [
      'the stand-in with its size',
      '{"power":"ON","nubracom":{"dev_eui":"x"},"too_large_for_tag":26917}',
      { size: 26917 },
    ],
    ['the stand-in without a size', '{"power":"ON","too_large_for_tag":null}', { size: undefined }],
    ['a power-only document', '{"power":"ON"}', undefined],
    ['a whole configuration', A, undefined],
    ['a text that is no JSON', 'too_large_for_tag', undefined],
  ])('knows %s', (_case, text, standIn) => {
    expect(tagStandIn(text)).toEqual(standIn);
  });

  it('says how large the configuration is, where the stand-in tells', () => {
    expect(tooLargeForTagNote(26917)).toBe(
      "This sensor's configuration (26,917 bytes) is too large for its tag: read it over Bluetooth (Connect on the Advanced page)",
    );
    expect(tooLargeForTagNote(undefined)).toBe(
      "This sensor's configuration is too large for its tag: read it over Bluetooth (Connect on the Advanced page)",
    );
  });
});
