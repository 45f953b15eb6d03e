/*
 * Tests DashboardModel from received text to the document a write hands over. Edits go through the
 * model's rows into its working document, and the checks look at the field text, the changed marks
 * and count, the console lines and the pending tap write. Later tests take the steps of a write
 * apart: sending notes the changed values, edits may follow, and written makes the noted values
 * the received ones. The last ones give the model a newer sensor document and check which edits
 * carry over.
 */
import { startServices } from '../../test/services';
import type { PropertyRow } from './document';
import { receiveSwap } from './wordSwap';
import { DashboardModel, type FieldState } from './model';
import { update, updateAndReboot } from '../../dashboard/Output';
import { debugPrint } from '../../shared/debugLine';

/**
 * This is the sensor's wording: rows are found under "tavoline", but a write is compared with this
 * text, so it must carry "quintar" again.
 */
const SAMPLE =
  '{"power":"ON","nubracom":{"dev_eui":"A1B2C3D4E5F6A7B8","imsi":"imsi-sample","imei":"imei-sample","label":"north"},' +
  '"quintar":{"period":600,"mode":"eco","strigger":0}}';

/** The model of a tap dashboard opened with `text` as the sensor sent it, and what its writes hand the tap component. */
function dashboard(text = SAMPLE) {
  const { sim, home, lines } = startServices();
  const model = new DashboardModel(receiveSwap(text), debugPrint);
  // Throws on an unknown name, so that a misspelt row fails here and not as an odd result in a
  // later expectation.
  const row = (section: string, name: string): PropertyRow => {
    for (const card of model.cards) {
      const found =
        card.kind === 'table' &&
        card.section.name === section &&
        card.section.rows.find((candidate) => candidate.name === name);
      if (found) return found;
    }
    throw new Error(`no row ${section}.${name}`);
  };
  /** What a press on `button` asks the tap component to write. */
  const written = async (button: 'Update' | 'Update&Reboot'): Promise<string | undefined> => {
    await (button === 'Update' ? update : updateAndReboot)(home, model);
    const pending = sim.tapLink.pending;
    // Gives undefined when no configuration write is pending, so a press that asks for nothing
    // fails the comparison with the expected text.
    return pending?.kind === 'config' ? pending.document : undefined;
  };
  return { model, row, written, lines };
}

/** The changes a field hands the model when the user clears it and types `text`, one per key. */
function retype(model: DashboardModel, row: PropertyRow, text: string): FieldState {
  // Clearing first is a change of its own: "900" reaches the model as "", "9", "90", "900". The
  // state returned is that of the last key.
  let state = model.edit(row, '');
  for (let end = 1; end <= text.length; end++) state = model.edit(row, text.slice(0, end));
  return state;
}

describe('a dashboard model', () => {
  it('stores every change at once and sends the worked example as the sensor expects it, with and without a reboot', async () => {
    const { model, row, written, lines } = dashboard();
    retype(model, row('tavoline', 'period'), '900');
    retype(model, row('tavoline', 'mode'), 'fast');
    // A string pattern replaces the first match only; 600 and "eco" each occur once in SAMPLE.
    const expected = SAMPLE.replace('600', '900').replace('"eco"', '"fast"');
    expect(await written('Update')).toBe(expected);
    expect(await written('Update&Reboot')).toBe(expected.replace('"ON"', '"REBOOT"'));
    // Sent once more after the reboot, to show that "REBOOT" went into a copy and the working
    // document still says "ON".
    expect(await written('Update')).toBe(expected);
    // Order and further lines don't matter here; "empty" comes from the clearing step of retype.
    expect(lines()).toEqual(
      expect.arrayContaining(['9period', '90period', '900period', 'saved', 'String Edited', 'empty']),
    );
  });

  it('keeps the received value of an emptied number field, and sends an emptied text as the empty text', async () => {
    const { model, row, written } = dashboard();
    const period = row('tavoline', 'period');
    model.edit(period, '60');
    model.edit(period, '6');
    // The document held 6 after the key before. Emptying puts 600 back there while the field
    // itself stays empty, so text and stored value differ on purpose.
    expect(model.edit(period, '')).toEqual({ valid: true });
    expect(model.field(period).text).toBe('');
    model.edit(row('nubracom', 'label'), '');
    expect(await written('Update')).toBe(SAMPLE.replace('"north"', '""'));
  });

  // The second number is 2 to the power of 63, one more than a signed 64-bit integer holds. Its
  // first 18 digits are a valid number and get stored, so the last key must put 600 back, or
  // 922337203685477580 would be sent.
  it.each([
    ['a lone minus', '-', 'Not a number yet: 600 will be sent'],
    ['a number beyond 64 bits', '9223372036854775808', 'Too large for the sensor: 600 will be sent'],
  ])('says why it does not store %s, and sends the received value meanwhile', async (_case, typed, hint) => {
    const { model, row, written } = dashboard();
    const period = row('tavoline', 'period');
    expect(retype(model, period, typed)).toEqual({ valid: false, hint });
    // The refused text stays in the field with its hint, so a field drawn anew shows what the user
    // typed.
    expect(model.field(period)).toEqual({ text: typed, state: { valid: false, hint } });
    expect(await written('Update')).toBe(SAMPLE);
    expect(retype(model, period, '7')).toEqual({ valid: true });
    expect(await written('Update')).toBe(SAMPLE.replace('600', '7'));
  });

  it("reads the received text once: its rows hold the working document's own values, which an edit replaces and a revert restores", async () => {
    const { model, row, written } = dashboard();
    const period = row('tavoline', 'period');
    // Looks the property up on each call, because an edit puts a new value object in its place.
    const member = () => {
      const section = model.workingConfig.members.find((candidate) => candidate.name === 'tavoline')!;
      return section.value.kind === 'object'
        ? section.value.members.find((candidate) => candidate.name === 'period')!
        : undefined;
    };
    // Compares by identity: row and document share one value object until an edit. Were an edit to
    // change that object instead of replacing it, the received 600 below would be lost.
    expect(member()?.value).toBe(period.received);
    retype(model, period, '900');
    expect(period.received).toEqual({ kind: 'int', value: 600n });
    expect(period.shown).toBe('600');
    model.revert(period);
    expect(await written('Update')).toBe(SAMPLE);
  });

  it('changes a property only in the section it was edited in', async () => {
    const { model, row, written } = dashboard('{"power":"ON","a":{"period":1},"b":{"period":2}}');
    // Both sections have a "period", so a lookup by property name alone would change the wrong
    // one.
    model.edit(row('b', 'period'), '25');
    expect(model.field(row('a', 'period')).text).toBe('1');
    expect(await written('Update')).toBe('{"power":"ON","a":{"period":1},"b":{"period":25}}');
  });
});

describe("a dashboard model's changes", () => {
  const DOCUMENT = '{"power":"ON","s":{"period":600,"version":"1","gain":2.5,"label":"north","note":""}}';

  // A value counts as changed when its encoded form differs from the received one, not when the
  // typed text does. "0600" is stored as the number 600 and encodes the same, while the text "1.0"
  // differs from "1".
  it.each([
    ['a number typed back to the received value', 'period', ['6001', '600'], false],
    ['an emptied number field, which puts back the received value', 'period', ['60', '6', ''], false],
    ['a number with a leading zero, sent as received', 'period', ['0600'], false],
    ['a number field the sensor cannot take yet, which sends the received value', 'period', ['-'], false],
    ['a real typed with a trailing zero, sent as received', 'gain', ['2.50'], false],
    ['a text "1" typed as 1.0, sent otherwise', 'version', ['1.0'], true],
    ['an emptied text, sent as the empty text', 'label', [''], true],
    ['an empty text typed and erased again', 'note', ['a', ''], false],
  ])('%s: changed %s', (_case, name, typed, changed) => {
    const { model, row } = dashboard(DOCUMENT);
    for (const text of typed) model.edit(row('s', name), text);
    expect(model.isChanged(row('s', name))).toBe(changed);
    // The count is of rows, not of keystrokes, so two edits of one field still add at most one.
    expect(model.changes.getSnapshot()).toBe(changed ? 1 : 0);
  });

  it('keeps a running count of the changed values', () => {
    const { model, row } = dashboard(DOCUMENT);
    const counts: number[] = [];
    model.changes.listen(() => counts.push(model.changes.getSnapshot()));
    model.edit(row('s', 'period'), '9');
    model.edit(row('s', 'period'), '90');
    model.edit(row('s', 'label'), 'south');
    model.edit(row('s', 'period'), '600');
    // Four edits give three notices: "9" makes the count 1, "90" leaves it at 1 and tells nobody,
    // "south" makes it 2, and typing 600 back makes it 1.
    expect(counts).toEqual([1, 2, 1]);
  });

  it('reverts a field to the received value, in the field and in what is sent', async () => {
    const { model, row, written } = dashboard();
    const period = row('tavoline', 'period');
    retype(model, period, '900');
    // A revert is an edit with the received text, so field, document and count follow by the same
    // path as typing.
    expect(model.revert(period)).toEqual({ text: '600', state: { valid: true } });
    expect(model.field(period).text).toBe('600');
    expect(model.isChanged(period)).toBe(false);
    expect(await written('Update')).toBe(SAMPLE);
    model.edit(row('nubracom', 'label'), '');
    expect(model.revert(row('nubracom', 'label')).text).toBe('north');
    expect(model.changes.getSnapshot()).toBe(0);
  });

  it('takes what a write sent as received once it succeeded, and keeps the edits made after it was sent', () => {
    const { model, row } = dashboard();
    const period = row('tavoline', 'period');
    const mode = row('tavoline', 'mode');
    const marksChanged: string[] = [];
    model.watch(period, () => marksChanged.push('period'));
    retype(model, period, '900');
    // The copy is taken before mode is edited, so it holds period alone. That is why mode is still
    // a change after the write succeeds.
    const copy = model.sending(model.encode());
    model.edit(mode, 'fast');
    model.written(copy);
    expect([model.isChanged(period), model.isChanged(mode), model.changes.getSnapshot()]).toEqual([false, true, 1]);
    // Typing in the field doesn't call its watcher; the single call comes from written, which
    // clears the mark without an edit.
    expect(marksChanged).toEqual(['period']);
    expect(model.receivedShown(period)).toBe('900');
    // Typed back to what the sensor held before the write: a change now, and its hint names the written value.
    expect(retype(model, period, '-')).toEqual({ valid: false, hint: 'Not a number yet: 900 will be sent' });
    // The received value is now 900, so the old 600 differs from it and counts as a change.
    retype(model, period, '600');
    expect(model.isChanged(period)).toBe(true);
  });

  it.each([
    ['emptied', '', { valid: true }],
    ['left a lone minus sign', '-', { valid: false, hint: 'Not a number yet: 9 will be sent' }],
  ])(
    'a number field %s while the write runs sends the written value after it, not the one before',
    async (_case, text, state) => {
      const { model, row, written } = dashboard();
      const period = row('tavoline', 'period');
      retype(model, period, '9');
      const copy = model.sending(model.encode());
      // At this point the received value is still 600, so that is what goes back into the
      // document. Once written has recorded 9, it stores the same field text again, which replaces
      // the 600 with 9 and renews the hint.
      model.edit(period, text);
      model.written(copy);
      expect(model.field(period)).toEqual({ text, state });
      expect([model.isChanged(period), model.changes.getSnapshot(), model.receivedShown(period)]).toEqual([
        false,
        0,
        '9',
      ]);
      expect(await written('Update')).toBe(SAMPLE.replace('600', '9'));
    },
  );

  it('tells the document the sensor holds from another: the received one, or the one written since', () => {
    const { model } = dashboard();
    const received = receiveSwap(SAMPLE);
    expect(model.sameAsSensor(received)).toBe(true);
    // Indentation makes the texts differ, so this one is equal only after both are read and
    // encoded compactly.
    expect(model.sameAsSensor(JSON.stringify(JSON.parse(received), null, 2))).toBe(true);
    // "power" is left out of the comparison, because it is state and not configuration.
    expect(model.sameAsSensor(received.replace('"ON"', '"REBOOT"'))).toBe(true);
    expect(model.sameAsSensor(received.replace('600', '700'))).toBe(false);
    expect(model.sameAsSensor('not json')).toBe(false);
    // No row is changed here, so the copy carries no values; the text alone becomes what the
    // sensor is known to hold.
    model.written(model.sending(received.replace('600', '700')));
    expect(model.sameAsSensor(received.replace('600', '700'))).toBe(true);
    expect(model.sameAsSensor(received)).toBe(false);
  });

  it("stays as it is, edits and all, when the sensor's newer document cannot be shown", () => {
    const { model, row } = dashboard();
    retype(model, row('tavoline', 'period'), '900');
    // The cut-off text gives a model with an error, and rebased then returns the same model
    // object, with its edits intact.
    expect(model.rebased('{"power":"ON",')).toBe(model);
    expect(model.field(row('tavoline', 'period')).text).toBe('900');
  });

  it("keeps its changes on the sensor's newer document, which every other field shows", () => {
    // The three edited properties meet three cases in the newer document: period is there with
    // another number, gone is missing, and kind has become a text.
    const { model, row, lines } = dashboard('{"power":"ON","s":{"period":600,"mode":"eco","gone":1,"kind":5}}');
    retype(model, row('s', 'period'), '900');
    retype(model, row('s', 'gone'), '2');
    retype(model, row('s', 'kind'), '6');
    const next = model.rebased('{"power":"ON","s":{"period":700,"mode":"fast","kind":"five"}}');
    // The new model has row objects of its own, and records are kept by row object, so rows of the
    // old model would not find the edits.
    const rowOf = (name: string) => {
      const card = next.cards.find((candidate) => candidate.kind === 'table');
      const found = card?.kind === 'table' ? card.section.rows.find((candidate) => candidate.name === name) : undefined;
      if (!found) throw new Error(`no row ${name}`);
      return found;
    };
    expect(next.field(rowOf('period')).text).toBe('900');
    expect(next.receivedShown(rowOf('period'))).toBe('700');
    expect(next.field(rowOf('mode')).text).toBe('fast');
    // Just period counts: 900 against the newer 700. The edits of gone and kind were dropped, each
    // with a console line naming the int property that was looked for.
    expect(next.changes.getSnapshot()).toBe(1);
    expect(next.encode()).toBe('{"power":"ON","s":{"period":900,"mode":"fast","kind":"five"}}');
    // The newer text is what the sensor holds, so the carried-over 900 must not enter this
    // comparison.
    expect(next.sameAsSensor('{"power":"ON","s":{"period":700,"mode":"fast","kind":"five"}}')).toBe(true);
    expect(lines()).toEqual(
      expect.arrayContaining([
        "Change of s.gone not kept: the sensor's document has no such int property",
        "Change of s.kind not kept: the sensor's document has no such int property",
      ]),
    );
  });
});
